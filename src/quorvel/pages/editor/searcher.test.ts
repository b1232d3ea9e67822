/*
 * Runs the Searcher against a fake screen that records where it focuses and scrolls. A reset
 * counts the matches and reads the line heights; a jump then locates the current match, measures
 * the text before it, focuses its line and scrolls. Jumps are asynchronous, so a test awaits
 * searcher.jumping before it looks at the records. One test holds the frames back by hand to make
 * two jumps overlap.
 */
import { describe, expect, it, vi } from 'vitest';
import { FieldController } from './field_controller';
import { Searcher, type SearchHost } from './searcher';

/** Lines with injected heights; the measured text is 20 units per "\n"-separated row. */
function setUp(lines: string[], heights: number[], maxExtent = 10_000) {
  const fields = lines.map((l, i) => FieldController.fromLine(i + 1, l));
  const focused: { key: number; position: number }[] = [];
  const scrolls: number[] = [];
  const updates = vi.fn();
  const searcher = new Searcher(updates);
  const host: SearchHost = {
    lineHeight: (f) => heights[fields.indexOf(f)]!,
    // Empty text splits into one row, so a match at the very start of a line still measures 20.
    measuredTextHeight: async () => (searcher.measureText ?? '').split('\n').length * 20,
    maxScrollExtent: () => maxExtent,
    jumpScroll: (o) => scrolls.push(o),
    focusAt: (f, position) => focused.push({ key: f.key, position }),
    nextFrame: () => Promise.resolve(),
  };
  searcher.fieldControllers = fields;
  searcher.host = host;
  searcher.active = true;
  // A move replaces searcher.jumping synchronously, so it has to be read after the move. When the
  // move starts no jump, the promise there is an earlier one and the wait ends at once.
  const step = async (move: () => void) => {
    move();
    await searcher.jumping;
  };
  return { searcher, fields, focused, scrolls, updates, step };
}

describe('Searcher counting', () => {
  it.each([
    { line: 'axb a.b', term: 'a.b', count: 1, first: 4 },
    { line: 'aaaa', term: 'aa', count: 2, first: 0 },
    { line: 'aaa', term: 'aa', count: 1, first: 0 },
    { line: 'ab Ab', term: 'Ab', count: 1, first: 3 },
    { line: 'ab', term: 'Ab', count: 0, first: undefined },
    { line: 'x(y)* [z] ^$ a+b', term: '(y)*', count: 1, first: 1 },
    { line: 'a\\d a1', term: '\\d', count: 1, first: 1 },
  ])('$term in "$line" counts $count, literally', async ({ line, term, count, first }) => {
    const { searcher, focused, step } = setUp([line], [30]);
    searcher.reset(term);
    expect(searcher.count).toBe(count);
    await step(() => searcher.jumpTo());
    // With a count of 0 the jump does not start, nothing is focused and the position is undefined.
    expect(focused[0]?.position).toBe(first);
  });

  it('leaves image and media lines out and reads every line height', () => {
    const { searcher, fields, updates } = setUp(['/vorsa-img/cat.png', 'data:json;{"t":"cat"}', 'a cat'], [240, 80, 30]);
    searcher.reset('cat');
    expect(searcher.count).toBe(1);
    // Both media lines contain "cat" but count 0. Their heights are still needed, because a jump
    // adds up the heights of all lines above the match.
    expect(fields.map((f) => [f.matchCount, f.measuredHeight])).toEqual([
      [0, 240],
      [0, 80],
      [1, 30],
    ]);
    expect(updates).toHaveBeenCalledTimes(1);
  });

  it('counts nothing while inactive, and nothing for a blank term', () => {
    const { searcher, updates } = setUp(['a a'], [30]);
    searcher.active = false;
    searcher.reset('a');
    // An inactive searcher returns from its rebuild before the update callback, whereas a blank
    // term skips the counting but still reports, so that the counter can show 0.
    expect(updates).not.toHaveBeenCalled();
    searcher.active = true;
    searcher.reset('  ');
    expect(searcher.count).toBe(0);
    expect(updates).toHaveBeenCalledTimes(1);
  });
});

