/*
 * Drives the note sync against a test API server, a real SQL table and test files. A test sets up
 * a note as an EveryBirthday row and a body file, then saves, pushes (doSync) or opens it
 * (loadDoc2), and compares the row, the file and the requests sent. A row's status carries the
 * flow: 0 is just saved, 1 is ready to push, 2 is in step with the server. The sync is one shared
 * instance, so it is reset before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { fail } from '../../../test/api/api_server';
import { SYNC_PATHS, syncHandlers } from '../../../test/api/routes/sync_routes';
import { settle, useApiServer } from '../../../test/fixtures/app_core';
import { loggedText, useSyncEnv } from '../../../test/fixtures/sync_env';
import type { SqlValue } from '../../platform/ports';
import { SyncTable } from '../../quorvel/model/sync_table';
import { VoiceWriterDaily } from '../model/voice_write_model';
import { MyDateUtils } from '../../quorvel/common/util/my_date_utils';
import { getDocFile, NotePathError } from './note_files';
import { OfflineNoteSync } from './offline_note_sync';

const server = useApiServer();
const env = useSyncEnv(server, { userNum: '123' });
let sync: OfflineNoteSync;
let dailySync: ReturnType<typeof vi.fn<(table: SyncTable) => void>>;

beforeEach(() => {
  // The reset has to come before getInstance, or a test could go on with the instance and running
  // state of the one before. The list pull is replaced by a mock, so tests count its starts and
  // none runs.
  OfflineNoteSync.resetForTest();
  dailySync = vi.fn<(table: SyncTable) => void>();
  OfflineNoteSync.doDailySync = dailySync;
  sync = OfflineNoteSync.getInstance(SyncTable.EveryBirthday);
});

/**
 * The default of 2024 applies only when the year is left out. An explicit null gets through and
 * becomes undefined, which makes a note without a year.
 */
function note(writeDate: string, year: number | null = 2024, html?: string): VoiceWriterDaily {
  const n = new VoiceWriterDaily({ writeDate, year: year ?? undefined, userNum: '123' });
  n.html = html;
  return n;
}

/** A note row with its body file. */
async function storedNote(writeDate: string, { year = 2024 as number | null, status = 1, version = 3, html = `<p>private words of ${writeDate}</p>` as string | null } = {}) {
  const n = note(writeDate, year, html ?? undefined);
  let updated = '2024-01-01 08:00:00';
  if (html !== null) {
    // The body is written first because the row's "updated" is taken from the file's modification
    // time. Row and body then count as equally old; otherwise the sync would see a body newer than
    // its row. With html null there is no file and the fixed time stays.
    await sync.saveNoteHtml(n);
    updated = MyDateUtils.format(new Date((await env.t.files.stat(getDocFile(n)))!.mtime));
  }
  await env.db.run('INSERT INTO EveryBirthday (userNum, year, writeDate, noSymbolCount, title, updated, version, status) VALUES (?,?,?,?,?,?,?,?)', [
    '123', year, writeDate, 5, 't', updated, version, status,
  ] as SqlValue[]);
  return n;
}

/**
 * The note saves the server received, in order of arrival, failed ones included.
 */
const saves = () => server.requestsTo(SYNC_PATHS.noteSave);
/**
 * "year IS ?" also finds the row whose year is NULL, which "year = ?" would never match.
 */
const statusOf = async (writeDate: string, year: number | null = 2024) =>
  (await env.db.query('select status, version from EveryBirthday where writeDate=? and year IS ?', [writeDate, year]))[0];

