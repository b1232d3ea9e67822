/*
 * Checks that `filterTypeTags` narrows a two-level tag tree by text without changing its input,
 * and that `tagNameError` and `moveTypeTag` keep their rules on small lists.
 */
import { describe, expect, it } from 'vitest';
import { defaultTypeTags, DREAM_TAG_KEY, TypeTag } from '../../model/type_tag';
import { moveTypeTag, NAME_EMPTY_TEXT, NAME_TAKEN_TEXT, tagNameError } from './type_tag_edits';
import { filterTypeTags } from './type_tag_filter';

const tree = () => [...defaultTypeTags().get(DREAM_TAG_KEY)!, new TypeTag('运动', { subTypes: [new TypeTag('学游泳')] }), new TypeTag('空')];
/**
 * A missing sub-tag list reads as an empty one, so 空 comes out as ['空', []].
 */
const shown = (tags: readonly TypeTag[]) => tags.map((t) => [t.type, (t.subTypes ?? []).map((s) => s.type)]);

describe('the chooser\'s search', () => {
  it.each([
    ['nothing', '', [['岫原', ['学习成长', '工作事业', '社会交际', '家庭生活', '健康休闲', '其他分类']], ['运动', ['学游泳']], ['空', []]]],
    ['part of a sub-tag', '学习', [['岫原', ['学习成长']]]],
    ['a character of sub-tags under two main tags', '学', [['岫原', ['学习成长']], ['运动', ['学游泳']]]],
    ['a main tag\'s name', '岫原', [['岫原', ['学习成长', '工作事业', '社会交际', '家庭生活', '健康休闲', '其他分类']]]],
    ['a text nothing holds', 'zz', []],
  ])('for %s', (_what, search, expected) => {
    expect(shown(filterTypeTags(tree(), search))).toEqual(expected);
  });

  it('leaves the shared tree as it is', () => {
    const tags = tree();
    // Only 学习成长 matches, so the filter builds a main tag with one sub-tag; the original must keep
    // its six.
    filterTypeTags(tags, '学习');
    expect(tags[0]!.subTypes).toHaveLength(6);
  });
});

describe('the tag page\'s rules', () => {
  it('refuses an empty name and one the same list holds, not one of another list', () => {
    const [root] = tree();
    const subs = root!.subTypes!;
    expect(tagNameError('', subs)).toBe(NAME_EMPTY_TEXT);
    expect(tagNameError('工作事业', subs)).toBe(NAME_TAKEN_TEXT);
    // The tag being renamed goes in as `self`, so its own name does not count as taken.
    expect(tagNameError('工作事业', subs, subs[1])).toBeNull();
    expect(tagNameError('岫原', subs)).toBeNull();
  });

  // For 0 to 2, `a` is taken out, leaving b, c, d, and goes back in at index 2, which gives b, c,
  // a, d.
  it.each([
    [0, 2, ['b', 'c', 'a', 'd']],
    [3, 0, ['d', 'a', 'b', 'c']],
    [1, 1, ['a', 'b', 'c', 'd']],
  ])('moves the row at %i to %i', (from, to, order) => {
    const list = ['a', 'b', 'c', 'd'].map((n) => new TypeTag(n));
    moveTypeTag(list, from, to);
    expect(list.map((t) => t.type)).toEqual(order);
  });
});
