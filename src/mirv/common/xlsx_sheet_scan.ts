import { decimalDigits } from '../../quorvel/common/util/decimal_digits';

/*
 * A scanner of a worksheet part's rows. Sheets are the bulk of a workbook (tens of megabytes for
 * tens of thousands of rows) and always of the same few elements, so they are read by scanning
 * the text instead of building a general XML tree.
 */

const ENTITY = /&(?:#x([0-9a-fA-F]+)|#([0-9]+)|(lt|gt|amp|quot|apos));/g;
const NAMED: Record<string, string> = { lt: '<', gt: '>', amp: '&', quot: '"', apos: "'" };

/** The text with XML's character and entity references decoded; a reference to no character stays as written. */
export function decodeXmlText(text: string): string {
  if (!text.includes('&')) return text;
  return text.replace(ENTITY, (whole, hex: string | undefined, dec: string | undefined, name: string | undefined) => {
    if (name) return NAMED[name]!;
    const code = hex !== undefined ? parseInt(hex, 16) : Number(dec);
    return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
  });
}

/** Whether the character at `i` may continue a name (letters, digits, "_" and, for attributes, ":"). */
function isNameChar(text: string, i: number, colon = false): boolean {
  const c = text.charCodeAt(i);
  return (c >= 97 && c <= 122) || (c >= 65 && c <= 90) || (c >= 48 && c <= 57) || c === 95 || (colon && c === 58);
}

function isBlank(c: number): boolean {
  return c === 32 || c === 9 || c === 10 || c === 13;
}

/** The next start tag `<name` (the whole name: not the start of a longer one) at or after `from`, before `end`; -1 if none. */
function findTag(text: string, name: string, from: number, end: number): number {
  const open = `<${name}`;
  for (let i = text.indexOf(open, from); i >= 0 && i < end; i = text.indexOf(open, i + 1)) {
    if (!isNameChar(text, i + open.length)) return i;
  }
  return -1;
}

/**
 * An element found at a start tag: where its attributes are, and its content (none when it closes
 * itself). Undefined when its start tag or its end tag is missing before `end`.
 */
interface Element {
  /** The attribute text runs from the end of the name to `attrEnd`. */
  attrEnd: number;
  /** The content, from `contentStart` to `contentEnd`; both -1 for a self-closing element. */
  contentStart: number;
  contentEnd: number;
  /** Just past the element. */
  next: number;
}

function elementAt(text: string, name: string, at: number, end: number): Element | undefined {
  const gt = text.indexOf('>', at + name.length + 1);
  if (gt < 0 || gt >= end) return undefined;
  if (text.charCodeAt(gt - 1) === 47) return { attrEnd: gt - 1, contentStart: -1, contentEnd: -1, next: gt + 1 };
  const close = text.indexOf(`</${name}>`, gt + 1);
  if (close < 0 || close + name.length + 3 > end) return undefined;
  return { attrEnd: gt, contentStart: gt + 1, contentEnd: close, next: close + name.length + 3 };
}

const CDATA = /<!\[CDATA\[([\s\S]*?)\]\]>/g;

/** Character data of an element's content: CDATA sections as written, the rest decoded. */
function contentText(raw: string): string {
  if (!raw.includes('<![CDATA[')) return decodeXmlText(raw);
  let out = '';
  let last = 0;
  for (const m of raw.matchAll(CDATA)) {
    out += decodeXmlText(raw.substring(last, m.index)) + m[1]!;
    last = m.index + m[0].length;
  }
  return out + decodeXmlText(raw.substring(last));
}

/** The text of a string item (its content from `start` to `end`): every `<t>` in it outside the phonetic runs, joined. */
function stringText(xml: string, start: number, end: number): string {
  let out = '';
  let i = start;
  while (i < end) {
    const lt = xml.indexOf('<', i);
    if (lt < 0 || lt >= end) break;
    if (xml.startsWith('<rPh', lt) && !isNameChar(xml, lt + 4)) {
      const close = xml.indexOf('</rPh>', lt);
      if (close >= 0 && close + 6 <= end) {
        i = close + 6;
        continue;
      }
    } else if (xml.charCodeAt(lt + 1) === 116 && !isNameChar(xml, lt + 2)) {
      const t = elementAt(xml, 't', lt, end);
      if (t) {
        if (t.contentStart >= 0) out += contentText(xml.substring(t.contentStart, t.contentEnd));
        i = t.next;
        continue;
      }
    }
    i = lt + 1;
  }
  return out;
}

/** What a sheet's scan hands on, in document order: each row, then the cells of that row. */
export interface SheetVisitor {
  row(ref: string | undefined): void;
  /** A cell's attributes `r`, `t` and `s`, the text of its `<v>` and of its inline string `<is>`. */
  cell(ref: string | undefined, type: string | undefined, style: string | undefined, value: string | undefined, inline: string | undefined): void;
}

// The attributes r, t and s of the last tag read by readAttributes: one tag at a time, without an
// object per tag.
let attrR: string | undefined;
let attrT: string | undefined;
let attrS: string | undefined;

/** The cell types a sheet writes; their texts are shared rather than cut out of the sheet for every cell. */
const CELL_TYPES = ['s', 'n', 'b', 'e', 'd', 'str', 'inlineStr'];

/** The text from `start` to `end`: one of `known` when it is one, else cut out and decoded. */
function knownText(text: string, start: number, end: number, known: readonly string[]): string {
  for (const k of known) if (k.length === end - start && text.startsWith(k, start)) return k;
  return decodeXmlText(text.substring(start, end));
}

const styleTexts: string[] = [];

/** A style index: small ones (the usual) as shared texts, others cut out and decoded. */
function styleText(text: string, start: number, end: number): string {
  // Leading zeros ("01") keep their own text.
  const plain = end - start <= 3 && (end - start === 1 || text.charCodeAt(start) !== 48);
  const n = plain ? decimalDigits(text, start, end) : -1;
  if (n < 0) return decodeXmlText(text.substring(start, end));
  return (styleTexts[n] ??= text.substring(start, end));
}

function readAttributes(text: string, start: number, end: number): void {
  attrR = attrT = attrS = undefined;
  let i = start;
  while (i < end) {
    const eq = text.indexOf('=', i);
    if (eq < 0 || eq >= end) return;
    let nameEnd = eq;
    while (nameEnd > i && isBlank(text.charCodeAt(nameEnd - 1))) nameEnd--;
    let nameStart = nameEnd;
    while (nameStart > i && isNameChar(text, nameStart - 1, true)) nameStart--;
    let q = eq + 1;
    while (q < end && isBlank(text.charCodeAt(q))) q++;
    const quote = text.charCodeAt(q);
    if (quote !== 34 && quote !== 39) {
      i = eq + 1;
      continue;
    }
    const close = text.indexOf(quote === 34 ? '"' : "'", q + 1);
    if (close < 0 || close >= end) return;
    if (nameEnd - nameStart === 1) {
      const name = text.charCodeAt(nameStart);
      if (name === 114) attrR = decodeXmlText(text.substring(q + 1, close));
      else if (name === 116) attrT = knownText(text, q + 1, close, CELL_TYPES);
      else if (name === 115) attrS = styleText(text, q + 1, close);
    }
    i = close + 1;
  }
}

/** The cells of a row's content from `start` to `end`. */
function scanCells(xml: string, start: number, end: number, visitor: SheetVisitor): void {
  let pos = start;
  for (;;) {
    const at = findTag(xml, 'c', pos, end);
    if (at < 0) return;
    const gt = xml.indexOf('>', at + 2);
    if (gt < 0 || gt >= end) return;
    const selfClosing = xml.charCodeAt(gt - 1) === 47;
    readAttributes(xml, at + 2, selfClosing ? gt - 1 : gt);
    const ref = attrR;
    const type = attrT;
    const style = attrS;
    let value: string | undefined;
    let inline: string | undefined;
    if (selfClosing) {
      pos = gt + 1;
    } else {
      const close = xml.indexOf('</c>', gt + 1);
      if (close < 0 || close + 4 > end) return;
      const contentStart = gt + 1;
      if (close > contentStart) {
        const valueEnd = close - 4;
        if (xml.startsWith('<v>', contentStart) && valueEnd >= contentStart + 3 && xml.startsWith('</v>', valueEnd) && xml.indexOf('</v>', contentStart + 3) === valueEnd) {
          // The common cell: nothing but its value.
          value = contentText(xml.substring(contentStart + 3, valueEnd));
        } else {
          // The cell's own text, so that looking for an element it lacks does not read the rest of the sheet.
          const inner = xml.substring(contentStart, close);
          const vAt = findTag(inner, 'v', 0, inner.length);
          const v = vAt >= 0 ? elementAt(inner, 'v', vAt, inner.length) : undefined;
          if (v) value = v.contentStart >= 0 ? contentText(inner.substring(v.contentStart, v.contentEnd)) : '';
          const isAt = findTag(inner, 'is', 0, inner.length);
          const is = isAt >= 0 ? elementAt(inner, 'is', isAt, inner.length) : undefined;
          if (is) inline = is.contentStart >= 0 ? stringText(inner, is.contentStart, is.contentEnd) : '';
        }
      }
      pos = close + 4;
    }
    visitor.cell(ref, type, style, value, inline);
  }
}

/** Hands the rows of a worksheet part's `<sheetData>` and their cells to `visitor`, in document order. */
export function visitSheetRows(xml: string, visitor: SheetVisitor): void {
  const at = findTag(xml, 'sheetData', 0, xml.length);
  if (at < 0) return;
  const open = xml.indexOf('>', at);
  if (open < 0 || xml.charCodeAt(open - 1) === 47) return;
  const close = xml.indexOf('</sheetData>', open + 1);
  const end = close < 0 ? xml.length : close;
  let pos = open + 1;
  for (;;) {
    const rowAt = findTag(xml, 'row', pos, end);
    if (rowAt < 0) return;
    const gt = xml.indexOf('>', rowAt + 4);
    if (gt < 0 || gt >= end) return;
    const selfClosing = xml.charCodeAt(gt - 1) === 47;
    readAttributes(xml, rowAt + 4, selfClosing ? gt - 1 : gt);
    if (selfClosing) {
      visitor.row(attrR);
      pos = gt + 1;
      continue;
    }
    const rowClose = xml.indexOf('</row>', gt + 1);
    if (rowClose < 0 || rowClose + 6 > end) return;
    visitor.row(attrR);
    scanCells(xml, gt + 1, rowClose, visitor);
    pos = rowClose + 6;
  }
}

/** The texts of a shared-string part's items, in order (the index a cell of type "s" gives). */
export function scanSharedStrings(xml: string): string[] {
  const out: string[] = [];
  const end = xml.length;
  for (let at = findTag(xml, 'si', 0, end); at >= 0; ) {
    const si = elementAt(xml, 'si', at, end);
    if (!si) break;
    out.push(si.contentStart >= 0 ? stringText(xml, si.contentStart, si.contentEnd) : '');
    at = findTag(xml, 'si', si.next, end);
  }
  return out;
}
