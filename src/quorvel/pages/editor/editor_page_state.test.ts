/*
 * Drives the editor's page state without a screen: typing, undo, deletion, caret moves, clipboard
 * and the find bar. `open` builds a state over the given lines and starts it with a fake view,
 * after which the tests call the state directly or fire events on the shared bus and read the
 * result from the line controllers, the fake platform or the recorded scrolls. Time moves only
 * through `timers`, so save delays are exact to the millisecond. Each test gets a new platform,
 * but the event bus and the count of open editors are shared through `CommonGlobal`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ClockTimers } from '../../../../test/fixtures/timers';
import { createTestPlatform, type TestPlatform } from '../../../platform/node/node_platform';
import { setPlatform } from '../../../platform/platform';
import { S } from '../../generated/l10n';
import { NoteUtil } from '../../common/util/note_util';
import { DispatchEvent } from '../../event/events';
import { BaseNoteModel } from '../../model/base_note_model';
import { CommonGlobal } from '../../provider/common_global';
import { EditorController } from './editor_controller';
import { EditorPageState, SelectType, type EditorView } from './editor_page_state';
import type { FieldController } from './field_controller';
import { SearchAction, SearchBarEvent } from './search_bar_event';
import { Searcher } from './searcher';
import { FIND_HIGHLIGHT } from './rich_text';

class Note extends BaseNoteModel {}

/**
 * Replaces the real save with a counter, so that tests can see when and how often the state
 * decides to save.
 */
class CountingState extends EditorPageState {
  saves = 0;
  override async doSave(): Promise<void> {
    this.saves++;
  }
}

/**
 * A view that records each scroll target instead of scrolling. Its `maxExtent` of 500 makes a jump
 * to the bottom recognisable as a 500 in `scrolls`; `over` replaces single members.
 */
function fakeView(over: Partial<EditorView> = {}) {
  const scrolls: number[] = [];
  const view: EditorView & { scrolls: number[]; metrics: { position: number; maxExtent: number } } = {
    scrolls,
    metrics: { position: 0, maxExtent: 500 },
    rebuild: vi.fn(),
    barChanged: vi.fn(),
    isShown: () => true,
    screenWidth: () => 392,
    scrollMetrics() {
      return this.metrics;
    },
    async scrollViewTo(p: number) {
      scrolls.push(p);
    },
    context: () => undefined,
    ...over,
  };
  return view;
}

let t: TestPlatform;
let timers: ClockTimers;

beforeEach(() => {
  t = createTestPlatform();
  setPlatform(t);
  S.load({ languageCode: 'zh' });
  timers = new ClockTimers(t.clock);
  // The count is global and most tests leave their editor open, so without this reset it would
  // carry over into the next test.
  CommonGlobal.editorPageCount = 0;
});

function open(lines: string[], view = fakeView()) {
  const note = new Note();
  note.lines = lines;
  const controller = new EditorController();
  const state = new CountingState(note, { editorController: controller });
  // Starting the state comes last: it needs the view, and it binds the controller's `replaceText`,
  // which does nothing before that.
  state.initState(view);
  return { state, view, controller };
}

const texts = (s: EditorPageState) => s.fieldControllers.map((f) => f.storedLine);

/** Types into a line as a field would report it: the whole new text and the caret. */
function type(s: EditorPageState, f: FieldController, text: string, caret = text.length) {
  s.onTyped(f, text, caret);
}

