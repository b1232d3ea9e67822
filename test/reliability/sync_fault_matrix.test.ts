import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Failure } from '../api/api_server';
import { mediaStore, MEDIA_PATHS, SCRIPTED_SENTENCES } from '../api/routes/media_routes';
import { SYNC_PATHS } from '../api/routes/sync_routes';
import { signIn, useApiServer } from '../fixtures/app_core';
import { WORD_EXPORT_PATHS } from '../api/routes/word_export_routes';
import { downloadFolder, uuidKey, WordExportFollower } from '../../src/mirv/pages/doc_export/word_export_follower';
import { loggedText, useSyncEnv } from '../fixtures/sync_env';
import { eventually } from '../fixtures/timers';
import { createDreamRecordSync } from '../../src/mirv/sync/dream_record_sync';
import { VoiceWriterDailySync } from '../../src/mirv/sync/table_sync';
import { OfflineNoteSync } from '../../src/mirv/sync/offline_note_sync';
import { VoiceWriterDaily } from '../../src/mirv/model/voice_write_model';
import { EventsReplicaUtil } from '../../src/quorvel/model/events_replica_util';
import { ActivityCourseSync } from '../../src/quorvel/modules/ac/activity_course_sync';
import { MEDIA_PREFIX, VideoRecognitionController } from '../../src/quorvel/modules/media/video_recognition_controller';
import { NoteUtil } from '../../src/quorvel/common/util/note_util';
import { MyDateUtils } from '../../src/quorvel/common/util/my_date_utils';
import { APP_VERSION_TOO_OLD } from '../../src/quorvel/common/http/http_util';
import { CommonGlobal } from '../../src/quorvel/provider/common_global';
import { SiteMsgSync } from '../../src/quorvel/sync/site_msg_sync';
import { SyncTable } from '../../src/quorvel/model/sync_table';
import { TableSync } from '../../src/quorvel/sync/table_sync';
import type { BidirectionalSyncProvider } from '../../src/quorvel/sync/bidirectional_sync';
import type { SqlValue } from '../../src/platform/ports';
import { FakePickedImage } from '../../src/platform/fake/fake_media_picker';
import { BaseNoteModel } from '../../src/quorvel/model/base_note_model';
import { EditorPageState } from '../../src/quorvel/pages/editor/editor_page_state';
import { insertPictures } from '../../src/quorvel/pages/editor/image_insertion';

/**
 * Every sync path against every fault of the stand-in server: the faulty run, then a clean run.
 * After the fault nothing written here is lost, the statuses still say what is to be sent, every
 * lock and busy flag is free and the user was told (a silent engine logs it); the clean run then
 * completes.
 */

const server = useApiServer();
const env = useSyncEnv(server, { userNum: '123' });

/** The client's wait for a reply in the time-out case; the server waits far longer. */
const SHORT_TIMEOUT_MS = 150;

interface Fault {
  name: string;
  failure: Failure;
  /** The client gives up waiting. */
  timeout?: boolean;
}

const FAULTS: Fault[] = [
  { name: 'an error code', failure: { code: 500, msg: '服务器繁忙' } },
  { name: 'data null', failure: { dataNull: true } },
  { name: 'code 401', failure: { code: 401, msg: '请重新登录' } },
  { name: 'HTTP 401', failure: { status: 401 } },
  { name: 'code 10416', failure: { code: 10416, msg: '版本过低' } },
  { name: 'a delay past the time-out', failure: { delayMs: 30_000 }, timeout: true },
  { name: 'a dropped connection', failure: { drop: true } },
  { name: 'a reply cut in the middle', failure: { cut: true } },
  { name: 'a reply that is not JSON', failure: { notJson: true } },
];

interface SyncPath {
  name: string;
  /** The server path that fails. */
  path: string;
  /** Local changes and server rows before the faulty run. */
  arrange(): Promise<void>;
  /** One run of the engine, resolved when it is over. */
  run(): Promise<void>;
  /** After the faulty run: nothing lost, statuses still pending. */
  afterFault(fault: Fault): Promise<void>;
  /** After the clean run: everything sent and taken. */
  afterClean(): Promise<void>;
  /** Every lock and busy flag of the path. */
  busy(): boolean;
  /** The user was told, or the log says so. */
  told(fault: Fault): void;
  /**
   * The path's replies are read as an envelope (false for a file download, whose bytes are never
   * tested for a code): the server's "sign in again" and "update the app" apply.
   */
  readsEnvelope?: boolean;
}