describe('offline key and body file', () => {
  it.each([
    [{ writeDate: '2024-01-01', year: 2024, userNum: '123' }, '2024-123-2024-01-01'],
    [{ writeDate: '2024-05-06', year: undefined, userNum: '123' }, '123-2024-05-06'],
    [{ writeDate: '2024-05-06', year: undefined, userNum: undefined }, '123-2024-05-06'],
  ])('%j has the key %s', (fields, key) => {
    expect(sync.getOfflineKey(new VoiceWriterDaily(fields))).toBe(key);
  });

  // Each case breaks one part of the key: the date has to be ten characters with padded month and
  // day, the year a whole number, and the user number free of dots and slashes.
  it.each([
    [{ writeDate: '../../x', year: 2024, userNum: '123' }],
    [{ writeDate: '2024-1-1', year: 2024, userNum: '123' }],
    [{ writeDate: '2024-01-01', year: 2024.5, userNum: '123' }],
    [{ writeDate: '2024-01-01', year: 2024, userNum: '../etc' }],
    [{ writeDate: '2024-01-01', year: 2024, userNum: 'a/b' }],
  ])('refuses a path from %j', async (fields) => {
    const n = new VoiceWriterDaily(fields);
    n.html = '<p>x</p>';
    expect(() => sync.getOfflineKey(n)).toThrow(NotePathError);
    // Saving builds its path from the same key, so a bad field stops the write as well.
    await expect(sync.saveNoteHtml(n)).rejects.toThrow(NotePathError);
  });

  it('saves a note: the row at status 0 and the body file, logging no words of it', async () => {
    // Starting at status 2 shows that the save itself moves the row back to 0. The version stays
    // 3, since a local save is no new server version.
    await storedNote('2024-03-04', { status: 2 });
    const n = note('2024-03-04', 2024, '<p>new secret text</p>');
    n.noSymbolCount = 14;
    await sync.saveNote(n);
    expect(await statusOf('2024-03-04')).toEqual({ status: 0, version: 3 });
    expect(await sync.getOfflineNoteHtml(n)).toBe('<p>new secret text</p>');
    // The log line carries the offline key and the word count 14, not the text.
    expect(loggedText(env.logs)).toContain('保存离线 2024-123-2024-03-04 14');
    expect(loggedText(env.logs)).not.toContain('secret');
  });
});

// The body file is written before the row. If a save stops in between, the file is newer than its
// row, and that difference is what lets a later push or opening find the text that was not sent.
describe('save order: the body before the row', () => {
  /** A note in step whose row was saved long before its body was last written. */
  async function inStepNote(): Promise<VoiceWriterDaily> {
    const n = note('2024-03-04', 2024, '<p>old text</p>');
    await sync.saveNoteHtml(n);
    await env.db.run('INSERT INTO EveryBirthday (userNum, year, writeDate, noSymbolCount, updated, version, status) VALUES (?,?,?,?,?,?,?)', [
      '123', 2024, '2024-03-04', 3, '2024-01-01 08:00:00', 3, 2,
    ]);
    return n;
  }

  it('a body write that fails leaves the row as it was, and the save fails', async () => {
    await inStepNote();
    // Only the next file write fails. The row is not touched until the body is stored, so it still
    // says 2 and still matches the old text.
    vi.spyOn(env.t.files, 'writeText').mockRejectedValueOnce(new Error('disk full'));
    await expect(sync.saveNote(note('2024-03-04', 2024, '<p>new text</p>'))).rejects.toThrow('disk full');
    expect(await statusOf('2024-03-04')).toEqual({ status: 2, version: 3 });
    expect(await sync.getOfflineNoteHtml(note('2024-03-04'))).toBe('<p>old text</p>');
  });

  it('a save that dies after the body: the push sends the latest text, and opening the note keeps it', async () => {
    await inStepNote();
    // The row write is the second half of a save. Rejecting it leaves the new body on disk beside
    // a row that still says in step.
    vi.spyOn(sync.dailyMapper, 'saveNote').mockRejectedValueOnce(new Error('process killed'));
    await expect(sync.saveNote(note('2024-03-04', 2024, '<p>latest text</p>'))).rejects.toThrow('process killed');
    // The server holds another text, so asking it could replace the unsent one. The opening has to
    // notice the newer file first: one hand-over and no request.
    env.stores.putNote('123', { year: 2024, writeDate: '2024-03-04' }, '<p>server text</p>');

    const seen: (string | undefined)[] = [];
    await sync.loadDoc2(note('2024-03-04'), (row) => seen.push(row.html));
    await settle();
    expect(seen).toEqual(['<p>latest text</p>']);
    expect(server.requestsTo(SYNC_PATHS.noteDaily)).toEqual([]);

    await sync.doSync({ closeLockSync: true });
    expect(saves().map((r) => (r.body.json as { html: string }).html)).toEqual(['<p>latest text</p>']);
  });

  it('the push alone finds a body newer than its in-step row', async () => {
    await inStepNote();
    vi.spyOn(sync.dailyMapper, 'saveNote').mockRejectedValueOnce(new Error('process killed'));
    await expect(sync.saveNote(note('2024-03-04', 2024, '<p>latest text</p>'))).rejects.toThrow();
    // The note was not opened in between, so nothing but the push can have compared the file's
    // time with the row at status 2.
    await sync.doSync({ closeLockSync: true });
    expect(saves().map((r) => (r.body.json as { html: string }).html)).toEqual(['<p>latest text</p>']);
    expect((await statusOf('2024-03-04'))!.status).toBe(2);
  });
});

