import { platform } from '../../../platform/platform';
import { dreamListPageTypeText, type DreamListPageType } from '../../model/dream_list_page_type';

/** Which date of a dream puts it into a period; none means any of the three. */
export enum DateGroupType {
  /** The expected date. */
  complete = 'complete',
  /** The creation stamp. */
  create = 'create',
  /** The achieved date. */
  realized = 'realized',
}

export const DATE_GROUP_TYPES: readonly DateGroupType[] = [DateGroupType.complete, DateGroupType.create, DateGroupType.realized];

/** The labels of the date tabs, "全部" standing for any date. */
export const DATE_GROUP_LABELS: Readonly<Record<DateGroupType | 'all', string>> = {
  all: '全部',
  [DateGroupType.complete]: '预计达成',
  [DateGroupType.create]: '创建日期',
  [DateGroupType.realized]: '实际达成',
};

/** The preference key of a mode's date tab. */
export function dateGroupKey(mode: DreamListPageType): string {
  return `dateGroupType_${dreamListPageTypeText(mode)}`;
}

/** The stored date tab of a mode; none (any date) when nothing or an unknown name is stored. */
export async function readDateGroupType(mode: DreamListPageType): Promise<DateGroupType | undefined> {
  try {
    const stored = await platform().prefs.getString(dateGroupKey(mode));
    return DATE_GROUP_TYPES.find((t) => t === stored);
  } catch {
    return undefined;
  }
}

/** Stores the chosen date tab by its name, "" for any date. */
export function storeDateGroupType(mode: DreamListPageType, type: DateGroupType | undefined): Promise<void> {
  return platform().prefs.setString(dateGroupKey(mode), type ?? '');
}
