import { MyDateUtils } from '../../common/util/my_date_utils';
import type { ChatMassage } from '../../model/ai_chat';

/** More whole minutes than this after the previous message, and a message gets a time label. */
export const TIME_LABEL_GAP_MINUTES = 30;

/** Whether the message at `index` shows a time label: the first, or one more than 30 whole minutes after the previous. */
export function hasTimeLabel(messages: readonly ChatMassage[], index: number): boolean {
  if (index === 0) return true;
  const current = messages[index]?.updated;
  const previous = messages[index - 1]?.updated;
  if (!current || !previous) return true;
  return Math.trunc((current.getTime() - previous.getTime()) / 60_000) > TIME_LABEL_GAP_MINUTES;
}

/** "HH:mm" today; "M月d日 HH:mm" this year; "yyyy年M月d日 HH:mm" otherwise; empty without a time. */
export function timeLabel(updated: Date | undefined, now: Date): string {
  if (!updated) return '';
  const hm = MyDateUtils.formatHM(updated);
  if (MyDateUtils.isSameDate(updated, now)) return hm;
  if (updated.getFullYear() === now.getFullYear()) return `${MyDateUtils.formatMD0_cn(updated)} ${hm}`;
  return `${MyDateUtils.formatYMD0_cn(updated)} ${hm}`;
}