const BASE = 1_700_000_000_000;
const logText = () => loggedText(env.logs);
const rows = (sql: string, args: SqlValue[] = []) => env.db.query(sql, args);

/** The overlay showed a failure the user can read: a toast or an error view. */
function userToldOfFailure(): void {
  const shown = env.t.overlay.events.filter((e) => e.kind === 'toast' || e.kind === 'error');
  expect(shown.length).toBeGreaterThan(0);
  expect(env.t.overlay.events.some((e) => e.kind === 'success')).toBe(false);
}

/** The log holds a line of the failure: an error, a refusal or a reply without data. */
function loggedFailure(): void {
  const failed = env.logs.some((l) => l.message instanceof Error) || /res err|refused|reply without data|推送失败|not accepted|no note|异常/.test(logText());
  expect(failed).toBe(true);
}

// ---- two-way sync ----------------------------------------------------------------------------

let dreams: BidirectionalSyncProvider;

async function manualDreamRun(): Promise<void> {
  dreams.manualSync();
  await eventually(() => !dreams.locked, 2000);
}

async function addLocalDreams(): Promise<void> {
  for (const [i, status] of [0, 0, 2].entries()) {
    await env.db.run('INSERT INTO DreamRecord (userNum, content, status, createstamp, updatestamp, type) VALUES (?,?,?,?,?,?)', [
      '123', `dream ${i}`, status, BASE + i, BASE + i, 1,
    ]);
  }
}

const dreamContents = async () => (await rows('SELECT content, status FROM DreamRecord WHERE userNum=? ORDER BY createstamp', ['123'])).map((r) => [r.content, r.status]);

const twoWayPush: SyncPath = {
  name: 'two-way push',
  path: SYNC_PATHS.syncToSer,
  arrange: addLocalDreams,
  run: manualDreamRun,
  async afterFault() {
    expect(await dreamContents()).toEqual([['dream 0', 0], ['dream 1', 0], ['dream 2', 2]]);
  },
  async afterClean() {
    expect(await dreamContents()).toEqual([['dream 0', 1], ['dream 1', 1], ['dream 2', 3]]);
    expect(env.stores.twoWayRows('DreamRecord', '123').size).toBe(3);
  },
  busy: () => dreams.locked,
  told: userToldOfFailure,
};

const twoWayPull: SyncPath = {
  name: 'two-way pull',
  path: SYNC_PATHS.syncFromSer,
  async arrange() {
    await env.db.run('INSERT INTO DreamRecord (userNum, content, status, createstamp, updatestamp, type) VALUES (?,?,?,?,?,?)', ['123', 'mine', 0, BASE, BASE, 1]);
    for (let i = 1; i <= 2; i++) {
      env.stores.putTwoWayRow('DreamRecord', '123', { content: `from elsewhere ${i}`, status: 1, createstamp: BASE + i, updatestamp: BASE + i, type: 1 });
    }
  },
  run: manualDreamRun,
  async afterFault() {
    // The push went through before the pull failed; nothing of the pull was written.
    expect(await dreamContents()).toEqual([['mine', 1]]);
    expect(await env.t.prefs.getInt(dreams.lastSyncTimeKey('123'))).not.toBe(env.t.clock.now());
  },
  async afterClean() {
    expect(await dreamContents()).toEqual([['mine', 1], ['from elsewhere 1', 1], ['from elsewhere 2', 1]]);
  },
  busy: () => dreams.locked,
  told: userToldOfFailure,
};

// ---- download-only pulls -----------------------------------------------------------------------

