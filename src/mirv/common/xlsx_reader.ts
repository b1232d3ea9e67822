import { unzipSync, type UnzipFileInfo } from 'fflate';
import { XMLParser } from 'fast-xml-parser';
import { DateCell, type Cell, type Sheet } from './xlsx_cells';
import { scanSharedStrings, visitSheetRows } from './xlsx_sheet_scan';

/*
 * A reader of XLSX workbooks (Office Open XML spreadsheets): the sheets in the workbook's order,
 * each as rows of cells by column position. A workbook over a size cap, or whose parts inflate past
 * a cap, is refused before it is read; one whose sheets reach past the format's own limits, or that
 * has too many sheets or a document type declaration, is refused while it is read.
 */

/** The largest workbook file read. */
export const MAX_WORKBOOK_BYTES = 30 * 1024 * 1024;
/** The most bytes the parts read from a workbook may inflate to, together. */
export const MAX_INFLATED_BYTES = 200 * 1024 * 1024;

/** The format's own limits of a sheet: rows 1 to 1,048,576, columns A to XFD. */
export const MAX_SHEET_ROWS = 1_048_576;
export const MAX_SHEET_COLUMNS = 16_384;
/** The most sheets a workbook may have to be read. */
export const MAX_SHEETS = 32;

export const WORKBOOK_TOO_LARGE = '文件过大，无法导入';
export const WORKBOOK_UNREADABLE = '文件无法读取';
/** A row or cell position in a sheet that names no place; the position follows. */
export const WORKBOOK_BAD_REFERENCE = '文件中有无效的行号或单元格位置，无法导入';

/** A workbook that is refused: too large, inflating too far, or not an XLSX workbook. */
export class WorkbookError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'WorkbookError';
  }
}

/** Built-in number formats of dates and of times of day; 164 is the first custom format. */
const DATE_FORMATS = new Set([14, 15, 16, 17, 22, 164]);
const TIME_FORMATS = new Set([18, 19, 20, 21, 45, 46, 47]);

const parser = new XMLParser({
  ignoreAttributes: false,
  attributeNamePrefix: '@',
  parseTagValue: false,
  parseAttributeValue: false,
  trimValues: false,
  isArray: (name) => ['sheet', 'si', 'r', 'row', 'c', 'xf', 'Relationship'].includes(name),
  // The entities of XML itself only: a document type, the one place that declares others, is
  // refused before a part is parsed, and the limits hold should one ever get through.
  processEntities: { enabled: true, maxEntitySize: 256, maxExpansionDepth: 1, maxTotalExpansions: 100_000, maxExpandedLength: 1_000_000, maxEntityCount: 1 },
  htmlEntities: false,
  maxNestedTags: 64,
});

type Xml = Record<string, unknown>;

function asArray<T>(value: T | T[] | undefined): T[] {
  if (value === undefined) return [];
  return Array.isArray(value) ? value : [value];
}

/** A row number: digits without a leading zero. */
const ROW_NUMBER = /^[1-9][0-9]*$/;
/** A cell reference: its column letters (either case, as some writers store them) and its row. */
const CELL_REFERENCE = /^([A-Za-z]+)([1-9][0-9]*)$/;

/** The refusal of a row or cell position that names no place in a sheet; the position shown cut short. */
function badReference(ref: string): WorkbookError {
  return new WorkbookError(`${WORKBOOK_BAD_REFERENCE}：${ref.length > 12 ? `${ref.substring(0, 12)}…` : ref}`);
}

/** Row index (0-based) of a row's number such as "12": past the last row a refusal, anything but a number a bad reference. */
function rowIndexOf(ref: string): number {
  if (!ROW_NUMBER.test(ref)) throw badReference(ref);
  return checkedRowIndex(Number(ref) - 1);
}

/** Column index (0-based) of a cell reference such as "C12" or "c12": past the last column a refusal, anything but a cell a bad reference. */
function columnOf(ref: string): number {
  const match = CELL_REFERENCE.exec(ref);
  if (!match) throw badReference(ref);
  rowIndexOf(match[2]!);
  let n = 0;
  for (const ch of match[1]!.toUpperCase()) {
    n = n * 26 + (ch.charCodeAt(0) - 64);
    if (n > MAX_SHEET_COLUMNS) throw new WorkbookError(WORKBOOK_TOO_LARGE);
  }
  return n - 1;
}

/** A row index (0-based) past the last row of a sheet is a refusal, never a row to fill up to. */
function checkedRowIndex(index: number): number {
  if (index >= MAX_SHEET_ROWS) throw new WorkbookError(WORKBOOK_TOO_LARGE);
  return index;
}

