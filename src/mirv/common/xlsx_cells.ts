import { MyDateUtils } from '../../quorvel/common/util/my_date_utils';

/*
 * The cells a workbook's sheets are read into. Kept apart from the reader, so that code that only
 * looks at read cells does not bring the unzip and XML libraries with it.
 */

/** How a cell came: its kind and its text form. */
export type CellKind = 'shared' | 'inline' | 'number' | 'date' | 'time' | 'bool' | 'error';

export interface Cell {
  kind: CellKind;
  /** The text form: the text, the decimal form of a number, an ISO date-time, "HH:mm:ss", "true"/"false". */
  text: string;
}

export interface Sheet {
  name: string;
  /** Rows from the first, sparse: a row the sheet does not hold is no entry; a missing or empty cell is undefined. */
  rows: Array<Array<Cell | undefined>>;
}

/**
 * A date cell. It keeps the instant its text names, so that a reader of the sheet need not parse
 * the text back, and writes the text only when it is read (most readers never do); the instant
 * is no field of the cell.
 */
export class DateCell implements Cell {
  readonly kind = 'date';
  readonly #instant: number;
  #text: string | undefined;

  constructor(instant: number) {
    this.#instant = instant;
  }

  /** The ISO local date-time, without a zone. */
  get text(): string {
    return (this.#text ??= MyDateUtils.formatIsoLocal(new Date(this.#instant)));
  }

  static instantOf(cell: Cell | undefined): number | undefined {
    return cell instanceof DateCell ? cell.#instant : undefined;
  }
}

/** The instant (local time) a date cell's text names, without parsing the text; none for other cells. */
export function dateCellInstant(cell: Cell | undefined): number | undefined {
  return DateCell.instantOf(cell);
}

/** A date cell as a worker hands it over: its instant, which a copy between threads keeps. */
interface PackedDateCell {
  kind: 'date';
  instant: number;
}

/** The sheets as a worker hands them over; a copy keeps the rows' gaps and the shared cells one. */
export type PackedSheet = { name: string; rows: Array<Array<Cell | PackedDateCell | undefined>> };

function mapCells<A, B>(rows: Array<Array<A | undefined>>, map: (cell: A) => B): Array<Array<B | undefined>> {
  const out: Array<Array<B | undefined>> = [];
  rows.forEach((row, i) => {
    const cells: Array<B | undefined> = new Array<B | undefined>(row.length);
    row.forEach((cell, c) => {
      if (cell !== undefined) cells[c] = map(cell);
    });
    out[i] = cells;
  });
  return out;
}

export function packSheets(sheets: readonly Sheet[]): PackedSheet[] {
  return sheets.map((s) => ({ name: s.name, rows: mapCells(s.rows, (cell): Cell | PackedDateCell => (cell instanceof DateCell ? { kind: 'date', instant: DateCell.instantOf(cell)! } : cell)) }));
}

export function unpackSheets(sheets: readonly PackedSheet[]): Sheet[] {
  return sheets.map((s) => ({ name: s.name, rows: mapCells(s.rows, (cell): Cell => ('instant' in cell ? new DateCell(cell.instant) : cell)) }));
}