describe('typing and the undo history', () => {
  it('records each typed change with its caret; undo and redo bring both back', () => {
    const { state } = open(['ab']);
    const f = state.fieldControllers[0]!;
    // The caret is put at 2 before the line gets the focus, so the second undo has a known offset
    // to return to.
    f.textController.select(2, 2);
    state.onFieldFocused(f);
    type(state, f, 'abc');
    type(state, f, 'abXc', 3);
    state.undo();
    expect([f.textController.text, f.textController.base]).toEqual(['abc', 3]);
    state.undo();
    expect([f.textController.text, f.textController.base]).toEqual(['ab', 2]);
    state.redo();
    expect([f.textController.text, f.textController.base]).toEqual(['abc', 3]);
    state.redo();
    expect([f.textController.text, f.textController.base]).toEqual(['abXc', 3]);
  });

  it('keeps 21 steps of 25: the 22nd undo does nothing, and a new change empties the redo list', () => {
    const { state } = open(['']);
    const f = state.fieldControllers[0]!;
    let text = '';
    for (let i = 0; i < 25; i++) type(state, f, (text += 'x'));
    let undone = 0;
    while (state.changeStack.canUndo) {
      state.undo();
      undone++;
    }
    // With the default limit of 20 the stack keeps 21 steps. The four oldest of the 25 are
    // dropped, and they had taken the text from "" to "xxxx", so that is where undoing ends.
    expect(undone).toBe(21);
    expect(f.textController.text).toBe('xxxx');
    state.undo();
    expect(f.textController.text).toBe('xxxx');
    // Brings the text to "xxxxx" and leaves 20 of the 21 undone steps to redo; the next typed
    // change then discards those.
    state.redo();
    expect(state.changeStack.canRedo).toBe(true);
    type(state, f, 'xxxxxy');
    expect(state.changeStack.canRedo).toBe(false);
  });

  // A "。" right after a line break is dropped, and the caret moves back by one for each one
  // dropped before it. In the third case the marks stand at 2 and 6 and the caret at 5, so only
  // the first counts and the caret lands at 4.
  it.each([
    ['a\n。b', 3, 'a\nb', 2],
    // the removal after the caret does not move it
    ['ab\n。c\n。', 2, 'ab\nc\n', 2],
    // one before, one after
    ['x\n。yz\n。w', 5, 'x\nyz\nw', 4],
    ['\n。\n。', 4, '\n\n', 2],
  ])('typing %j with the caret at %i leaves %j with the caret at %i', (typed, caret, text, newCaret) => {
    const { state } = open(['']);
    const f = state.fieldControllers[0]!;
    type(state, f, typed, caret);
    expect(f.textController.text).toBe(text);
    expect(f.textController.base).toBe(newCaret);
    // The line's own text must agree with the text controller, as later undo steps and saves work
    // from both.
    expect(f.text).toBe(text);
  });

  it('saves once, 200 ms after the last change', () => {
    const { state } = open(['']);
    const f = state.fieldControllers[0]!;
    type(state, f, 'a');
    timers.advance(150);
    type(state, f, 'ab');
    // The second change at 150 ms restarts the wait, so the save is due at 350 ms; this stops at
    // 349.
    timers.advance(199);
    expect(state.saves).toBe(0);
    timers.advance(1);
    expect(state.saves).toBe(1);
    // An undo changes the text too, so it schedules a save with the same 200 ms delay.
    state.undo();
    timers.advance(200);
    expect(state.saves).toBe(2);
  });

  it('saves at least once a second while typing goes on without a pause', () => {
    const { state } = open(['']);
    const f = state.fieldControllers[0]!;
    const savedAt: number[] = [];
    let text = '';
    for (let i = 0; i < 75; i++) {
      text += 'a';
      type(state, f, text);
      const before = state.saves;
      // Keys 40 ms apart never leave the 200 ms pause, so only the one-second bound can cause a
      // save. The key with index 24 is typed at 960 ms, and this advance takes the clock to 1000.
      timers.advance(40);
      if (state.saves > before) savedAt.push(i);
    }
    // A key every 40 ms for 3 s: a save after the 25th, 50th and 75th key, none waits for a pause.
    expect(savedAt).toEqual([24, 49, 74]);
  });

  it('drops a pending save when closed, and counts open editors', () => {
    const { state } = open(['']);
    expect(CommonGlobal.editorPageCount).toBe(1);
    type(state, state.fieldControllers[0]!, 'a');
    state.dispose();
    // Closing twice must count once: the total stays at 0 instead of falling to -1.
    state.dispose();
    timers.advance(500);
    expect(state.saves).toBe(0);
    expect(CommonGlobal.editorPageCount).toBe(0);
  });
});

