import { MyDateUtils } from '../../common/util/my_date_utils';
import { openableLink } from '../../common/util/link_segments';

/** A message text cut into its plain and link segments ("[](", the address, ")"). */
export { linkSegments as splitMsgSegments, isLinkSegment } from '../../common/util/link_segments';

/** A link address that may be opened: http and https only. */
export function isOpenableLink(segment: string): boolean {
  return openableLink(segment) !== undefined;
}

function parsed(updated: string | null | undefined): Date | null {
  return updated ? MyDateUtils.tryParse(updated) : null;
}

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** The time of a conversation row: "HH:mm" today, else "yyyy-MM-dd"; "" without a date. */
export function listTimeText(updated: string | null | undefined, now: Date): string {
  const d = parsed(updated);
  if (!d) return '';
  return MyDateUtils.isSameDate(d, now) ? MyDateUtils.formatHM(d) : MyDateUtils.formatYMD(d);
}

/**
 * The time above a message: "HH:mm" today, "M月d日 HH:mm" in this year, "yyyy年M月d日 HH:mm" in
 * another; "" without a date.
 */
export function msgTimeText(updated: string | null | undefined, now: Date): string {
  const d = parsed(updated);
  if (!d) return '';
  const hm = `${pad(d.getHours())}:${pad(d.getMinutes())}`;
  if (MyDateUtils.isSameDate(d, now)) return hm;
  const md = `${d.getMonth() + 1}月${d.getDate()}日`;
  return d.getFullYear() === now.getFullYear() ? `${md} ${hm}` : `${d.getFullYear()}年${md} ${hm}`;
}