/** The text of a part; a document type declaration (and with it every entity of its own) is refused. */
function partText(bytes: Uint8Array): string {
  const text = new TextDecoder().decode(bytes);
  if (/<!DOCTYPE/i.test(text)) throw new WorkbookError(WORKBOOK_UNREADABLE);
  return text;
}

const pad = (n: number, w = 2) => String(n).padStart(w, '0');

/**
 * The date cell of local midnight of 30 December 1899 plus `serial` days, its text the ISO
 * date-time (no zone); undefined for a serial so far out that it names no date.
 */
function serialDateCell(serial: number): DateCell | undefined {
  const whole = Math.floor(serial);
  const d = new Date(1899, 11, 30 + whole);
  const msOfDay = Math.round((serial - whole) * 86_400_000);
  d.setMilliseconds(msOfDay);
  if (Number.isNaN(d.getTime())) return undefined;
  return new DateCell(d.getTime());
}

function serialTimeText(serial: number): string {
  const seconds = Math.round((serial - Math.floor(serial)) * 86_400);
  return `${pad(Math.floor(seconds / 3600) % 24)}:${pad(Math.floor(seconds / 60) % 60)}:${pad(seconds % 60)}`;
}

/** The decimal form of a number cell: an integer without a point, a fraction with one. */
function numberText(raw: string): string {
  const n = Number(raw);
  return Number.isFinite(n) ? String(n) : raw;
}

function xml(files: Record<string, Uint8Array>, name: string): Xml | undefined {
  const bytes = files[name];
  if (!bytes) return undefined;
  const text = partText(bytes);
  try {
    return parser.parse(text) as Xml;
  } catch {
    throw new WorkbookError(WORKBOOK_UNREADABLE);
  }
}

/** The part a relationship target names, relative to "xl/". */
function partPath(target: string): string {
  if (target.startsWith('/')) return target.substring(1);
  return `xl/${target.replace(/^\.\//, '')}`;
}

export interface WorkbookCaps {
  maxBytes?: number;
  maxInflated?: number;
  /** Only the first `columns` columns are read (a reader that uses A to E reads 5); all unless given. */
  columns?: number;
}

/**
 * Reads the workbook's sheets. Refuses (with {@link WorkbookError}) a file over
 * {@link MAX_WORKBOOK_BYTES}, parts that would inflate past {@link MAX_INFLATED_BYTES} together,
 * more than {@link MAX_SHEETS} sheets, a row or column past a sheet's limits, a document type
 * declaration, and a file that is no XLSX workbook.
 */
export function readWorkbook(bytes: Uint8Array, caps: WorkbookCaps = {}): Sheet[] {
  const maxBytes = caps.maxBytes ?? MAX_WORKBOOK_BYTES;
  const maxInflated = caps.maxInflated ?? MAX_INFLATED_BYTES;
  if (bytes.length > maxBytes) throw new WorkbookError(WORKBOOK_TOO_LARGE);
  let declared = 0;
  let files: Record<string, Uint8Array>;
  try {
    files = unzipSync(bytes, {
      filter: (file: UnzipFileInfo) => {
        const wanted = file.name === 'xl/workbook.xml' || file.name === 'xl/sharedStrings.xml' || file.name === 'xl/styles.xml' || file.name === 'xl/_rels/workbook.xml.rels' || /^xl\/worksheets\/[^/]+\.xml$/.test(file.name);
        if (!wanted) return false;
        declared += file.originalSize;
        if (declared > maxInflated) throw new WorkbookError(WORKBOOK_TOO_LARGE);
        return true;
      },
    });
  } catch (e) {
    if (e instanceof WorkbookError) throw e;
    throw new WorkbookError(WORKBOOK_UNREADABLE);
  }
  // The declared sizes could lie: what was inflated is counted too.
  const inflated = Object.values(files).reduce((n, f) => n + f.length, 0);
  if (inflated > maxInflated) throw new WorkbookError(WORKBOOK_TOO_LARGE);

  const workbook = xml(files, 'xl/workbook.xml');
  if (!workbook) throw new WorkbookError(WORKBOOK_UNREADABLE);
  const sharedBytes = files['xl/sharedStrings.xml'];
  const strings = new SharedStrings(sharedBytes ? scanSharedStrings(partText(sharedBytes)) : []);
  const formats = asArray(((xml(files, 'xl/styles.xml')?.styleSheet as Xml | undefined)?.cellXfs as Xml | undefined)?.xf as Xml[] | undefined).map((xf) =>
    Number(xf['@numFmtId'] ?? 0),
  );
  const rels = new Map<string, string>();
  for (const rel of asArray(((xml(files, 'xl/_rels/workbook.xml.rels')?.Relationships as Xml | undefined)?.Relationship as Xml[] | undefined))) {
    rels.set(String(rel['@Id']), partPath(String(rel['@Target'])));
  }
  const sheets: Sheet[] = [];
  const entries = asArray(((workbook.workbook as Xml | undefined)?.sheets as Xml | undefined)?.sheet as Xml[] | undefined);
  if (entries.length > MAX_SHEETS) throw new WorkbookError(WORKBOOK_TOO_LARGE);
  const columns = Math.min(caps.columns ?? MAX_SHEET_COLUMNS, MAX_SHEET_COLUMNS);
  entries.forEach((entry, i) => {
    const path = rels.get(String(entry['@r:id'])) ?? `xl/worksheets/sheet${i + 1}.xml`;
    const sheetBytes = files[path];
    sheets.push({ name: String(entry['@name'] ?? `Sheet${i + 1}`), rows: sheetBytes ? readRows(partText(sheetBytes), strings, formats, columns) : [] });
  });
  return sheets;
}