describe('replaceText, delete and caret moves', () => {
  it('inserts over the selection, counts a never-focused line as a caret at its end', () => {
    const { state, controller } = open(['hello']);
    controller.replaceText('!');
    expect(texts(state)).toEqual(['hello!']);
    const f = state.fieldControllers[0]!;
    f.textController.select(1, 4);
    // Replaces "ell" in "hello!", giving "hEYo!". The caret would stand after the insertion at 1 +
    // 2 = 3, and the offset of -1 puts it at 2.
    state.replaceText('EY', { cursorOffset: -1 });
    expect(f.textController.text).toBe('hEYo!');
    expect(f.textController.base).toBe(2);
    state.undo();
    // Undo returns a caret at 1, the start of the replaced selection.
    expect([f.textController.text, f.textController.base]).toEqual(['hello!', 1]);
  });

  it.each([
    [4, true],
    [5, false],
  ])('inserting in the last line with %i characters after the caret jumps to the bottom: %s', (tail, jumps) => {
    const { state, view } = open(['ab' + 'x'.repeat(tail)]);
    state.fieldControllers[0]!.textController.select(2, 2);
    state.newLine();
    // The fake view's bottom is 500, so a scroll to it shows the jump; up to four characters after
    // the caret still count as being at the end.
    expect(view.scrolls.includes(500)).toBe(jumps);
  });

  // Offsets are UTF-16 units, while a deletion takes a whole visible character. The family emoji
  // is three pairs and two joiners, 8 units, so with the "x" before it the caret stands at 9 and
  // ends at 1.
  it.each([
    ['backspace after an emoji removes it whole', 'a😀', 3, true, 'a', 1],
    ['backspace after a family emoji removes the cluster', 'x👨‍👩‍👧', 9, true, 'x', 1],
    ['forward delete before a flag removes both halves', '🇨🇳b', 0, false, 'b', 0],
    ['backspace after a letter with its combining mark', 'e\u0301e', 2, true, 'e', 0],
    ['backspace on Chinese text removes one character', '你好', 2, true, '你', 1],
  ])('%s', (_name, text, caret, backspace, left, newCaret) => {
    const { state } = open([text]);
    const f = state.fieldControllers[0]!;
    f.textController.select(caret, caret);
    state.delete({ backspace });
    expect(f.textController.text).toBe(left);
    expect(f.textController.base).toBe(newCaret);
    state.undo();
    expect(f.textController.text).toBe(text);
  });

  it('deletes nothing and records nothing at the ends of a line', () => {
    const { state, view } = open(['ab']);
    const f = state.fieldControllers[0]!;
    f.textController.select(0, 0);
    state.delete();
    f.textController.select(2, 2);
    state.delete({ backspace: false });
    expect(f.textController.text).toBe('ab');
    expect(state.changeStack.canUndo).toBe(false);
    // A deletion that changes nothing must not notify the bar either.
    expect(view.barChanged).not.toHaveBeenCalled();
  });

  it('moves the caret over whole characters and extends a selection from its anchor', () => {
    const { state } = open(['a😀b😀c']);
    const f = state.fieldControllers[0]!;
    f.textController.select(0, 0);
    // Two characters are three units here, "a" and the emoji's pair, so the caret lands at 3.
    state.cursorMoveRight(false, 2);
    expect(f.textController.base).toBe(3);
    // Fixes the anchor at 3; the two moves right then take the end over "b" to 4 and over the
    // emoji to 6.
    state.selectHandler(SelectType.Select, false, true);
    state.selectHandler(SelectType.Right, false, true);
    state.selectHandler(SelectType.Right, false, true);
    expect([f.textController.start, f.textController.end]).toEqual([3, 6]);
    state.cursorMoveLeft(true, 5);
    // the moving end stops at the anchor
    expect([f.textController.start, f.textController.end]).toEqual([3, 3]);
    // With the selection collapsed on the anchor, a further move left carries the start instead:
    // back over the emoji from 3 to 1, while the end stays at 3.
    state.cursorMoveLeft(true, 1);
    expect([f.textController.start, f.textController.end]).toEqual([1, 3]);
    // Ending the selection leaves the caret at the end that was moving. The anchor 3 is not before
    // the end 3, so the caret goes to the start, 1.
    state.selectHandler(SelectType.Select, false, false);
    expect([f.textController.start, f.textController.end]).toEqual([1, 1]);
    state.cursorMoveLeft(false, 9);
    expect(f.textController.base).toBe(0);
  });

  it('gives the characters per visual line of the font size', () => {
    const { state } = open(['']);
    // 360 / 15 gives 24 characters, with the font size factor at 1.
    expect(state.getLineChars()).toBe(Math.floor((392 - 32) / 15));
  });
});

