import { MyDateUtils } from '../util/my_date_utils';
import { BaseDatePickerModal } from './base_date_picker_modal';
import { foramtLunarMD } from './lunar_md';

/** A year, month and day picker whose days also show their lunar month and day: 15日(三月初六). */
export class LunarDatePickerModel extends BaseDatePickerModal {
  override fillRightLists(): void {
    const [first, last] = this.dayRangeOfCurrentMonth();
    const labels: string[] = [];
    for (let d = first; d <= last; d++) {
      labels.push(`${d}日(${foramtLunarMD(MyDateUtils.copyWith(this.currentTime, { day: d }))})`);
    }
    this.rightList = labels;
  }
}
