/*
 * Tabulates which kind the plan list shows for a page type, a stored value and the presence of a
 * birthday. The age needs the list page, a matching stored value and a birthday; all other rows
 * end at the year.
 */
import { describe, expect, it } from 'vitest';
import { ViewType } from '../../quorvel/widgets/period/view_type';
import { ListPageType } from './list_page_type';
import { planViewKind } from './plan_view_kind';

describe('planViewKind', () => {
  // Stored values come both as text and as a ViewType member, since planViewKind accepts either.
  it.each([
    [ListPageType.list, '岁', true, ViewType.age],
    [ListPageType.list, 'Age', true, ViewType.age],
    [ListPageType.list, '年', true, ViewType.year],
    [ListPageType.list, undefined, true, ViewType.year],
    [ListPageType.list, '月', true, ViewType.year],
    [ListPageType.list, 'nonsense', true, ViewType.year],
    // the age view needs a birthday
    [ListPageType.list, '岁', false, ViewType.year],
    [ListPageType.list, ViewType.age, false, ViewType.year],
    // home always shows the current version year
    [ListPageType.home, '岁', true, ViewType.year],
  ])('%s with %j stored (birthday %s) shows %s', (type, stored, hasBirthday, kind) => {
    expect(planViewKind(type, stored, hasBirthday)).toBe(kind);
  });
});
