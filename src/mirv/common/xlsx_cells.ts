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
  /** Rows from the first; a missing or empty cell is undefined. */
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