describe('push', () => {
  it.each([
    [false, 0],
    [true, 1],
  ])('with no ready note sends nothing (forceDailySync %s starts the list pull %i times)', async (forceDailySync, pulls) => {
    // Status 0 means just saved, perhaps still being edited, so a plain push leaves it alone. With
    // nothing sent, the list pull starts only when it is forced.
    await storedNote('2024-01-01', { status: 0 });
    await sync.doSync({ forceDailySync });
    expect(server.requests).toEqual([]);
    expect(dailySync).toHaveBeenCalledTimes(pulls);
  });

  it('with closeLockSync pushes a note saved a moment ago, marks it in step at the server\'s version and pulls the list', async () => {
    await storedNote('2024-01-01', { status: 2 });
    await sync.saveNote(note('2024-01-01', 2024, '<p>just written</p>'));
    await sync.doSync({ closeLockSync: true });

    expect(saves()).toHaveLength(1);
    const body = saves()[0]!.body.json as Record<string, unknown>;
    expect(body.html).toBe('<p>just written</p>');
    expect(body).not.toHaveProperty('versions');
    // The version falls from 3 to 1: this server had no such note, its first save is version 1,
    // and the row takes the server's number as it is.
    expect(await statusOf('2024-01-01')).toEqual({ status: 2, version: 1 });
    expect(env.stores.note('123', 2024, '2024-01-01')!.versions.map((v) => v.html)).toEqual(['<p>just written</p>']);
    expect(dailySync).toHaveBeenCalledWith(SyncTable.EveryBirthday);
    expect(sync.syncing).toBe(false);
  });

  it('sends the body file\'s modification time as updated', async () => {
    const n = await storedNote('2024-01-01');
    // Months count from 0 in Date, so 6 is July and the text sent reads 2024-07-08.
    const mtime = new Date(2024, 6, 8, 9, 10, 11).getTime();
    await env.t.files.touch(await sync.getDocFile(n), mtime);
    await sync.doSync();
    expect((saves()[0]!.body.json as Record<string, unknown>).updated).toBe('2024-07-08 09:10:11');
  });

  it('stops at a rejected note: the ones before are in step, it and the ones after stay ready, no list pull', async () => {
    await storedNote('2024-01-01');
    await storedNote('2024-01-02');
    await storedNote('2024-01-03');
    // The override refuses only the note of 2 January and passes the others to the normal handler,
    // so the stop comes in the middle of the run.
    server.route('POST', SYNC_PATHS.noteSave, (req, s) =>
      (req.body.json as { writeDate: string }).writeDate === '2024-01-02' ? fail(500, 'rejected') : syncHandlers.noteSave(req, s));
    await sync.doSync();

    expect(saves().map((r) => (r.body.json as { writeDate: string }).writeDate)).toEqual(['2024-01-01', '2024-01-02']);
    expect([await statusOf('2024-01-01'), await statusOf('2024-01-02'), await statusOf('2024-01-03')].map((r) => r!.status)).toEqual([2, 1, 1]);
    // The list is pulled only after a push that went through.
    expect(dailySync).not.toHaveBeenCalled();
    expect(sync.syncing).toBe(false);
  });

  it('marks a ready note whose body file is missing in step without sending it', async () => {
    // With html null only the row exists. Left at status 1 it would be picked up by each later
    // push, so it is set to 2, and its version stays 3 because no reply gave a new one.
    await storedNote('2024-01-01', { html: null });
    await sync.doSync();
    expect(saves()).toEqual([]);
    expect(await statusOf('2024-01-01')).toEqual({ status: 2, version: 3 });
    expect(loggedText(env.logs)).toContain('html 文件丢失  2024-01-01');
  });

  it('marks in step only the note of the pushed year', async () => {
    await storedNote('2024-01-01', { year: null });
    await storedNote('2024-01-01', { year: 2024 });
    // Both rows share the date, and only the one without a year is accepted. If rows were marked
    // by date alone, the refused 2024 note would also become 2 and never be sent.
    server.route('POST', SYNC_PATHS.noteSave, (req, s) =>
      (req.body.json as { year?: number }).year === 2024 ? fail(500, 'rejected') : syncHandlers.noteSave(req, s));
    await sync.doSync();
    expect(await statusOf('2024-01-01', null)).toEqual({ status: 2, version: 1 });
    expect(await statusOf('2024-01-01', 2024)).toEqual({ status: 1, version: 3 });
  });

  it('keeps a note saved while its push was in flight ready, and runs one push at a time', async () => {
    await storedNote('2024-01-01');
    // The delayed reply keeps the first push open long enough for a save to fall inside it.
    server.failPath(SYNC_PATHS.noteSave, { delayMs: 150, times: 1 });
    const running = sync.doSync();
    // The flag is already set when doSync returns its promise, before anything is awaited, so a
    // second call at once sees the running push.
    expect(sync.syncing).toBe(true);
    // A second call waits for the running push and follows it; it starts none beside it.
    const again = sync.doSync();
    // Once the server has the request, the push has read its text. A save made earlier could still
    // have been part of it.
    await vi.waitFor(() => expect(saves()).toHaveLength(1));
    await sync.saveNote(note('2024-01-01', 2024, '<p>typed during the push</p>'));
    await running;
    await again;

    expect(saves()).toHaveLength(1);
    // The finished push must not mark the row 2 at version 1, as the text typed meanwhile was not
    // in it. The follow-up run sends nothing either, since the row is at 0 and that call had no
    // closeLockSync.
    expect(await statusOf('2024-01-01')).toEqual({ status: 0, version: 3 });
    await sync.doSync({ closeLockSync: true });
    expect(env.stores.note('123', 2024, '2024-01-01')!.versions.at(-1)!.html).toBe('<p>typed during the push</p>');
    // The first push made version 1 on the server and this one makes version 2.
    expect(await statusOf('2024-01-01')).toEqual({ status: 2, version: 2 });
  });

  it('follows a running push with one more run for the calls made meanwhile: a note closed during the push goes up', async () => {
    await storedNote('2024-01-01');
    // At status 2 this note is not among the rows of the running push, so only a later run can
    // send it.
    await storedNote('2024-01-02', { status: 2 });
    server.failPath(SYNC_PATHS.noteSave, { delayMs: 150, times: 1 });
    const running = sync.doSync();
    // The running push has read its rows; the other note is saved in its editor and closed.
    await vi.waitFor(() => expect(saves()).toHaveLength(1));
    await sync.saveNote(note('2024-01-02', 2024, '<p>closed during the push</p>'));
    // Two calls arrive during one push, and only the first has closeLockSync. The run that follows
    // must keep that option, or the note at status 0 would stay behind.
    const closing = [sync.doSync({ closeLockSync: true }), sync.doSync()];
    await Promise.all(closing);

    expect(saves().map((r) => (r.body.json as { writeDate: string }).writeDate)).toEqual(['2024-01-01', '2024-01-02']);
    expect(env.stores.note('123', 2024, '2024-01-02')!.versions.at(-1)!.html).toBe('<p>closed during the push</p>');
    expect([await statusOf('2024-01-01'), await statusOf('2024-01-02')].map((r) => r!.status)).toEqual([2, 2]);
    await running;
    expect(sync.syncing).toBe(false);
  });

  it('loses nothing when the connection drops during a note save, and the next run completes', async () => {
    await storedNote('2024-01-01');
    await storedNote('2024-01-02');
    // Only the first save is dropped. The run ends there, so the second note is not tried and both
    // stay at 1 for the next run.
    server.failPath(SYNC_PATHS.noteSave, { drop: true, times: 1 });
    await sync.doSync({ showFailMsg: true });
    expect([await statusOf('2024-01-01'), await statusOf('2024-01-02')].map((r) => r!.status)).toEqual([1, 1]);
    await settle();
    expect(env.t.overlay.toasts).toEqual(['网络异常，请稍后重试']);
    expect(dailySync).not.toHaveBeenCalled();

    await sync.doSync();
    expect([await statusOf('2024-01-01'), await statusOf('2024-01-02')].map((r) => r!.status)).toEqual([2, 2]);
    // One pull in total: the broken run started none.
    expect(dailySync).toHaveBeenCalledTimes(1);
  });
});