function tablePull(name: string, make: () => TableSync, table: string, serverRows: Record<string, unknown>[], localRows: () => Promise<void>, check: () => Promise<unknown>, expected: { fault: unknown; clean: unknown }): SyncPath {
  let sync: TableSync;
  return {
    name,
    path: SYNC_PATHS.dataSyncFromSer,
    async arrange() {
      sync = make();
      await localRows();
      env.stores.putTableRows(table, '123', serverRows);
    },
    run: () => sync.doSync(false),
    async afterFault() {
      expect(await check()).toEqual(expected.fault);
      expect(await env.t.prefs.getString(sync.getSyncKey('123'))).toBeUndefined();
    },
    async afterClean() {
      expect(await check()).toEqual(expected.clean);
      expect(await env.t.prefs.getString(sync.getSyncKey('123'))).toEqual(expect.any(String));
    },
    busy: () => [...TableSync.lock.values()].some(Boolean),
    told: loggedFailure,
  };
}

const siteMsgPull = tablePull(
  'site-message pull',
  () => new SiteMsgSync(),
  'SiteMsg',
  [{ id: 7, content: '欢迎', senderUserNum: '1', updated: '2026-01-01 09:00:00', status: 0 }],
  async () => undefined,
  async () => (await rows('SELECT id, content FROM SiteMsg')).map((r) => [r.id, r.content]),
  { fault: [], clean: [[7, '欢迎']] },
);

const activityPull = tablePull(
  'activity-course pull',
  () => new ActivityCourseSync(),
  'ActivityCourse',
  [{ id: 3, title: '读书营', updated: '2026-01-01 09:00:00', status: 1 }],
  async () => undefined,
  async () => (await rows('SELECT id, title FROM ActivityCourse')).map((r) => [r.id, r.title]),
  { fault: [], clean: [[3, '读书营']] },
);

const noteListPull = tablePull(
  'note-list pull',
  () => new VoiceWriterDailySync(SyncTable.EveryBirthday),
  'EveryBirthday',
  [],
  async () => {
    // A note written here and not yet sent, and a note saved on another device.
    await env.db.run('INSERT INTO EveryBirthday (userNum, year, writeDate, title, updated, status) VALUES (?,?,?,?,?,?)', ['123', 2026, '2026-01-02', 'mine', '2026-01-02 08:00:00', 0]);
    env.stores.putNote('123', { year: 2026, writeDate: '2026-01-02', title: 'theirs' }, '<p>theirs</p>');
    env.stores.putNote('123', { year: 2026, writeDate: '2026-01-03', title: 'other day' }, '<p>other</p>');
  },
  async () => (await rows('SELECT writeDate, title, status FROM EveryBirthday ORDER BY writeDate')).map((r) => [r.writeDate, r.title, r.status]),
  {
    fault: [['2026-01-02', 'mine', 0]],
    clean: [['2026-01-02', 'mine', 0], ['2026-01-03', 'other day', 2]],
  },
);

// ---- notes -------------------------------------------------------------------------------------

let notes: OfflineNoteSync;

function noteOf(writeDate: string, html?: string): VoiceWriterDaily {
  const n = new VoiceWriterDaily({ writeDate, year: 2026, userNum: '123' });
  n.html = html;
  return n;
}

const noteRow = async (writeDate: string) => (await rows('SELECT status, version FROM EveryBirthday WHERE userNum=? AND writeDate=?', ['123', writeDate]))[0];

const noteSave: SyncPath = {
  name: 'note save',
  path: SYNC_PATHS.noteSave,
  async arrange() {
    // The note page opens the day (its row) before the editor saves.
    await notes.dailyMapper.loadByDate(noteOf('2026-01-05'));
    const n = noteOf('2026-01-05', '<p>written offline</p>');
    n.noSymbolCount = 4;
    await notes.saveNote(n);
  },
  run: () => notes.doSync({ closeLockSync: true }),
  async afterFault() {
    // Released and still to send; the body is the one written.
    expect(await noteRow('2026-01-05')).toMatchObject({ status: 1 });
    expect(await notes.getOfflineNoteHtml(noteOf('2026-01-05'))).toBe('<p>written offline</p>');
  },
  async afterClean() {
    expect(await noteRow('2026-01-05')).toMatchObject({ status: 2 });
    expect(env.stores.note('123', 2026, '2026-01-05')!.versions.at(-1)!.html).toBe('<p>written offline</p>');
  },
  busy: () => notes.syncing,
  told: loggedFailure,
};

let seen: VoiceWriterDaily[] = [];

