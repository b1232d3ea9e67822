import { MyDateUtils } from '../../common/util/my_date_utils';
import { ageOfYear, userBirthday } from '../../model/age_of_year';
import { BaseDatePickerModal } from '../../common/date_picker/base_date_picker_modal';

/**
 * A year, month and day picker whose days also show the signed-in user's age on that day:
 * 15日(36岁); plain 15日 for a user without a birthday.
 */
export class AgeDatePickerModel extends BaseDatePickerModal {
  override fillRightLists(): void {
    const [first, last] = this.dayRangeOfCurrentMonth();
    const withAge = userBirthday() != null;
    const labels: string[] = [];
    for (let d = first; d <= last; d++) {
      const age = withAge ? `(${ageOfYear(MyDateUtils.copyWith(this.currentTime, { day: d }))})` : '';
      labels.push(`${d}日${age}`);
    }
    this.rightList = labels;
  }
}