describe('image and media lines, cut and copy', () => {
  const IMG = '/vorsa-img/a.png';
  const MEDIA = 'data:json;' + NoteUtil.compressJson('{"noSymbolCount":3}');

  it('deletes an image line in one step; undo puts it back at its index', () => {
    const { state, view } = open(['abc', IMG, 'def']);
    const img = state.fieldControllers[1]!;
    state.toggleImageSelection(img);
    expect(state.selectedImageKey).toBe(img.key);
    state.removeLine(img);
    expect(texts(state)).toEqual(['abc', 'def']);
    expect(state.selectedImageKey).toBeUndefined();
    state.undo();
    // Undo must bring back the same controller object and not an equal copy, so that its key and
    // anything else holding the line stay valid.
    expect(state.fieldControllers[1]).toBe(img);
    state.redo();
    expect(texts(state)).toEqual(['abc', 'def']);
    expect(view.rebuild).toHaveBeenCalled();
  });

  it('cuts the whole note to the clipboard; undo brings back every line and the current line', async () => {
    const { state } = open(['one', IMG, MEDIA, 'two']);
    const two = state.fieldControllers[3]!;
    state.onFieldFocused(two);
    await state.cut(true);
    // Image and media lines add neither text nor an empty row to the clipboard, though they are
    // removed with the rest.
    expect(t.clipboard.text).toBe('one\ntwo');
    expect(texts(state)).toEqual(['']);
    expect(state.currentField).toBe(state.fieldControllers[0]);
    state.undo();
    expect(texts(state)).toEqual(['one', IMG, MEDIA, 'two']);
    expect(state.currentField).toBe(two);
  });

  it('copies the selection, or the whole text without one; cut of no selection does nothing', async () => {
    const { state } = open(['hello', IMG, 'world']);
    const f = state.fieldControllers[0]!;
    state.onFieldFocused(f);
    f.textController.select(1, 3);
    await state.copy(false);
    expect(t.clipboard.text).toBe('el');
    // A collapsed selection counts as none, so the copy falls back to the whole text and shows the
    // other toast.
    f.textController.select(2, 2);
    await state.copy(false);
    expect(t.clipboard.text).toBe('hello\nworld');
    expect(t.overlay.toasts).toEqual(['复制成功', '复制全文成功']);
    await state.cut(false);
    // Without a selection the cut must not add an empty undo step.
    expect(state.changeStack.canUndo).toBe(false);
    f.textController.select(0, 2);
    await state.cut(false);
    expect(t.clipboard.text).toBe('he');
    expect(f.textController.text).toBe('llo');
  });

  it('pastes the clipboard text, or an empty recorded step when it holds none', async () => {
    const { state } = open(['ab']);
    await state.paste();
    // Even an empty paste goes through `replaceText`, which records a step although the text stays
    // "ab".
    expect(state.changeStack.undoCount).toBe(1);
    t.clipboard.text = 'XY';
    await state.paste();
    expect(texts(state)).toEqual(['abXY']);
  });

  it('never acts on an image line as the current line', () => {
    const { state } = open([IMG]);
    // Set directly, because the point is that being the current line is not enough: editing also
    // requires a text line.
    state.currentField = state.fieldControllers[0];
    state.replaceText('x');
    state.delete();
    expect(texts(state)).toEqual([IMG]);
  });
});

