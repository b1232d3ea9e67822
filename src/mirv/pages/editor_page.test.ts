/*
 * Runs the note editor's state object without its widget, against a test database and API server,
 * and checks what typing, undoing, closing and pausing store and push. `openEditor` prepares a
 * note and starts the editor with a stub view; the tests then type through a field controller and
 * either let the debounce run out or close or pause first. Results are read back from the row, the
 * body file and the requests the server received. Time moves by a controlled clock, while pushes
 * and history copies run unawaited and have to be polled for.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SYNC_PATHS } from '../../../test/api/routes/sync_routes';
import { useApiServer } from '../../../test/fixtures/app_core';
import { useSyncEnv } from '../../../test/fixtures/sync_env';
import { ClockTimers, eventually } from '../../../test/fixtures/timers';
import { NoteUtil } from '../../quorvel/common/util/note_util';
import type { EditorView } from '../../quorvel/pages/editor/editor_page_state';
import { editorSavesSettled } from '../../quorvel/pages/editor/pending_editor_saves';
import { CommonGlobal } from '../../quorvel/provider/common_global';
import { SyncTable } from '../../quorvel/model/sync_table';
import { VoiceWriterDaily } from '../model/voice_write_model';
import { OfflineNoteSync } from '../sync/offline_note_sync';
import { _EditorPage } from './editor_page';

const server = useApiServer();
const env = useSyncEnv(server, { userNum: '123' });
let timers: ClockTimers;

/**
 * `isShown` has to be true: the editor calls `onChange` only while its view is shown.
 */
const view: EditorView = {
  rebuild: () => undefined,
  barChanged: () => undefined,
  isShown: () => true,
  screenWidth: () => 390,
  scrollMetrics: () => undefined,
  scrollViewTo: async () => undefined,
  context: () => undefined,
};

// The sync instances and the page count are shared between tests, so both start afresh; one test
// expects the count to be back at 0 after closing.
beforeEach(() => {
  OfflineNoteSync.resetForTest();
  timers = new ClockTimers(env.t.clock);
  CommonGlobal.editorPageCount = 0;
});

/** Opens the plan document of 2030 (version year 2026) in an editor, as the note page would. */
async function openEditor(html?: string, title = '小明36岁，2030年01月01日，周二，5，尾巴') {
  // With `html` given, the document is created and its body stored first, and then loaded a second
  // time, so the editor starts from a stored note. `initState` comes last because it splits the
  // title and clears `edited`.
  const sync = OfflineNoteSync.getInstance(SyncTable.EveryBirthday);
  const opened = new VoiceWriterDaily({ writeDate: '2030-01-01', year: 2026, userNum: '123', title });
  if (html !== undefined) {
    await sync.loadDoc2(opened, () => undefined);
    opened.html = html;
    await sync.saveNoteHtml(opened);
  }
  let note!: VoiceWriterDaily;
  await sync.loadDoc2(opened, (row) => (note = row));
  note.title = title;
  note.lines = NoteUtil.htmlToLines(note.html);
  const onChange = vi.fn();
  const editor = new _EditorPage(note, { onChange });
  editor.initState(view);
  return { editor, note, sync, onChange };
}

/**
 * The row is found by both the plan date and the version year, 2026, which is not the year of the
 * date.
 */
async function row() {
  return (await env.db.query('select status, noSymbolCount, title from EveryBirthday where writeDate=? and year=?', ['2030-01-01', 2026]))[0]!;
}

/**
 * Reads the stored body, not `note.html`, which the editor sets before the store has succeeded.
 */
async function body(note: VoiceWriterDaily) {
  return OfflineNoteSync.getInstance(SyncTable.EveryBirthday).getOfflineNoteHtml(note);
}

/** Lets the save started by the debounce finish. */
async function afterSave(editor: _EditorPage) {
  // Advancing the clock starts the debounced save but does not wait for it. Saves are chained, so
  // awaiting one more waits for the first as well; that extra one finds the text unchanged and
  // stores nothing.
  timers.advance(200);
  await editor.doSave();
}

