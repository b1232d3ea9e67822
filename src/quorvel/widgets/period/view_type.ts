import { S } from '../../generated/l10n';
import { messages as messagesEn } from '../../generated/intl/messages_en';
import { messages as messagesZh } from '../../generated/intl/messages_zh';

/** The kinds of period view, in their order. */
export enum ViewType {
  year = 'year',
  month = 'month',
  week = 'week',
  day = 'day',
  age = 'age',
  range = 'range',
  Null = 'Null',
}

export const VIEW_TYPES: readonly ViewType[] = [
  ViewType.year,
  ViewType.month,
  ViewType.week,
  ViewType.day,
  ViewType.age,
  ViewType.range,
  ViewType.Null,
];

/** The catalogue key of each kind's display name. */
const NAME_KEYS: Readonly<Record<ViewType, string>> = {
  [ViewType.year]: 'Year',
  [ViewType.month]: 'Month',
  [ViewType.week]: 'Week',
  [ViewType.day]: 'Day',
  [ViewType.age]: 'Age',
  [ViewType.range]: 'Range',
  [ViewType.Null]: 'All',
};

/** The text form of a kind: "ViewType.year". */
export function viewTypeText(type: ViewType): string {
  return `ViewType.${type}`;
}

/** The display name of a kind in the current language ("年", "Year"); empty for an unknown value. */
export function viewTypeName(type: ViewType | undefined): string {
  if (type === undefined) return '';
  const key = NAME_KEYS[type];
  if (key === undefined) return '';
  return (S.current as unknown as Record<string, string>)[key] ?? '';
}

/**
 * The kind a stored text names: its name ("month", the stored form), its text form
 * ("ViewType.month"), or its display name in either catalogue ("月", "Month"), which older
 * versions stored. Undefined when none fits.
 */
export function viewTypeFromStored(text: string | null | undefined): ViewType | undefined {
  if (text == null || text === '') return undefined;
  const bare = text.startsWith('ViewType.') ? text.substring('ViewType.'.length) : text;
  const byName = VIEW_TYPES.find((t) => t === bare);
  if (byName) return byName;
  for (const catalogue of [messagesZh(), messagesEn()]) {
    const found = VIEW_TYPES.find((t) => catalogue.lookupMessage(NAME_KEYS[t], []) === text);
    if (found) return found;
  }
  return undefined;
}