describe('stamps, key actions and the find bar', () => {
  it('inserts the current time with its weekday', () => {
    const { state } = open(['']);
    // The month index 2 is March; the single digits of the month, day and time check the zero
    // padding.
    t.clock.set(new Date(2026, 2, 4, 9, 5, 7).getTime());
    state.onTabClockBtn();
    expect(texts(state)).toEqual(['2026-03-04 周三 09:05:07']);
  });

  it('posts a dispatch event for each key action', async () => {
    const { state } = open(['']);
    const heard = vi.fn();
    const off = CommonGlobal.eventBus.on(DispatchEvent, heard);
    state.dispatchKeyAction(() => state.newLine());
    // Lets queued microtasks run before the listener is removed and its calls are counted.
    await Promise.resolve();
    off();
    expect(heard).toHaveBeenCalledTimes(1);
    expect(texts(state)).toEqual(['\n\n']);
  });

  it('clears the highlights when the find bar hides and on a blank term', async () => {
    const { state, view } = open(['abc']);
    state.highlights.set('b', { background: 'blue' });
    CommonGlobal.eventBus.fire(new SearchBarEvent(SearchAction.search, '  '));
    await Promise.resolve();
    expect(state.highlights.size).toBe(0);
    state.highlights.set('b', { background: 'blue' });
    CommonGlobal.eventBus.fire(new SearchBarEvent(SearchAction.hide));
    await Promise.resolve();
    expect(state.highlights.size).toBe(0);
    // One rebuild for the blank term and one for hiding the bar; setting the highlights by hand
    // causes none.
    expect(view.rebuild).toHaveBeenCalledTimes(2);
    state.dispose();
  });

  it('a search counts over the lines, highlights the one term and goes to its first match after a frame', async () => {
    const note = new Note();
    note.lines = ['one x', '/vorsa-img/x.png', 'x and x'];
    const searcher = new Searcher(() => undefined);
    const jumpTo = vi.spyOn(searcher, 'jumpTo').mockImplementation(() => undefined);
    const state = new CountingState(note, { searcher });
    const view = fakeView();
    state.initState(view);
    CommonGlobal.eventBus.fire(new SearchBarEvent(SearchAction.show));
    CommonGlobal.eventBus.fire(new SearchBarEvent(SearchAction.search, 'x'));
    await Promise.resolve();
    // One match in the first line and two in the last; the "x" in the image path is not text and
    // does not count.
    expect(searcher.count).toBe(3);
    expect([...state.highlights]).toEqual([['x', FIND_HIGHLIGHT]]);
    expect(jumpTo).not.toHaveBeenCalled();
    // The jump waits for a frame after the highlights are set; 20 ms of clock time is enough to
    // let it run.
    timers.advance(20);
    expect(jumpTo).toHaveBeenCalledTimes(1);

    // not found: the toast names the term, the highlight stays on it, no jump
    CommonGlobal.eventBus.fire(new SearchBarEvent(SearchAction.search, 'a.b'));
    await Promise.resolve();
    await Promise.resolve();
    timers.advance(20);
    expect(t.overlay.toasts).toEqual(['没有搜索到"a.b"']);
    expect([...state.highlights.keys()]).toEqual(['a.b']);
    expect(jumpTo).toHaveBeenCalledTimes(1);

    CommonGlobal.eventBus.fire(new SearchBarEvent(SearchAction.hide));
    await Promise.resolve();
    expect(state.highlights.size).toBe(0);
    expect(searcher.active).toBe(false);
    expect(searcher.count).toBe(0);
    state.dispose();
  });

  it('a search counts the lines as they are, after the whole note was cut since the bar opened', async () => {
    const note = new Note();
    note.lines = ['no match here', '/vorsa-img/a.png'];
    const searcher = new Searcher(() => undefined);
    const state = new CountingState(note, { searcher });
    state.initState(fakeView());
    CommonGlobal.eventBus.fire(new SearchBarEvent(SearchAction.show));
    await Promise.resolve();
    // Replaces the lines that existed when the bar opened. A search working on a list taken at
    // that moment would miss the text typed next and count 0 instead of 2.
    await state.cut(true);
    state.replaceText('x and x');
    CommonGlobal.eventBus.fire(new SearchBarEvent(SearchAction.search, 'x'));
    await Promise.resolve();
    expect(searcher.count).toBe(2);
    state.dispose();
  });

  it('shows the hint only for one blank line', () => {
    expect(open(['']).state.showsHint).toBe(true);
    // Spaces and line breaks inside the single line still count as blank, whereas two empty lines
    // already hide the hint.
    expect(open([' \n']).state.showsHint).toBe(true);
    expect(open(['a']).state.showsHint).toBe(false);
    expect(open(['', '']).state.showsHint).toBe(false);
  });
});