describe('saving', () => {
  it('stores the body file and the row (status 0, count) 200 ms after typing, and keeps the title', async () => {
    const { editor, note, onChange } = await openEditor();
    const line = editor.fieldControllers[0]!;
    editor.onTyped(line, '你好 world', 8);
    expect(note.edited).toBe(true);
    await afterSave(editor);
    expect(await body(note)).toBe(NoteUtil.lineToHtml(['你好 world']));
    // The two Chinese characters count 1 each and the word `world` counts 1, so 3.
    expect(await row()).toMatchObject({ status: 0, noSymbolCount: 3 });
    expect(note.title).toBe('小明36岁，2030年01月01日，周二，5，尾巴');
    // The title splits at '，' into five parts: the first three form `title`, the fifth is
    // `customTitle`, and the fourth, 5, appears in neither.
    expect(editor.title).toBe('小明36岁，2030年01月01日，周二');
    expect(editor.customTitle).toBe('尾巴');
    expect(onChange).toHaveBeenCalledWith(note);
    editor.dispose();
  });

  it('stores a note with an undecodable media line, counting that line 0', async () => {
    const media = 'data:json;' + NoteUtil.compressJson('{"noSymbolCount":7}');
    const broken = 'data:json;not-base64!!';
    const html = NoteUtil.lineToHtml(['ab', media, broken, 'cd']);
    const { editor, note } = await openEditor(html);
    // Four stored lines become five fields, because an empty text field stands between the two
    // neighbouring media lines. The undecodable line still counts as media.
    expect(editor.fieldControllers.map((f) => f.isVideo)).toEqual([false, true, false, true, false]);
    editor.onTyped(editor.fieldControllers[0]!, 'abc', 3);
    await afterSave(editor);
    expect(await body(note)).toContain('abc');
    expect(await body(note)).toContain(broken);
    // the words abc and cd count 1 each, the good payload 7, the broken one 0
    expect((await row()).noSymbolCount).toBe(1 + 7 + 0 + 1);
    editor.dispose();
  });

  it('stores nothing when typing is undone within 200 ms, yet pushes on close because the note is dirty', async () => {
    const { editor, note } = await openEditor(NoteUtil.lineToHtml(['kept']));
    const before = await body(note);
    const push = vi.spyOn(OfflineNoteSync.prototype, 'doSync');
    const line = editor.fieldControllers[0]!;
    // Typing marks the note edited at once. After the undo the built text equals the stored one,
    // so the save skips the store, yet `edited` stays true and closing still pushes.
    editor.onTyped(line, line.text + 'x', line.text.length + 1);
    editor.undo();
    await afterSave(editor);
    expect(await body(note)).toBe(before);
    expect((await row()).status).toBe(2);
    editor.dispose();
    await editorSavesSettled();
    expect(push).toHaveBeenCalledWith({ closeLockSync: true });
    expect(note.edited).toBe(false);
  });

  it('closing without a change stores and pushes nothing', async () => {
    const { editor } = await openEditor(NoteUtil.lineToHtml(['kept']));
    const push = vi.spyOn(OfflineNoteSync.prototype, 'doSync');
    // `initState` cleared `edited` and nothing set it again, so `dispose` returns before it starts
    // a save.
    editor.dispose();
    await editorSavesSettled();
    expect(push).not.toHaveBeenCalled();
    expect(CommonGlobal.editorPageCount).toBe(0);
  });
});

describe('closing and the background', () => {
  it('closing saves the last edits before the push, which sends them', async () => {
    const { editor, note } = await openEditor();
    editor.onTyped(editor.fieldControllers[0]!, 'last words', 10);
    // closed before the 200 ms save ran
    editor.dispose();
    // This waits for the closing save only. The push and the history copy are started after it
    // without being awaited, hence the polling below.
    await editorSavesSettled();
    expect(await body(note)).toContain('last words');
    await eventually(() => server.requestsTo(SYNC_PATHS.noteSave).length === 1);
    await eventually(async () => (await row()).status === 2);
    const pushed = server.requestsTo(SYNC_PATHS.noteSave)[0]!.body.json as { html: string };
    expect(pushed.html).toContain('last words');
    // and a history copy of the saved body
    await eventually(async () => (await OfflineNoteSync.getInstance(SyncTable.EveryBirthday).loadLocalHistroy(note)).length === 1);
  });

  it('going to the background stores the pending edits, then pushes them and takes a history copy', async () => {
    const { editor, note, sync } = await openEditor();
    editor.onTyped(editor.fieldControllers[0]!, 'paused text', 11);
    // The pause comes before the 200 ms are over, so the handler has to flush the pending save and
    // wait for it before it pushes; otherwise the request would lack the typed text.
    env.t.lifecycle.pause();
    await eventually(() => server.requestsTo(SYNC_PATHS.noteSave).length === 1);
    expect((server.requestsTo(SYNC_PATHS.noteSave)[0]!.body.json as { html: string }).html).toContain('paused text');
    await eventually(async () => (await sync.loadLocalHistroy(note)).length === 1);
    editor.dispose();
    // Lets any save that closing starts finish before the test ends.
    await editorSavesSettled();
  });
});
