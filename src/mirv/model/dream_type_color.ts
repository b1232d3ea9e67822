import type { Argb } from '../../quorvel/common/theme/theme_data';

/** The toolkit's standard grey. */
export const DREAM_TYPE_GREY: Argb = 0xff9e9e9e;

/** The colours of the known tag names; a position here is also the colour of other names. */
const TYPE_COLORS: readonly (readonly [name: string, color: Argb])[] = [
  ['工作事业', 0xff9a7fd1],
  ['社交网络', 0xff6f5553],
  ['健康休闲', 0xff97b552],
  ['社会交际', 0xff95706d],
  ['睡眠时间', 0xfff5994e],
  ['写作时间', 0xff5ab1ef],
  ['休闲娱乐', 0xffe5cf0d],
  ['其他分类', 0xff8d98b3],
  ['家庭生活', 0xffc05050],
  ['未分类', 0xffb6a2de],
  ['生活事务', 0xffdc69aa],
  ['运动时间', 0xff7eb00a],
  ['午休时间', 0xffffb980],
  ['学习成长', 0xff07a2a4],
  ['阅读时间', 0xff2ec7c9],
  ['陪伴家人', 0xffc14089],
  ['餐饮时间', 0xffd87a80],
  ['交通时间', 0xff59678c],
  ['表头', 0xff588dd5],
  ['空2', 0xffc9ab00],
];

const BY_NAME = new Map<string, Argb>([...TYPE_COLORS, ['其他', DREAM_TYPE_GREY]]);

/** A stable hash of a text (31-based over its UTF-16 units, as a 32-bit integer). */
function textHash(s: string): number {
  let h = 0;
  for (let i = 0; i < s.length; i++) h = (Math.imul(h, 31) + s.charCodeAt(i)) | 0;
  return h;
}

/**
 * The display colour of a tag name. A name with points is looked up by its second part; a name
 * outside the table always gets the same one of its twenty colours.
 */
export function dreamTypeColor(name: string | null | undefined): Argb {
  if (name == null) return DREAM_TYPE_GREY;
  const parts = name.split('.');
  const key = parts.length <= 1 ? parts[0]! : parts[1]!;
  const known = BY_NAME.get(key);
  if (known !== undefined) return known;
  const index = ((textHash(name) % TYPE_COLORS.length) + TYPE_COLORS.length) % TYPE_COLORS.length;
  return TYPE_COLORS[index]![1];
}
