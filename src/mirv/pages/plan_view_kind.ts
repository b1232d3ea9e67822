import { ViewType, viewTypeFromStored } from '../../quorvel/widgets/period/view_type';
import { ListPageType } from './list_page_type';

/** The kinds the plan-document list offers. */
export const PLAN_KINDS: readonly ViewType[] = [ViewType.year, ViewType.age];

/**
 * The kind the plan-document list shows: on the list page the stored one (year when none fits),
 * at home always year. Age pages need the user's birthday; without one the list shows years.
 */
export function planViewKind(type: ListPageType, wanted: ViewType | string | undefined, hasBirthday: boolean): ViewType {
  if (type === ListPageType.home) return ViewType.year;
  const kind = viewTypeFromStored(wanted);
  if (kind === ViewType.age && !hasBirthday) return ViewType.year;
  return kind !== undefined && PLAN_KINDS.includes(kind) ? kind : ViewType.year;
}
