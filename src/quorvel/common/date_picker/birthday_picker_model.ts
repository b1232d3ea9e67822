import { BaseDatePickerModal } from './base_date_picker_modal';

/** A year, month and day picker with plain day labels ("15日"). */
export class BirthdayPickerModel extends BaseDatePickerModal {
  override fillRightLists(): void {
    const [first, last] = this.dayRangeOfCurrentMonth();
    const labels: string[] = [];
    for (let d = first; d <= last; d++) labels.push(`${d}日`);
    this.rightList = labels;
  }
}
