/*
 * A scanner of a worksheet part's rows. Sheets are the bulk of a workbook (tens of megabytes for
 * tens of thousands of rows) and always of the same few elements, so they are read by scanning
 * the text instead of building a general XML tree.
 */

/** A cell as the worksheet writes it: its attributes, its value text and its inline string. */
export interface ScannedCell {
  '@r'?: string;
  '@t'?: string;
  '@s'?: string;
  /** The text of `<v>`, entities decoded. */
  v?: string;
  /** The text of an inline string `<is>`: its `<t>`, or its runs' `<t>` joined. */
  is?: { t: string };
}

export interface ScannedRow {
  '@r'?: string;
  c: ScannedCell[];
}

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

const ATTRIBUTE = /([\w:]+)\s*=\s*(?:"([^"]*)"|'([^']*)')/g;

function attributes(text: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const m of text.matchAll(ATTRIBUTE)) out[m[1]!] = decodeXmlText(m[2] ?? m[3] ?? '');
  return out;
}

const ROW = /<row\b([^>]*?)(?:\/>|>([\s\S]*?)<\/row>)/g;
const CELL = /<c\b([^>]*?)(?:\/>|>([\s\S]*?)<\/c>)/g;
const VALUE = /<v\b[^>]*?(?:\/>|>([\s\S]*?)<\/v>)/;
const INLINE = /<is\b[^>]*?(?:\/>|>([\s\S]*?)<\/is>)/;
const PHONETIC = /<rPh\b[\s\S]*?<\/rPh>/g;
const TEXT = /<t\b[^>]*?(?:\/>|>([\s\S]*?)<\/t>)/g;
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

/** The text of a string item: every `<t>` in it outside the phonetic runs, joined. */
function stringText(inner: string): string {
  let out = '';
  for (const m of inner.replace(PHONETIC, '').matchAll(TEXT)) out += contentText(m[1] ?? '');
  return out;
}

/** The rows of a worksheet part's `<sheetData>`, in document order. */
export function scanSheetRows(xml: string): ScannedRow[] {
  const open = /<sheetData\b[^>]*?(\/)?>/.exec(xml);
  if (!open || open[1]) return [];
  const start = open.index + open[0].length;
  const end = xml.indexOf('</sheetData>', start);
  const data = xml.substring(start, end < 0 ? xml.length : end);
  const rows: ScannedRow[] = [];
  for (const row of data.matchAll(ROW)) {
    const rowAttributes = attributes(row[1]!);
    const cells: ScannedCell[] = [];
    for (const c of (row[2] ?? '').matchAll(CELL)) {
      const a = attributes(c[1]!);
      const cell: ScannedCell = {};
      if (a.r !== undefined) cell['@r'] = a.r;
      if (a.t !== undefined) cell['@t'] = a.t;
      if (a.s !== undefined) cell['@s'] = a.s;
      const inner = c[2];
      if (inner) {
        const v = VALUE.exec(inner);
        if (v) cell.v = contentText(v[1] ?? '');
        const is = INLINE.exec(inner);
        if (is) cell.is = { t: stringText(is[1] ?? '') };
      }
      cells.push(cell);
    }
    rows.push(rowAttributes.r !== undefined ? { '@r': rowAttributes.r, c: cells } : { c: cells });
  }
  return rows;
}

const STRING_ITEM = /<si\b[^>]*?(?:\/>|>([\s\S]*?)<\/si>)/g;

/** The texts of a shared-string part's items, in order (the index a cell of type "s" gives). */
export function scanSharedStrings(xml: string): string[] {
  const out: string[] = [];
  for (const m of xml.matchAll(STRING_ITEM)) out.push(stringText(m[1] ?? ''));
  return out;
}