/**
 * The shared-string table and its cells: the cells of one string are one and the same (read-only)
 * cell, so that a sheet repeating a few texts (tags, say) holds a few cells, not one per use.
 */
class SharedStrings {
  private readonly cells: Array<Cell | undefined> = [];

  constructor(private readonly texts: readonly string[]) {}

  /** The cell of string `index`; none for an empty string or an index the table lacks. */
  cell(index: number): Cell | undefined {
    const text = this.texts[index];
    if (text === undefined || text === '') return undefined;
    return (this.cells[index] ??= { kind: 'shared', text });
  }
}

/** The rows of a sheet: sparse, a row the sheet does not hold is no entry; cells of the first `columns` columns. */
function readRows(xml: string, shared: SharedStrings, formats: readonly number[], columns: number): Array<Array<Cell | undefined>> {
  const rows: Array<Array<Cell | undefined>> = [];
  // A row's cells are gathered in a scratch list and stored as a list of their own length; a row
  // reaching far to the right (sparse) keeps the scratch list itself.
  let cells: Array<Cell | undefined> = [];
  let index: number | undefined;
  let next = 0;
  const flush = () => {
    if (index === undefined) return;
    if (cells.length <= 64) {
      rows[index] = cells.slice();
      cells.length = 0;
    } else {
      rows[index] = cells;
      cells = [];
    }
  };
  visitSheetRows(xml, {
    row(ref) {
      flush();
      index = ref !== undefined ? rowIndexOf(ref) : checkedRowIndex(rows.length);
      next = 0;
    },
    cell(ref, type, style, value, inline) {
      const col = ref !== undefined ? columnOf(ref) : next;
      next = col + 1;
      if (col >= columns) {
        if (col >= MAX_SHEET_COLUMNS) throw new WorkbookError(WORKBOOK_TOO_LARGE);
        return;
      }
      const cell = readCell(type ?? 'n', style, value, inline, shared, formats);
      if (cell) cells[col] = cell;
    },
  });
  flush();
  return rows;
}

function readCell(type: string, style: string | undefined, raw: string | undefined, inline: string | undefined, shared: SharedStrings, formats: readonly number[]): Cell | undefined {
  switch (type) {
    case 's': {
      return raw === undefined ? undefined : shared.cell(Number(raw));
    }
    case 'inlineStr': {
      const text = inline ?? '';
      return text === '' ? undefined : { kind: 'inline', text };
    }
    case 'str':
      return raw === undefined || raw === '' ? undefined : { kind: 'inline', text: raw };
    case 'b':
      return raw === undefined ? undefined : { kind: 'bool', text: raw === '1' ? 'true' : 'false' };
    case 'e':
      return raw === undefined ? undefined : { kind: 'error', text: raw };
    default: {
      if (raw === undefined || raw === '') return undefined;
      const format = formats[Number(style ?? 0)] ?? 0;
      const n = Number(raw);
      if (Number.isFinite(n) && DATE_FORMATS.has(format)) {
        // A serial beyond the dates there are stays the number it is.
        const cell = serialDateCell(n);
        if (cell !== undefined) return cell;
      }
      if (Number.isFinite(n) && TIME_FORMATS.has(format)) return { kind: 'time', text: serialTimeText(n) };
      return { kind: 'number', text: numberText(raw) };
    }
  }
}