async function openNote(): Promise<void> {
  seen = [];
  await notes.loadDoc2(noteOf('2026-01-06'), (row) => seen.push(Object.assign(Object.create(Object.getPrototypeOf(row)), row)));
  await eventually(() => seen.some((r) => r.loaded === true), 400);
}

const notePull: SyncPath = {
  name: 'note pull',
  path: SYNC_PATHS.noteDaily,
  async arrange() {
    const n = noteOf('2026-01-06', '<p>local body</p>');
    await notes.saveNoteHtml(n);
    const mtime = (await env.t.files.stat(await notes.getDocFile(n)))!.mtime;
    await env.db.run('INSERT INTO EveryBirthday (userNum, year, writeDate, updated, version, status) VALUES (?,?,?,?,?,?)', [
      '123', 2026, '2026-01-06', MyDateUtils.format(new Date(mtime)), 1, 2,
    ]);
    env.stores.putNote('123', { year: 2026, writeDate: '2026-01-06' }, '<p>first</p>');
    env.stores.putNote('123', { year: 2026, writeDate: '2026-01-06' }, '<p>newer on the server</p>');
  },
  run: openNote,
  async afterFault() {
    expect(seen.at(-1)!.html).toBe('<p>local body</p>');
    expect(await notes.getOfflineNoteHtml(noteOf('2026-01-06'))).toBe('<p>local body</p>');
    expect(await noteRow('2026-01-06')).toEqual({ status: 2, version: 1 });
  },
  async afterClean() {
    expect(seen.at(-1)!.html).toBe('<p>newer on the server</p>');
    await eventually(async () => (await notes.getOfflineNoteHtml(noteOf('2026-01-06'))) === '<p>newer on the server</p>', 400);
    expect(await noteRow('2026-01-06')).toEqual({ status: 2, version: 2 });
  },
  busy: () => false,
  told: loggedFailure,
};

// ---- usage events ------------------------------------------------------------------------------

const queuedEvents = async () => (await rows('SELECT count(*) n FROM EventsReplica'))[0]!.n;

const usageEvents: SyncPath = {
  name: 'usage events',
  path: SYNC_PATHS.addEvents,
  async arrange() {
    EventsReplicaUtil.resetForTest();
    for (let i = 0; i < 3; i++) EventsReplicaUtil.add(10, i, { sync: false });
    await eventually(async () => (await queuedEvents()) === 3);
  },
  async run() {
    // Past the gate between two attempts.
    env.t.clock.advance(600_001);
    EventsReplicaUtil.syncData();
    await eventually(() => !eventsBusy());
  },
  async afterFault() {
    expect(await queuedEvents()).toBe(3);
  },
  async afterClean() {
    expect(await queuedEvents()).toBe(0);
    expect(env.stores.events.size).toBe(3);
  },
  busy: eventsBusy,
  told: loggedFailure,
};

function eventsBusy(): boolean {
  return (EventsReplicaUtil as unknown as { busy: boolean }).busy;
}

// ---- media -------------------------------------------------------------------------------------

let media: VideoRecognitionController;
let stored: (string | undefined)[] = [];

function mediaController(line?: string): VideoRecognitionController {
  const c = new VideoRecognitionController();
  c.writeDate = '2026-01-07';
  stored = [];
  c.onChange = (p) => stored.push(p);
  if (line !== undefined) c.decodeData(line);
  return c;
}

const settled = (c: VideoRecognitionController) => c.status === 'error' || c.status === 'complete';

const mediaUpload: SyncPath = {
  name: 'media upload',
  path: MEDIA_PATHS.videoUpload,
  async arrange() {
    const file = env.t.files.join(env.t.files.documentsDir, 'media', 'rec.m4a');
    await env.t.files.mkdir(env.t.files.join(env.t.files.documentsDir, 'media'));
    await env.t.files.writeBytes(file, new Uint8Array([1, 2, 3, 4]));
    vi.spyOn(env.t.mediaConvert, 'duration').mockResolvedValue(2);
    media = mediaController();
    media.file = file;
  },
  async run() {
    stored = [];
    // A task the server finishes at its first poll (a cut reply's upload made a task too).
    mediaStore(server).nextAnswers = [{ status: 'SUCCESS', sentences: SCRIPTED_SENTENCES, summary: '读书计划' }];
    await media.upload();
    await eventually(() => settled(media), 400);
  },
  async afterFault() {
    // Nothing of the failure is stored; the recording is still there for the next try.
    expect(media.status).toBe('error');
    expect(stored.filter((p) => p !== undefined)).toEqual([]);
    expect(await env.t.files.stat(media.file!)).toBeTruthy();
  },
  async afterClean() {
    expect(media.status).toBe('complete');
    expect(media.summary).toBe('读书计划');
    expect(stored.at(-1)).toEqual(expect.any(String));
  },
  busy: () => media.status === 'uploading',
  told: () => expect(media.statusText).toMatch(/失败/),
};