// In New York 05:30:15 UTC is 01:30:15 at -04:00, and 06:30:15 UTC is 01:30:15 once more at
// -05:00. The plain text is read as the first pass, so the second carries its offset. Without it
// the row would seem an hour older than its body.
describe.each([
  // 3 November 2024 in New York and 27 October 2024 in Berlin pass the hour after 01:00 / 02:00 twice.
  ['America/New_York', 'the first pass of the repeated hour', Date.UTC(2024, 10, 3, 5, 30, 15), '2024-11-03 01:30:15'],
  ['America/New_York', 'the second pass of the repeated hour', Date.UTC(2024, 10, 3, 6, 30, 15), '2024-11-03 01:30:15-05:00'],
  ['America/New_York', 'an ordinary hour', Date.UTC(2024, 6, 8, 13, 10, 11), '2024-07-08 09:10:11'],
  ['Europe/Berlin', 'the second pass of the repeated hour', Date.UTC(2024, 9, 27, 1, 30, 15), '2024-10-27 02:30:15+01:00'],
  ['Asia/Shanghai', 'the same instant, without daylight saving', Date.UTC(2024, 10, 3, 6, 30, 15), '2024-11-03 14:30:15'],
])('a note pushed in %s, %s', (zone, _when, mtime, updated) => {
  const before = process.env.TZ;
  // The zone is set in a hook because the describe bodies all run while tests are collected: set
  // there, the last zone would hold for all cases.
  beforeAll(() => {
    process.env.TZ = zone;
  });
  afterAll(() => {
    process.env.TZ = before;
  });

  it(`sends updated ${updated} and stays in step: its body never counts as newer than its row`, async () => {
    const n = await storedNote('2024-01-01');
    await env.t.files.touch(await sync.getDocFile(n), mtime);
    await sync.doSync();
    expect((await statusOf('2024-01-01'))!.status).toBe(2);

    // Opening the note and pushing again are the two places where body and row times are compared.
    // A time read back wrongly would show as a changed status or a second save.
    await sync.loadDoc2(note('2024-01-01'), () => undefined);
    await settle();
    expect((await statusOf('2024-01-01'))!.status).toBe(2);
    await sync.doSync({ forceDailySync: true });
    expect(saves().map((r) => (r.body.json as Record<string, unknown>).updated)).toEqual([updated]);
  });
});

