/*
 * Builds an XLSX file, which is a ZIP of XML parts, from plain arrays of cells. The sheet parts
 * are rendered first, because rendering a text cell is what adds it to the shared-string list that
 * a later part prints. The other parts tie the package together: sheet numbers, relationship ids
 * and style positions must agree between them, so a change in one part usually needs a change in
 * another. The template at the end is built by the same function.
 */
import { strToU8, zipSync } from 'fflate';

/*
 * Writes small XLSX workbooks (the import template, and workbooks of the tests) the way
 * spreadsheet programs write them: text cells through the shared-string table (or inline when
 * asked), numbers, dates and times as serials with their number formats.
 */

export type WorkbookCell =
  | string
  | number
  | null
  | undefined
  | { inline: string }
  | { date: number }
  | { time: number }
  | { customDate: number }
  | { bool: boolean };

/**
 * Position is the address: rows[0][0] becomes A1. The name is escaped but otherwise written as
 * given, so the caller keeps to the spreadsheet rules for sheet names.
 */
export interface WorkbookSheet {
  name: string;
  rows: WorkbookCell[][];
}

/**
 * The ampersand goes first; done later, it would escape the entities just made and turn "<" into
 * "&amp;lt;". Quotes matter because sheet names stand inside an attribute.
 */
const esc = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/**
 * Column letters from a zero-based index: 0 is A, 25 is Z, 26 is AA.
 */
function colName(i: number): string {
  let n = i + 1;
  let out = '';
  while (n > 0) {
    // Letters have no zero digit, hence the n - 1. For index 26, n is 27: the first pass gives A
    // and leaves 1, the second puts another A in front.
    const r = (n - 1) % 26;
    out = String.fromCharCode(65 + r) + out;
    n = Math.floor((n - 1) / 26);
  }
  return out;
}

const HEAD = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>';
const MAIN = 'http://schemas.openxmlformats.org/spreadsheetml/2006/main';
const REL = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';

/** The bytes of a workbook of the given sheets. */
export function writeWorkbook(sheets: WorkbookSheet[]): Uint8Array {
  const shared: string[] = [];
  const sharedIndex = new Map<string, number>();
  // Answers the index of a string in the shared table, adding it on first sight, so equal texts
  // share one entry.
  const share = (s: string) => {
    let i = sharedIndex.get(s);
    // Compared with undefined because 0 is a valid index.
    if (i === undefined) {
      i = shared.length;
      shared.push(s);
      sharedIndex.set(s, i);
    }
    return i;
  };
  const cellXml = (cell: WorkbookCell, ref: string): string => {
    // A gap writes no element; its neighbours keep their columns through their own r reference.
    if (cell === null || cell === undefined) return '';
    if (typeof cell === 'string') return `<c r="${ref}" t="s"><v>${share(cell)}</v></c>`;
    if (typeof cell === 'number') return `<c r="${ref}"><v>${cell}</v></c>`;
    // Strings, numbers and empty cells are handled above, since the in operator throws on a
    // primitive.
    if ('inline' in cell) return `<c r="${ref}" t="inlineStr"><is><t xml:space="preserve">${esc(cell.inline)}</t></is></c>`;
    // The s value is a position in cellXfs of the styles part: 1, 2 and 3 select number formats
    // 14, 20 and 164.
    if ('date' in cell) return `<c r="${ref}" s="1"><v>${cell.date}</v></c>`;
    if ('time' in cell) return `<c r="${ref}" s="2"><v>${cell.time}</v></c>`;
    if ('customDate' in cell) return `<c r="${ref}" s="3"><v>${cell.customDate}</v></c>`;
    return `<c r="${ref}" t="b"><v>${cell.bool ? 1 : 0}</v></c>`;
  };
  const files: Record<string, Uint8Array> = {};
  sheets.forEach((sheet, si) => {
    const rows = sheet.rows.map((row, ri) => `<row r="${ri + 1}">${row.map((cell, ci) => cellXml(cell, `${colName(ci)}${ri + 1}`)).join('')}</row>`).join('');
    files[`xl/worksheets/sheet${si + 1}.xml`] = strToU8(`${HEAD}<worksheet xmlns="${MAIN}"><sheetData>${rows}</sheetData></worksheet>`);
  });
  files['xl/workbook.xml'] = strToU8(
    `${HEAD}<workbook xmlns="${MAIN}" xmlns:r="${REL}"><sheets>${sheets.map((s, i) => `<sheet name="${esc(s.name)}" sheetId="${i + 1}" r:id="rId${i + 1}"/>`).join('')}</sheets></workbook>`,
  );
  // The rIdN ids here must match the r:id values of the workbook part.
  files['xl/_rels/workbook.xml.rels'] = strToU8(
    `${HEAD}<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">${sheets
      .map((_, i) => `<Relationship Id="rId${i + 1}" Type="${REL}/worksheet" Target="worksheets/sheet${i + 1}.xml"/>`)
      .join('')}<Relationship Id="rIdS" Type="${REL}/sharedStrings" Target="sharedStrings.xml"/><Relationship Id="rIdT" Type="${REL}/styles" Target="styles.xml"/></Relationships>`,
  );
  // Has to come after the sheets are rendered, or the table would still be empty.
  files['xl/sharedStrings.xml'] = strToU8(
    `${HEAD}<sst xmlns="${MAIN}" count="${shared.length}" uniqueCount="${shared.length}">${shared.map((s) => `<si><t xml:space="preserve">${esc(s)}</t></si>`).join('')}</sst>`,
  );
  // The order of the xf entries is what the cells' s values count on. Format 164 is defined here;
  // 14 and 20 are built into the format.
  files['xl/styles.xml'] = strToU8(
    `${HEAD}<styleSheet xmlns="${MAIN}"><numFmts count="1"><numFmt numFmtId="164" formatCode="yyyy/m/d"/></numFmts><cellXfs count="4"><xf numFmtId="0"/><xf numFmtId="14" applyNumberFormat="1"/><xf numFmtId="20" applyNumberFormat="1"/><xf numFmtId="164" applyNumberFormat="1"/></cellXfs></styleSheet>`,
  );
  files['[Content_Types].xml'] = strToU8(
    `${HEAD}<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"><Default Extension="xml" ContentType="application/xml"/><Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Override PartName="/xl/workbook.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sheet.main+xml"/><Override PartName="/xl/worksheets/sheet1.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.worksheet+xml"/><Override PartName="/xl/sharedStrings.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sharedStrings+xml"/><Override PartName="/xl/styles.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.styles+xml"/></Types>`,
  );
  files['_rels/.rels'] = strToU8(
    `${HEAD}<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="${REL}/officeDocument" Target="xl/workbook.xml"/></Relationships>`,
  );
  return zipSync(files, { level: 6 });
}

/** The import template: the header row and one example row. */
export function dreamTemplateWorkbook(): Uint8Array {
  // The dates are strings, so they are stored as text cells and not as serials.
  return writeWorkbook([
    {
      name: 'Sheet1',
      rows: [
        ['创建时间', '预计达成时间', '主要标签', '次要标签', '梦想内容'],
        ['2024-01-01 08:00:00', '2025-06-01', '岫原', '学习成长', '读完十本书'],
      ],
    },
  ]);
}