describe('Searcher stepping and scrolling', () => {
  it('steps through one match per line with wrap-around both ways', async () => {
    const { searcher, focused, step } = setUp(['one x', 'two x', 'three x'], [30, 30, 30]);
    searcher.reset('x');
    await step(() => searcher.jumpTo());
    await step(() => searcher.jumpNext());
    await step(() => searcher.jumpNext());
    await step(() => searcher.jumpNext());
    // The fourth jump starts from index 2, the last of three, and wraps to the first line.
    expect(focused.map((f) => f.key)).toEqual([1, 2, 3, 1]);
    expect(searcher.index).toBe(0);
    await step(() => searcher.jumpPre());
    expect(focused.at(-1)).toEqual({ key: 3, position: 6 });
    expect(searcher.index).toBe(2);
  });

  it('scrolls the match 100 below the top, clamped to 0 and to the greatest offset', async () => {
    const { searcher, scrolls, step } = setUp(['x', '/vorsa-img/p.png', 'a x\nb\nc x'], [30, 400, 90], 370);
    searcher.reset('x');
    // The first line has one match, the image line none and the last line two, on its first and
    // third rows.
    expect(searcher.count).toBe(3);
    await step(() => searcher.jumpTo());
    expect(scrolls.at(-1)).toBe(0); // 0 + one row (20) - 100, raised to 0
    await step(() => searcher.jumpNext());
    expect(scrolls.at(-1)).toBe(350); // 30 + 400 above, one row: 450 - 100
    await step(() => searcher.jumpNext());
    expect(scrolls.at(-1)).toBe(370); // three rows: 390, lowered to the greatest offset
  });

  it('lays out the measure text for one frame only', async () => {
    const { searcher, step } = setUp(['ab\ncd x'], [45]);
    const seen: (string | undefined)[] = [];
    searcher.onMeasure = () => seen.push(searcher.measureText);
    searcher.reset('x');
    await step(() => searcher.jumpTo());
    // The callback runs twice: first with the text before the match, up to but without the "x",
    // then with undefined once the height has been read.
    expect(seen).toEqual(['ab\ncd ', undefined]);
  });

  it('a jump overtaken while it waits for its frame leaves the measure to the later one', async () => {
    const { searcher, focused, scrolls } = setUp(['one x', 'a\nb\nc x'], [300, 90]);
    let frame!: () => void;
    // Each call overwrites the resolver, so a test must save the one it wants before the next
    // frame is requested.
    searcher.host!.nextFrame = () => new Promise<void>((resolve) => (frame = resolve));
    searcher.reset('x');
    searcher.jumpTo();
    const first = frame;
    // This moves to index 1, the match in the second line, and raises the jump sequence number,
    // which makes the first jump out of date.
    searcher.jumpNext();
    const second = frame;
    // The first wakes while the second's text is laid out, then the second.
    first();
    // One microtask turn lets the first jump wake, see the newer number and return without
    // touching the measure text.
    await Promise.resolve();
    second();
    // A real timer lets all pending microtasks finish: the second jump measures, focuses and asks
    // for another frame, so the resolver called next is that of its scroll step.
    await new Promise((resolve) => setTimeout(resolve, 0));
    frame();
    await searcher.jumping;
    expect(focused).toEqual([{ key: 2, position: 6 }]);
    expect(searcher.measureText).toBeUndefined();
    // 300 above and the three rows of the second line before the match: 360 - 100.
    expect(scrolls).toEqual([260]);
  });

  it('does nothing without matches', async () => {
    const { searcher, focused, scrolls, step } = setUp(['abc'], [30]);
    searcher.reset('z');
    await step(() => searcher.jumpNext());
    await step(() => searcher.jumpPre());
    await step(() => searcher.jumpTo());
    expect([focused, scrolls, searcher.index]).toEqual([[], [], 0]);
  });
});