const transcriptionPoll: SyncPath = {
  name: 'transcription poll',
  path: MEDIA_PATHS.transResult,
  async arrange() {
    mediaStore(server).tasks.set('task-9', { ossPath: 'vorsa-video/note/9/a.aac', answers: [{ status: 'SUCCESS', sentences: SCRIPTED_SENTENCES, summary: '读书计划' }], polls: 0 });
  },
  async run() {
    if (media === undefined || media.status !== 'error') {
      // The stored line of a running task: opening the note asks for its result at once.
      media = mediaController(MEDIA_PREFIX + NoteUtil.compressJson(JSON.stringify({ status: 'uploading', taskId: 'task-9', ossPath: 'vorsa-video/note/9/a.aac', duration: 2 })));
    } else {
      stored = [];
      await media.upload();
    }
    await eventually(() => settled(media), 400);
  },
  async afterFault() {
    expect(media.status).toBe('error');
    expect(media.taskId).toBe('task-9');
    expect(stored.filter((p) => p !== undefined)).toEqual([]);
  },
  async afterClean() {
    expect(media.status).toBe('complete');
    expect(media.shownSentences!.length).toBe(2);
  },
  busy: () => media.status === 'uploading',
  told: () => expect(media.statusText).toMatch(/失败/),
};

// ---- pictures of the editor ---------------------------------------------------------------------

class PictureNote extends BaseNoteModel {}

let editor: EditorPageState;
const editorLines = () => editor.fieldControllers.map((f) => f.storedLine);

const pictureUpload: SyncPath = {
  name: 'picture upload',
  path: MEDIA_PATHS.imageUpload,
  async arrange() {
    const note = new PictureNote();
    note.lines = ['my line'];
    editor = new EditorPageState(note);
    editor.initState({
      rebuild: () => undefined,
      barChanged: () => undefined,
      isShown: () => true,
      screenWidth: () => 390,
      scrollMetrics: () => undefined,
      scrollViewTo: async () => undefined,
      context: () => undefined,
    });
  },
  async run() {
    env.t.mediaPicker.next = [new FakePickedImage('p.png', 100, 100, new Uint8Array(20))];
    await insertPictures(editor, undefined, '2026-01-08');
  },
  async afterFault() {
    expect(editorLines()).toEqual(['my line']);
  },
  async afterClean() {
    expect(editorLines()).toEqual(['my line', expect.stringMatching(/^\/vorsa-img\/note\/\d+\.png$/), '\n']);
  },
  busy: () => env.t.overlay.loadingVisible,
  told: userToldOfFailure,
};

// ---- the Word export ---------------------------------------------------------------------------

const EXPORT_FILE = '岫原文档2025-2026.docx';
let follower: WordExportFollower;

async function exportedFiles(): Promise<string[]> {
  return (await env.t.files.list(downloadFolder()).catch(() => [])).map((f) => f.name);
}

/** A follower of a signed-in user whose export is ready at its first progress request. */
async function arrangeWordExport(): Promise<void> {
  await signIn(server, { userNum: '123' });
  await fetch(`${server.url}/__control/word-export`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ percents: [], fileName: 'doc/{user}/岫原文档{start}-{end}.docx' }) });
  follower = WordExportFollower.current();
}

/** The export stored from an earlier try is followed again; otherwise a new one is started. */
async function runWordExport(): Promise<void> {
  if (await env.t.prefs.getString(uuidKey('123'))) await follower.resume();
  else await follower.start(2025, 2026);
}

