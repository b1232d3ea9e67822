/*
 * Checks which items toolbarItems offers, and in what order, for a given field, selection and
 * clipboard. An undefined result means that there is no toolbar.
 */
import { describe, expect, it } from 'vitest';
import { toolbarItems, type ToolbarFacts } from './selection_toolbar';

/**
 * By default 2 to 5 of 10 characters are selected in an editable field; each case overrides just
 * what it is about.
 */
const facts = (over: Partial<ToolbarFacts>): ToolbarFacts => ({ editable: true, textLength: 10, start: 2, end: 5, clipboardHasText: true, ...over });

describe('the selection toolbar items', () => {
  it.each([
    { case: 'a selection in an editable field', over: {}, items: ['cut', 'copy', 'paste', 'selectAll'] },
    { case: 'a caret', over: { start: 3, end: 3 }, items: ['paste', 'selectAll'] },
    { case: 'an empty clipboard', over: { clipboardHasText: false }, items: ['cut', 'copy', 'selectAll'] },
    { case: 'a read-only field', over: { editable: false, clipboardHasText: undefined }, items: ['copy', 'selectAll'] },
    { case: 'all already selected', over: { start: 0, end: 10 }, items: ['cut', 'copy', 'paste'] },
    { case: 'an empty field and an empty clipboard', over: { textLength: 0, start: 0, end: 0, clipboardHasText: false }, items: undefined },
    { case: 'a read-only empty field', over: { editable: false, textLength: 0, start: 0, end: 0 }, items: undefined },
    { case: 'the clipboard not answered yet', over: { clipboardHasText: undefined }, items: undefined },
  ])('$case', ({ over, items }) => {
    // The optional chaining keeps an undefined result undefined, which toEqual tells apart from an
    // empty list. An unanswered clipboard gives undefined in the editable case but does not hold
    // back the read-only one.
    expect(toolbarItems(facts(over))?.map((i) => i.id)).toEqual(items);
  });
});
