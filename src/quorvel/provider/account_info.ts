import { platform } from '../../platform/platform';
import { AppConfig } from '../common/constant/app_config';
import { assistantKey as assistantKeyOf, PrefKeys } from '../common/constant/pref_keys';
import { isReplyMap, type ReplyMap } from '../common/http/reply_envelope';
import { MyDateUtils } from '../common/util/my_date_utils';
import { UserInfo } from '../model/user_info';
import { getUserNum, isLogin, UserState } from '../model/user_state';

/*
 * What the current account implies: its teaching assistant, its install and record dates, and its
 * roles.
 */

/** "assistant_" followed by the current user number. */
export function assistantKey(): string {
  return assistantKeyOf(getUserNum());
}

/** The stored teaching assistant of the current user, or none. */
export async function initCampTa(): Promise<void> {
  const stored = await platform().prefs.getString(assistantKey());
  UserState.assistant = stored === undefined ? undefined : UserInfo.fromMap(JSON.parse(stored));
}

/** Takes the teaching assistant from a sign-in or user reply (`data.assistant`); none clears it. */
export async function setCampTa(reply: ReplyMap): Promise<void> {
  const data = reply.data;
  const assistant = isReplyMap(data) ? data.assistant : undefined;
  const key = assistantKey();
  if (assistant !== undefined && assistant !== null) {
    UserState.assistant = UserInfo.fromMap(assistant);
    await platform().prefs.setString(key, JSON.stringify(assistant));
  } else {
    UserState.assistant = undefined;
    await platform().prefs.remove(key);
  }
}

/** The install day at 00:00; the first call of a new installation fixes it. */
export async function getInstallDate(): Promise<Date> {
  const { prefs, clock } = platform();
  const stored = await prefs.getString(PrefKeys.installDate);
  const parsed = stored !== undefined ? MyDateUtils.tryParse(stored) : null;
  if (parsed) return parsed;
  const today = MyDateUtils.clearHMS(new Date(clock.now()));
  await prefs.setString(PrefKeys.installDate, MyDateUtils.format(today));
  return today;
}

/** The guest's install day; for a signed-in user the earlier of it and the first note's date. */
export async function accountStartDate(): Promise<Date> {
  const install = await getInstallDate();
  const first = isLogin() ? UserState.user.firstLogDate : undefined;
  return first && first.getTime() < install.getTime() ? first : install;
}

/** Today at 00:00. */
export function accountEndDate(): Date {
  return MyDateUtils.clearHMS(new Date(platform().clock.now()));
}

/** The current user is a teaching assistant ("ASSISTANT_21" as the role or among the roles). */
export function isAssistant21(): boolean {
  const user = UserState.user;
  return user.role === 'ASSISTANT_21' || (user.roles ?? []).includes('ASSISTANT_21');
}

/** The current user is one of the configured test accounts. */
export function isTestUser(): boolean {
  return AppConfig.testUserNums.includes(getUserNum());
}
