/*
 * Runs the worksheet scanner on short literal XML and compares what comes out with hand-written
 * results. A sheet case wraps its rows in a worksheet, lets the scanner call back for each row and
 * cell, and gathers those calls into plain objects that can be compared whole. The shared-string
 * and entity cases need no collector, since those functions return their result directly.
 */
import { describe, expect, it } from 'vitest';
import { decodeXmlText, scanSharedStrings, visitSheetRows } from './xlsx_sheet_scan';

/** A cell as the worksheet writes it: its attributes, its value text and its inline string. */
interface ScannedCell {
  '@r'?: string;
  '@t'?: string;
  '@s'?: string;
  /** The text of `<v>`, entities decoded. */
  v?: string;
  /** The text of an inline string `<is>`: its `<t>`, or its runs' `<t>` joined. */
  is?: { t: string };
}

interface ScannedRow {
  '@r'?: string;
  c: ScannedCell[];
}

/** The rows the scanner hands over, collected as the worksheet writes them. */
function scanSheetRows(xml: string): ScannedRow[] {
  const rows: ScannedRow[] = [];
  let cells: ScannedCell[] = [];
  // Relies on the scanner's order: a row is announced before its cells, so `cells` is by then the
  // list of the row they belong to.
  visitSheetRows(xml, {
    row(ref) {
      // A new list for each row, not the old one emptied: the pushed row holds this very list, and
      // the cells that follow land in it.
      cells = [];
      rows.push(ref !== undefined ? { '@r': ref, c: cells } : { c: cells });
    },
    cell(ref, type, style, value, inline) {
      const cell: ScannedCell = {};
      // The test is against undefined, not falsiness, so an attribute written as s="" is kept as
      // an empty string.
      if (ref !== undefined) cell['@r'] = ref;
      if (type !== undefined) cell['@t'] = type;
      if (style !== undefined) cell['@s'] = style;
      if (value !== undefined) cell.v = value;
      if (inline !== undefined) cell.is = { t: inline };
      cells.push(cell);
    },
  });
  return rows;
}

/**
 * The elements before and after the sheet data make each case also show that the scan starts and
 * stops at the right place.
 */
const sheet = (data: string) => `<?xml version="1.0" encoding="UTF-8"?><worksheet xmlns="x"><dimension ref="A1"/><sheetData>${data}</sheetData><mergeCells count="0"/></worksheet>`;

describe('visitSheetRows', () => {
  // The style texts take both paths of the scanner: "1" is short and plain and comes from the
  // shared texts, while "01" (leading zero), "1234" (over three characters) and "&#49;" are cut
  // out and decoded, the last to "1".
  it.each([
    { name: 'shared and number cells with their attributes', data: '<row r="1"><c r="A1" t="s"><v>0</v></c><c r="B1" s="1"><v>45000.5</v></c></row>', want: [{ '@r': '1', c: [{ '@r': 'A1', '@t': 's', v: '0' }, { '@r': 'B1', '@s': '1', v: '45000.5' }] }] },
    { name: 'empty and self-closing cells and rows', data: '<row r="2"/><row r="3" spans="1:5"><c r="C3" s="2"/><c r="D3"></c></row>', want: [{ '@r': '2', c: [] }, { '@r': '3', c: [{ '@r': 'C3', '@s': '2' }, { '@r': 'D3' }] }] },
    { name: 'single quotes, spaces around "=", no references', data: "<row><c t = 'str'><f>A1</f><v>x</v></c></row>", want: [{ c: [{ '@t': 'str', v: 'x' }] }] },
    { name: 'entities and character references', data: '<row r="1"><c r="A1" t="str"><v>a &lt;b&gt; &amp; &quot;c&quot; &#26790;&#x60F3; &apos;</v></c></row>', want: [{ '@r': '1', c: [{ '@r': 'A1', '@t': 'str', v: 'a <b> & "c" 梦想 \'' }] }] },
    { name: 'inline string: plain, in runs, phonetic runs left out', data: '<row r="1"><c r="A1" t="inlineStr"><is><t xml:space="preserve"> 去看 </t></is></c><c r="B1" t="inlineStr"><is><r><rPr><b/></rPr><t>极</t></r><r><t>光</t></r><rPh sb="0" eb="1"><t>ji</t></rPh></is></c></row>', want: [{ '@r': '1', c: [{ '@r': 'A1', '@t': 'inlineStr', is: { t: ' 去看 ' } }, { '@r': 'B1', '@t': 'inlineStr', is: { t: '极光' } }] }] },
    { name: 'types and styles as written, also unknown ones and leading zeros', data: '<row r="1"><c r="A1" s="1" t="s"><v>0</v></c><c r="B1" s="01" t="n"><v>1</v></c><c r="C1" s="1234" t="x"><v>2</v></c><c r="D1" s="&#49;" t="st&#114;"><v>3</v></c><c r="E1" s="" t=""><v>4</v></c></row>', want: [{ '@r': '1', c: [{ '@r': 'A1', '@s': '1', '@t': 's', v: '0' }, { '@r': 'B1', '@s': '01', '@t': 'n', v: '1' }, { '@r': 'C1', '@s': '1234', '@t': 'x', v: '2' }, { '@r': 'D1', '@s': '1', '@t': 'str', v: '3' }, { '@r': 'E1', '@s': '', '@t': '', v: '4' }] }] },
    { name: 'CDATA kept as written', data: '<row r="1"><c r="A1" t="inlineStr"><is><t><![CDATA[a<b>&amp;]]> &amp;</t></is></c></row>', want: [{ '@r': '1', c: [{ '@r': 'A1', '@t': 'inlineStr', is: { t: 'a<b>&amp; &' } }] }] },
  ])('$name', ({ data, want }) => {
    expect(scanSheetRows(sheet(data))).toEqual(want);
  });

  it('reads nothing outside the sheet data, and no rows from a sheet without any', () => {
    expect(scanSheetRows('<worksheet><sheetPr><row r="9"/></sheetPr><sheetData/><extLst><row r="8"/></extLst></worksheet>')).toEqual([]);
    expect(scanSheetRows('<worksheet></worksheet>')).toEqual([]);
  });
});

describe('scanSharedStrings', () => {
  it('gives every item in order: plain, runs joined without the phonetic runs, empty items keeping their place', () => {
    const xml =
      '<sst count="4" uniqueCount="4"><si><t>创建时间</t></si><si><r><t xml:space="preserve">a </t></r><r><rPr><i/></rPr><t>&amp; b</t></r><rPh sb="0" eb="1"><t>x</t></rPh></si><si/><si><t/></si><si><t>末</t></si></sst>';
    // Cells name a string by its position, so the two empty items must stay: without them '末'
    // would move from index 4 to 2.
    expect(scanSharedStrings(xml)).toEqual(['创建时间', 'a & b', '', '', '末']);
  });
});

describe('decodeXmlText', () => {
  // Decoding is a single pass, so "&amp;lt;" gives "&lt;" and not "<". Code 0 and 0x110000, one
  // past the last code point, name no character, and nbsp is not among XML's five names, so all
  // three stay as written.
  it.each([
    ['plain', 'plain'],
    ['&amp;lt;', '&lt;'],
    ['&#0; &#x110000; &nbsp;', '&#0; &#x110000; &nbsp;'],
    ['&#x1F600;', '😀'],
  ])('%s', (text, want) => {
    expect(decodeXmlText(text)).toBe(want);
  });
});
