import { ageOfYear } from '../../model/age_of_year';
import { localDateTime, MyDateUtils } from '../../common/util/my_date_utils';
import { S } from '../../generated/l10n';
import { clampPageIndex, ViewDate, type ViewContext } from './view_date';
import type { ViewType } from './view_type';

/** The base of the kinds with one page per year: the year wheel as their picker. */
export abstract class BaseYearDate extends ViewDate {
  protected constructor(context: ViewContext, viewType: ViewType, date: Date, first: Date, last: Date) {
    super(context, viewType, date, first, last);
  }

  /** The rows of the year wheel: every year of the span, with the user's age when asked. */
  yearRows(showAge = false): string[] {
    const rows: string[] = [];
    for (let y = this.first.getFullYear(); y <= this.last.getFullYear(); y++) {
      const age = showAge ? `(${ageOfYear(localDateTime(y, 1, 1))})` : '';
      rows.push(`${y}${S.current.YearCn}${age}`);
    }
    return rows;
  }

  /** A confirmed row: its page becomes current and `date` moves to its year (month, day and time kept). */
  selectYearRow(row: number): void {
    const rows = this.last.getFullYear() - this.first.getFullYear() + 1;
    const index = clampPageIndex(row, rows);
    this.curIdx = clampPageIndex(index, this.length);
    this.date = MyDateUtils.copyWith(this.date, { year: this.first.getFullYear() + index });
  }

  override async showPicker(context: ViewContext, onSelect: (index: number) => void, { showAge = false }: { showAge?: boolean } = {}): Promise<void> {
    const rows = this.yearRows(showAge);
    const current = this.yearRows(showAge)[this.date.getFullYear() - this.first.getFullYear()];
    const selected = Math.max(rows.indexOf(current ?? ''), 0);
    const { pickRow } = await import('./view_date_pickers');
    const row = await pickRow(context ?? this.context, rows, selected);
    if (row === undefined) return;
    this.selectYearRow(row);
    onSelect(this.curIdx);
  }
}