function wordExportRow(name: string, path: string, told: (fault: Fault) => void, readsEnvelope = true): SyncPath {
  return {
    name,
    path,
    arrange: arrangeWordExport,
    run: runWordExport,
    async afterFault() {
      // Nothing half-downloaded is listed as a document.
      expect(await exportedFiles()).toEqual([]);
    },
    async afterClean() {
      expect(await exportedFiles()).toEqual([EXPORT_FILE]);
      const bytes = await env.t.files.readBytes(env.t.files.join(downloadFolder(), EXPORT_FILE));
      expect([...bytes.subarray(0, 4)]).toEqual([0x50, 0x4b, 0x03, 0x04]);
      expect(await env.t.prefs.getString(uuidKey('123'))).toBeUndefined();
    },
    busy: () => follower.running,
    told,
    readsEnvelope,
  };
}

/** A failed export step shows "下载失败" (or the client's own message); a silent one is logged. */
function exportFailureShownOrLogged(fault: Fault): void {
  if (fault.failure.dataNull || fault.failure.code !== undefined) {
    const toasts = env.t.overlay.events.filter((e) => e.kind === 'toast' || e.kind === 'error');
    if (toasts.length === 0) loggedFailure();
    return;
  }
  userToldOfFailure();
}

const wordExportStart = wordExportRow('Word export start', WORD_EXPORT_PATHS.start, userToldOfFailure);
const wordExportProgress = wordExportRow('Word export progress', `${WORD_EXPORT_PATHS.progress}*`, exportFailureShownOrLogged);
const wordExportFile = wordExportRow('Word export download', `${WORD_EXPORT_PATHS.file}doc/*`, userToldOfFailure, false);

const PATHS: SyncPath[] = [twoWayPush, twoWayPull, siteMsgPull, activityPull, noteListPull, noteSave, notePull, usageEvents, mediaUpload, transcriptionPoll, pictureUpload, wordExportStart, wordExportProgress, wordExportFile];

beforeEach(() => {
  dreams = createDreamRecordSync();
  OfflineNoteSync.resetForTest();
  notes = OfflineNoteSync.getInstance(SyncTable.EveryBirthday);
  OfflineNoteSync.doDailySync = () => undefined;
  signInOpened = 0;
  CommonGlobal.loginPageOpener = async () => {
    signInOpened++;
  };
  media = undefined as unknown as VideoRecognitionController;
});

let signInOpened = 0;

const CASES = PATHS.flatMap((p) => FAULTS.map((f) => [p.name, f.name, p, f] as const));

describe('the sync fault matrix', () => {
  it.each(CASES)('%s, %s: nothing lost, still pending, flags free, told; the clean run completes', async (_p, _f, path, fault) => {
    await path.arrange();
    server.failPath(path.path, fault.failure);
    const request = env.t.http.request.bind(env.t.http);
    const shortWait = fault.timeout ? vi.spyOn(env.t.http, 'request').mockImplementation((r) => request({ ...r, connectTimeoutMs: SHORT_TIMEOUT_MS })) : undefined;
    env.t.overlay.clear();
    env.logs.length = 0;

    await path.run();
    expect(server.requestsTo(path.path).length).toBeGreaterThan(0);
    await path.afterFault(fault);
    expect(path.busy()).toBe(false);
    path.told(fault);
    // The server's "sign in again" opens the sign-in page, whatever path it came on, and no
    // other fault does (a bare HTTP 401 is a failed request like any other status).
    if (path.readsEnvelope !== false) {
      expect(signInOpened > 0).toBe(fault.failure.code === 401 && fault.failure.status === undefined);
      // "Update the app" is shown, whatever path it came on.
      expect(env.t.overlay.events.some((e) => e.kind === 'error' && e.text === APP_VERSION_TOO_OLD)).toBe(fault.failure.code === 10416);
    }
    // No loading view is left open.
    expect(env.t.overlay.loadingVisible).toBe(false);
    expect(logText()).not.toMatch(/written offline|local body|dream \d|mine/);

    server.clearFailures();
    shortWait?.mockRestore();
    env.t.overlay.clear();
    await path.run();
    await path.afterClean();
    expect(path.busy()).toBe(false);
    expect(server.violations).toEqual([]);
  });
});
