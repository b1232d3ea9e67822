/*
 * Checks the age text of `ageOfYear` for the signed-in user, whose birthday each case sets on the
 * global `CommonGlobal.user`; the saved user is restored afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { localDateTime } from '../../../quorvel/common/util/my_date_utils';
import { UserInfo } from '../../../quorvel/model/user_info';
import { CommonGlobal } from '../../../quorvel/provider/common_global';
import { ageOfYear } from './age_of_year';

const saved = CommonGlobal.user;
afterEach(() => {
  CommonGlobal.user = saved;
});

describe('the age at a date', () => {
  it.each([
    [localDateTime(2030, 2, 28, 23, 59), '29岁'],
    [localDateTime(2030, 3, 1), '30岁'],
    [localDateTime(2000, 3, 1), '0岁'],
  ])('counts whole elapsed years at %s', (date, text) => {
    // Born on 1 March 2000, the user is still 29 one minute before 1 March 2030, and 0 on the day
    // of birth.
    CommonGlobal.user = UserInfo.fromMap({ userNum: '1', birthday: '2000-03-01' });
    expect(ageOfYear(date)).toBe(text);
  });

  it('is empty without a birthday', () => {
    CommonGlobal.user = UserInfo.fromMap({ userNum: '1' });
    expect(ageOfYear(localDateTime(2030, 3, 1))).toBe('');
  });
});