// A note in step is handed over twice: at once with the local body and loaded false, then with
// loaded true when the server's answer is settled. A note with local changes comes once, already
// loaded.
describe('loadDoc2', () => {
  type Seen = { loaded: boolean; html: string | undefined };

  async function open(n: VoiceWriterDaily): Promise<Seen[]> {
    const seen: Seen[] = [];
    // The two fields are copied at each call, so a later change to the same row object cannot
    // alter what was recorded.
    await sync.loadDoc2(n, (row) => seen.push({ loaded: row.loaded, html: row.html }));
    return seen;
  }

  it('hands a note in step over twice with the same body when the server has no newer one', async () => {
    await storedNote('2024-01-01', { status: 2, version: 1, html: '<p>local</p>' });
    env.stores.putNote('123', { year: 2024, writeDate: '2024-01-01' }, '<p>local</p>');
    const seen = await open(note('2024-01-01'));
    // loadDoc2 can resolve before the server has answered, so the second hand-over is waited for.
    await vi.waitFor(() => expect(seen).toHaveLength(2));
    expect(seen).toEqual([{ loaded: false, html: '<p>local</p>' }, { loaded: true, html: '<p>local</p>' }]);
    const q = server.requestsTo(SYNC_PATHS.noteDaily)[0]!.query;
    expect([q.writeDate, q.year, q.userNum, q.version]).toEqual(['2024-01-01', '2024', '123', '1']);
    expect(loggedText(env.logs)).toContain('loadFromSer no change');
  });

  it('takes a newer body from the server into the page, the row and the file', async () => {
    // Version 0 is below the 1 the server gives its first body, so the reply counts as newer.
    const n = await storedNote('2024-01-01', { status: 2, version: 0, html: '<p>old</p>' });
    env.stores.putNote('123', { year: 2024, writeDate: '2024-01-01' }, '<p>from another phone</p>');
    const seen = await open(note('2024-01-01'));
    await vi.waitFor(() => expect(seen).toHaveLength(2));
    expect(seen[1]).toEqual({ loaded: true, html: '<p>from another phone</p>' });
    // The file is polled, as the page may have the new body before the write is done.
    await vi.waitFor(async () => expect(await sync.getOfflineNoteHtml(n)).toBe('<p>from another phone</p>'));
    expect(await statusOf('2024-01-01')).toEqual({ status: 2, version: 1 });
  });

  it('does not let a newer server body overwrite a save made while it was on its way', async () => {
    const n = await storedNote('2024-01-01', { status: 2, version: 0, html: '<p>old</p>' });
    env.stores.putNote('123', { year: 2024, writeDate: '2024-01-01' }, '<p>from another phone</p>');
    // The late reply lets the save below land between the question and the answer.
    server.failPath(SYNC_PATHS.noteDaily, { delayMs: 150, times: 1 });
    const seen = await open(note('2024-01-01'));
    await sync.saveNote(note('2024-01-01', 2024, '<p>typed here</p>'));
    await vi.waitFor(() => expect(seen).toHaveLength(2));
    await settle();
    // Something that must not happen cannot be polled for. The short wait gives a wrong late write
    // time to show itself.
    await new Promise((r) => setTimeout(r, 50));
    expect(await sync.getOfflineNoteHtml(n)).toBe('<p>typed here</p>');
    expect(await statusOf('2024-01-01')).toEqual({ status: 0, version: 0 });
    // The page is never handed the server's body that was not stored.
    expect(seen[1]!.html).not.toBe('<p>from another phone</p>');
  });

  // The stored version is 3, so 9 would win if the reply were usable. Each entry fails in its own
  // way: 1e300 is too large to be an exact integer, 4.5 is not whole, '9' is a string, and 2 is
  // older than 3.
  const UNUSABLE_REPLIES: [string, Record<string, unknown>][] = [
    ['an empty body without a version', { html: '' }],
    ['version -1', { version: -1, html: '<p>from the server</p>' }],
    ['version 1e300', { version: 1e300, html: '<p>from the server</p>' }],
    ['version 4.5', { version: 4.5, html: '<p>from the server</p>' }],
    ['version as text', { version: '9', html: '<p>from the server</p>' }],
    ['a newer version without a body', { version: 9, html: null }],
    ['an older version', { version: 2, html: '<p>from the server</p>' }],
  ];

  it.each(UNUSABLE_REPLIES)('a reply with %s leaves the note in step as it is stored, and is logged', async (_n, data) => {
    const n = await storedNote('2024-01-01', { status: 2, version: 3, html: '<p>local</p>' });
    // The reply itself reports success with code 0, so the refusal can only come from checking its
    // data.
    server.route('GET', SYNC_PATHS.noteDaily, () => ({ json: { code: 0, msg: 'ok', data } }));
    const seen = await open(note('2024-01-01'));
    await vi.waitFor(() => expect(seen).toHaveLength(2));
    await settle();
    // The page still gets its second hand-over, with the local body, so it is not left waiting.
    expect(seen[1]).toEqual({ loaded: true, html: '<p>local</p>' });
    expect(await sync.getOfflineNoteHtml(n)).toBe('<p>local</p>');
    expect(await statusOf('2024-01-01')).toEqual({ status: 2, version: 3 });
    expect(loggedText(env.logs)).toMatch(/not taken/);
  });

  it('hands a note with local changes over once, without asking the server', async () => {
    await storedNote('2024-01-01', { status: 0, html: '<p>mine</p>' });
    const seen = await open(note('2024-01-01'));
    await settle();
    expect(seen).toEqual([{ loaded: true, html: '<p>mine</p>' }]);
    // Local changes have to go up first, so no question is sent that could bring another body.
    expect(server.requests).toEqual([]);
  });

  it('keeps the local body when the server cannot be reached', async () => {
    await storedNote('2024-01-01', { status: 2, html: '<p>mine</p>' });
    server.failPath(SYNC_PATHS.noteDaily, { drop: true });
    const seen = await open(note('2024-01-01'));
    await vi.waitFor(() => expect(seen).toHaveLength(2));
    // A failed request also ends with loaded true, so the note can be used offline.
    expect(seen[1]).toEqual({ loaded: true, html: '<p>mine</p>' });
  });

  it('creates the row of a day without one and hands it over with an empty body', async () => {
    const seen = await open(note('2024-02-02'));
    await vi.waitFor(() => expect(seen).toHaveLength(2));
    expect(seen[0]).toEqual({ loaded: false, html: '' });
    // The new row starts in step at version 0: there is nothing to push, and a first server
    // version of 1 would count as newer.
    expect(await statusOf('2024-02-02')).toEqual({ status: 2, version: 0 });
  });

});
