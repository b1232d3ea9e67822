import { MyDateUtils } from '../common/util/my_date_utils';

/** How a message text writes a link: "[](", the address, ")". */
export const LINK_MARKER = '[](';

/**
 * A message text cut into its plain and link segments: each "[](" opens an address that runs to
 * the next ")" (to the end of the text when there is none). An empty text is one empty segment.
 */
export function splitMsgSegments(text: string): string[] {
  const segments: string[] = [];
  let position = 0;
  for (;;) {
    const marker = text.indexOf(LINK_MARKER, position);
    if (marker < 0) {
      if (position < text.length) segments.push(text.slice(position));
      break;
    }
    if (marker > position) segments.push(text.slice(position, marker));
    const start = marker + LINK_MARKER.length;
    const end = text.indexOf(')', start);
    if (end < 0) {
      segments.push(text.slice(start));
      break;
    }
    segments.push(text.slice(start, end));
    position = end + 1;
  }
  return segments.length === 0 ? [text] : segments;
}

/** A segment that is shown as a link (it still opens only for an http or https address). */
export function isLinkSegment(segment: string): boolean {
  return segment.startsWith('http');
}

/** A link address that may be opened: http and https only. */
export function isOpenableLink(segment: string): boolean {
  if (!/^https?:\/\//i.test(segment)) return false;
  try {
    const url = new URL(segment);
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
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
