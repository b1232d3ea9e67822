import { MyDateUtils } from '../../common/util/my_date_utils';
import { ViewDate, type ViewContext } from './view_date';
import { ViewType } from './view_type';

/** The one-page view of the whole span (the kinds `range` and `Null`). */
export class NullViewDate extends ViewDate {
  constructor(context: ViewContext, date: Date, first: Date, last: Date) {
    super(context, ViewType.Null, date, first, last.getTime() < first.getTime() ? first : last);
    this.setCounts(1, 0);
  }

  getDate(): Date {
    return this.date;
  }

  getStartTime(): Date {
    return MyDateUtils.clearHMS(this.first);
  }

  getEndTime(): Date {
    return MyDateUtils.addDuration(MyDateUtils.clearHMS(this.last), 1);
  }

  getDateLabel(): string {
    return `${MyDateUtils.formatMD0L10n(this.first)} ~ ${MyDateUtils.formatMD0L10n(this.last)}`;
  }

  getPreLabel(): undefined {
    return undefined;
  }

  getNextLabel(): undefined {
    return undefined;
  }

  /** The span has one page: there is nothing to pick. */
  async showPicker(): Promise<void> {}

  /** The one page never changes; the date stays the span's. */
  override onPageChanged(): void {
    this.curIdx = 0;
  }
}
