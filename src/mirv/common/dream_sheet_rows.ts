import { MyDateUtils } from '../../quorvel/common/util/my_date_utils';
import { DreamRecord } from '../model/dream_record';
import { unguardFormula } from './dream_csv';
import { dateCellInstant, type Cell, type Sheet } from './xlsx_cells';

/** The columns a sheet of dreams is read from: A to E. */
export const DREAM_SHEET_COLUMNS = 5;

/** The text that the first header cell begins with. */
export const HEADER_START = '创建时间';

/**
 * The date of a spreadsheet date serial of the 1900 date system: local midnight of 30 December
 * 1899 plus the whole days from 61 on (the system counts a 29 February 1900 that never was), of
 * 31 December 1899 plus the days below 61; the time of day is dropped. None for a serial beyond
 * the dates a date can hold.
 */
export function tryParseExcelDateTimeDouble(serial: number): Date | undefined {
  if (!Number.isFinite(serial)) return undefined;
  const n = Math.floor(serial);
  const d = n >= 61 ? new Date(1899, 11, 30 + n) : new Date(1899, 11, 31 + n);
  // A serial beyond the dates there are names no date.
  return Number.isNaN(d.getTime()) ? undefined : d;
}

/** A date from a cell's text form: a serial when it reads as a number, else a date-time text. */
export function cellDate(text: string | undefined): Date | undefined {
  if (text === undefined) return undefined;
  const trimmed = text.trim();
  if (trimmed === '') return undefined;
  // A text with ":" is never a number; the date-time texts skip the number parse.
  if (!trimmed.includes(':')) {
    const n = Number(trimmed);
    if (!Number.isNaN(n)) return tryParseExcelDateTimeDouble(n);
  }
  return MyDateUtils.tryParse2(trimmed) ?? undefined;
}

/** The header test: the first cell is a shared-string text beginning with "创建时间". */
export function hasHeader(sheet: Sheet): boolean {
  const first = sheet.rows[0]?.[0];
  return first?.kind === 'shared' && first.text.startsWith(HEADER_START);
}

const textOf = (cell: Cell | undefined): string | undefined => (cell === undefined ? undefined : unguardFormula(cell.text));

/**
 * The dreams of a sheet's rows after the header: column A the creation time (or the fallback
 * stamp: `startMs` plus the number of earlier rows that took it), B the expected date, C and D the
 * tags, E the text. Rows without an expected date or a text are skipped.
 */
export function dreamsOfSheet(sheet: Sheet, startMs: number): DreamRecord[] {
  const out: DreamRecord[] = [];
  let fallbacks = 0;
  // The rows are sparse: only the rows the sheet holds are visited.
  sheet.rows.forEach((row, i) => {
    if (i === 0) return;
    const dreamDate = cellDate(row[1]?.text);
    const content = textOf(row[4]);
    if (!dreamDate || content === undefined) return;
    // A date cell knows its instant already; any other cell is read from its text.
    const created = dateCellInstant(row[0]) ?? cellDate(row[0]?.text)?.getTime();
    const record = new DreamRecord();
    record.createstamp = created ?? startMs + fallbacks++;
    record.dreamDate = dreamDate;
    record.type = textOf(row[2]);
    record.subType = textOf(row[3]);
    record.content = content;
    out.push(record);
  });
  return out;
}
