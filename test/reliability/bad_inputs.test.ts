/*
 * Feeds the app's sync and media readers malformed or oversized input and checks what survives. A
 * sync case seeds the local database and the test server's stores, runs a sync to its end, then
 * looks at stored rows, watermarks, locks, toasts and logs. Several cases then lift the fault and
 * run again, since a refused reply must leave the app able to catch up. Dreams are told apart by
 * createstamps counted from one base value, which is also the key of the server's two-way rows.
 * The media cases need no server and call the decoder and the word counter directly.
 */
import { gzipSync } from 'fflate';
import { beforeEach, describe, expect, it } from 'vitest';
import { SYNC_PATHS } from '../api/routes/sync_routes';
import { useApiServer } from '../fixtures/app_core';
import { loggedText, useSyncEnv } from '../fixtures/sync_env';
import { eventually } from '../fixtures/timers';
import { createDreamRecordSync } from '../../src/mirv/sync/dream_record_sync';
import { VoiceWriterDailySync } from '../../src/mirv/sync/table_sync';
import { OfflineNoteSync } from '../../src/mirv/sync/offline_note_sync';
import { VoiceWriterDaily } from '../../src/mirv/model/voice_write_model';
import { DreamRecordMapper } from '../../src/mirv/model/dream_record_mapper';
import { DreamRecord } from '../../src/mirv/model/dream_record';
import { ActivityCourseSync } from '../../src/quorvel/modules/ac/activity_course_sync';
import { MEDIA_PREFIX, VideoRecognitionController } from '../../src/quorvel/modules/media/video_recognition_controller';
import { NoteUtil } from '../../src/quorvel/common/util/note_util';
import { bytesToBase64 } from '../../src/quorvel/common/util/base64';
import { SiteMsgSync } from '../../src/quorvel/sync/site_msg_sync';
import { SyncTable } from '../../src/quorvel/model/sync_table';
import { TableSync } from '../../src/quorvel/sync/table_sync';
import type { BidirectionalSyncProvider } from '../../src/quorvel/sync/bidirectional_sync';
import type { SqlRow } from '../../src/platform/ports';

/**
 * Outside input that does not read: replies that are no envelope, rows whose fields have the
 * wrong type, media lines that inflate without end, dates out of range and texts of 10 MB. Each
 * gives a clear error or is taken in its right form; nothing stored is changed by what did not
 * read, and the app goes on working.
 */

const server = useApiServer();
const env = useSyncEnv(server, { userNum: '123' });
const BASE = 1_700_000_000_000;
/**
 * 10 * 1024 * 1024 gives 10,485,760 ASCII characters, so its length in JavaScript and SQLite's
 * length() give the same number.
 */
const TEN_MB = 'x'.repeat(10 * 1024 * 1024);

let dreams: BidirectionalSyncProvider;

// The dream sync is built anew so that no lock or other instance state passes from one test to the
// next. The daily sync becomes a no-op, so the requests, toasts and logs a test sees come from the
// runs it starts itself.
beforeEach(() => {
  dreams = createDreamRecordSync();
  OfflineNoteSync.resetForTest();
  OfflineNoteSync.doDailySync = () => undefined;
});

/**
 * manualSync is not awaited; the end of the run is seen by polling the lock for up to 2000 ms.
 * This relies on the lock being taken before manualSync returns, as otherwise the first poll would
 * find it free and the checks would run too early.
 */
async function manualDreamRun(): Promise<void> {
  dreams.manualSync();
  await eventually(() => !dreams.locked, 2000);
}

/**
 * Ordered by createstamp, so tests can compare rows by position: BASE comes before BASE + 1,
 * whatever order the rows were written in.
 */
const localDreams = async () => env.db.query('SELECT content, dreamDate, type, createstamp, status, updatestamp, syncId FROM DreamRecord WHERE userNum=? ORDER BY createstamp', ['123']);

/** Every stored dream has its columns in their stored types. */
function wellTyped(rows: SqlRow[]): void {
  for (const r of rows) {
    expect(r.content === null || typeof r.content === 'string').toBe(true);
    expect(r.type === null || typeof r.type === 'string').toBe(true);
    // Checks the shape and not the calendar: month 13 would match here. Years may have more than
    // four digits, but a leading plus sign does not pass.
    expect(r.dreamDate === null || (typeof r.dreamDate === 'string' && /^\d{4,}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}$/.test(r.dreamDate))).toBe(true);
    // Unlike the other columns, createstamp may not be null, because it identifies the dream. A
    // safe integer rules out 1.5, 1e300 and 2 ** 53 as well as text.
    expect(Number.isSafeInteger(r.createstamp)).toBe(true);
    expect(r.updatestamp === null || Number.isSafeInteger(r.updatestamp)).toBe(true);
    expect(r.status === null || Number.isSafeInteger(r.status)).toBe(true);
    expect(r.syncId === null || Number.isSafeInteger(r.syncId)).toBe(true);
  }
}

describe('replies that are no envelope', () => {
  // The first four bodies have no code or data to read at all. The last three look like an
  // envelope and go wrong further in: in the kind of data, in the entries of its list, or in the
  // type of the code.
  const BODIES: [string, unknown][] = [
    ['a list', [1, 2]],
    ['a text', 'ok'],
    ['a number', 0],
    ['null', null],
    ['an envelope with data of the wrong kind', { code: 0, msg: 'ok', data: 'rows' }],
    ['an envelope with a list of no rows', { code: 0, msg: 'ok', data: [null, 5, 'x'] }],
    ['an envelope whose code is text', { code: '0', msg: 'ok', data: { list: 'x' } }],
  ];

  it.each(BODIES)('two-way push and pull given %s: told, nothing lost, the next run completes', async (_n, body) => {
    // Status 0 marks a dream still to be pushed; a completed push turns it into 1, which the last
    // step of this test looks for.
    await env.db.run('INSERT INTO DreamRecord (userNum, content, status, createstamp, updatestamp) VALUES (?,?,?,?,?)', ['123', 'mine', 0, BASE, BASE]);
    for (const path of [SYNC_PATHS.syncToSer, SYNC_PATHS.syncFromSer]) {
      // Toasts of the push round are cleared, so the pull round has to raise its own.
      env.t.overlay.clear();
      // Clearing first leaves one broken path at a time. In the second round the push works again
      // and may already change the dream's status, so the check below compares the content alone.
      server.clearFailures().failPath(path, { body });
      await manualDreamRun();
      expect(env.t.overlay.toasts.length).toBeGreaterThan(0);
      expect((await localDreams()).map((r) => r.content)).toEqual(['mine']);
    }
    server.clearFailures();
    await manualDreamRun();
    expect((await localDreams()).map((r) => r.status)).toEqual([1]);
  });

  it.each(BODIES)('table pulls given %s: nothing stored, the watermark kept, the lock free', async (_n, body) => {
    const sync = new SiteMsgSync();
    server.failPath(SYNC_PATHS.dataSyncFromSer, { body });
    await sync.doSync(false);
    expect(await env.db.query('SELECT * FROM SiteMsg')).toEqual([]);
    // With no watermark stored, the next pull asks from the same point again and the rows behind
    // the unreadable reply are not skipped.
    expect(await env.t.prefs.getString(sync.getSyncKey())).toBeUndefined();
    // The lock map is shared by the table syncs, so a lock left set would block later pulls too.
    expect([...TableSync.lock.values()].some(Boolean)).toBe(false);
  });
});

describe('rows whose fields have the wrong type', () => {
  // Each value replaces one field of an otherwise good row. Some are near misses: '2024-13-45' has
  // the form of a date but no such month, year 275760 is where the range of a JavaScript Date
  // ends, and 2 ** 53 is the first integer past the safe range.
  const DREAM_FIELDS: [string, unknown][] = [
    ['content', 5],
    ['content', { a: 1 }],
    ['dreamDate', 5],
    ['dreamDate', { y: 2024 }],
    ['dreamDate', '2024-13-45 00:00:00'],
    ['dreamDate', '+275760-09-13 00:00:00'],
    ['type', ['a']],
    ['createstamp', 'abc'],
    ['createstamp', { n: 1 }],
    ['createstamp', 1e300],
    ['createstamp', 1.5],
    ['updatestamp', 'later'],
    ['updatestamp', 1e300],
    ['status', 'synced'],
    ['status', 99],
    ['syncId', 'x'],
    ['syncId', 1e300],
    ['syncId', 2 ** 53],
  ];

  it.each(DREAM_FIELDS)('a pulled dream with %s = %j: the run ends, what is stored is well typed, the local dream kept', async (field, value) => {
    await env.db.run('INSERT INTO DreamRecord (userNum, content, status, createstamp, updatestamp) VALUES (?,?,?,?,?)', ['123', 'mine', 0, BASE, BASE]);
    env.stores.putTwoWayRow('DreamRecord', '123', { content: 'good', status: 1, createstamp: BASE + 1, updatestamp: BASE + 1 });
    // The computed field stands last so that it overrides the good value of the same name.
    const bad = { content: 'bad', status: 1, createstamp: BASE + 2, updatestamp: BASE + 2, [field]: value };
    // The row is put into the map directly, under the sound key BASE + 2, so that it can be stored
    // on the server even when its own createstamp is the broken field.
    env.stores.twoWayRows('DreamRecord', '123').set(BASE + 2, { row: { ...bad, userNum: '123' }, changedAt: env.t.clock.now() });
    await manualDreamRun();

    const rows = await localDreams();
    // Whether the bad dream was refused or taken in a corrected form is left open; whatever was
    // stored must have the right column types.
    wellTyped(rows);
    // Status 1 shows that the local dream was also pushed in this run, so the bad row did not stop
    // the other direction.
    expect(rows.find((r) => r.createstamp === BASE)).toMatchObject({ content: 'mine', status: 1 });
    // The dream list still reads.
    expect((await new DreamRecordMapper().findAll(new DreamRecord({}))).length).toBeGreaterThan(0);
    expect(dreams.locked).toBe(false);
  });

  const UNKNOWN_STATUSES: unknown[] = [99, -1, null];

  it.each(UNKNOWN_STATUSES)('a dream from the server with status %j is left out: a shown dream stays shown, a new one is not hidden away', async (status) => {
    // Shown here, in step; the server holds a newer copy of it and a dream new to this device.
    await env.db.run('INSERT INTO DreamRecord (userNum, content, status, createstamp, updatestamp) VALUES (?,?,?,?,?)', ['123', 'shown', 1, BASE, BASE]);
    // The stamp BASE + 10 is newer than the local BASE, so by age alone this copy would replace
    // the shown dream. Its status is what must keep it out.
    env.stores.putTwoWayRow('DreamRecord', '123', { content: 'shown, changed', status, createstamp: BASE, updatestamp: BASE + 10 });
    env.stores.putTwoWayRow('DreamRecord', '123', { content: 'new', status, createstamp: BASE + 1, updatestamp: BASE + 1 });
    await manualDreamRun();

    expect((await localDreams()).map((r) => [r.content, r.status])).toEqual([['shown', 1]]);
    expect((await new DreamRecordMapper().findAll(new DreamRecord({}))).map((d) => d.content)).toEqual(['shown']);
    // The count is 2 because both server rows carry the unknown status: the changed copy and the
    // new dream.
    expect(loggedText(env.logs)).toMatch(/2条 refused/);
    expect(dreams.locked).toBe(false);
  });

  it('a push answered with an unknown status keeps the dream to be pushed, still pulls, and the user is told', async () => {
    await env.db.run('INSERT INTO DreamRecord (userNum, content, status, createstamp, updatestamp) VALUES (?,?,?,?,?)', ['123', 'mine', 0, BASE, BASE]);
    // The database assigns the id, so it is read back for the canned reply to name the same dream.
    const [{ id }] = (await env.db.query('SELECT id FROM DreamRecord')) as [{ id: number }];
    env.stores.putTwoWayRow('DreamRecord', '123', { content: 'from another device', status: 1, createstamp: BASE + 5, updatestamp: BASE + 5 });
    // Just the push path is overridden; the pull still reaches the server's stores and can bring
    // the other device's dream.
    server.failPath(SYNC_PATHS.syncToSer, { body: { code: 0, msg: 'ok', data: [{ id, content: 'mine', status: 99, createstamp: BASE, updatestamp: BASE, userNum: '123' }] } });
    await manualDreamRun();
    // Pushed once, then the pull: the server's changes still arrive.
    expect(server.requestsTo(SYNC_PATHS.syncToSer)).toHaveLength(1);
    // The default sort compares the pairs as text, which puts 'from another device' before 'mine'.
    expect((await localDreams()).map((r) => [r.content, r.status]).sort()).toEqual([['from another device', 1], ['mine', 0]]);
    expect(env.t.overlay.toasts.length).toBeGreaterThan(0);
    expect(dreams.locked).toBe(false);

    server.clearFailures();
    await manualDreamRun();
    expect((await localDreams()).map((r) => r.status)).toEqual([1, 1]);
  });

  // The replies that use these carry a valid status of 1, so the missing or unreadable stamp is
  // the one reason not to accept them.
  const PUSH_STAMPS: [string, Record<string, unknown>][] = [
    ['no updatestamp', {}],
    ['updatestamp "later"', { updatestamp: 'later' }],
    ['updatestamp null', { updatestamp: null }],
    ['updatestamp 1e300', { updatestamp: 1e300 }],
  ];

  it.each(PUSH_STAMPS)('a push answered with %s keeps the edit and its stamp; an older pulled copy does not replace it', async (_n, stamp) => {
    await env.db.run('INSERT INTO DreamRecord (userNum, content, status, createstamp, updatestamp) VALUES (?,?,?,?,?)', ['123', 'edited', 0, BASE, BASE + 10]);
    const [{ id }] = (await env.db.query('SELECT id FROM DreamRecord')) as [{ id: number }];
    // The server still holds the copy from before the edit, and hands it out in the pull window.
    env.stores.putTwoWayRow('DreamRecord', '123', { content: 'before the edit', status: 1, createstamp: BASE, updatestamp: BASE });
    // With times set to 1 the canned reply answers the first push, and the second run reaches the
    // real store without clearing anything. The stamp is spread last, and for the empty case no
    // updatestamp key exists at all.
    server.failPath(SYNC_PATHS.syncToSer, { times: 1, body: { code: 0, msg: 'ok', data: [{ id, content: 'edited', status: 1, createstamp: BASE, userNum: '123', ...stamp }] } });
    await manualDreamRun();
    // Both values matter: status 0 keeps the edit due for pushing, and the stamp BASE + 10 keeps
    // it newer than the server's copy at BASE. Losing either could let the old text win.
    expect(await localDreams()).toEqual([expect.objectContaining({ content: 'edited', status: 0, updatestamp: BASE + 10 })]);

    // The edit is still to be pushed, and the next run sends it.
    await manualDreamRun();
    expect(await localDreams()).toEqual([expect.objectContaining({ content: 'edited', status: 1 })]);
    // The server's row is looked up by createstamp, which an edit leaves unchanged.
    expect(env.stores.twoWayRows('DreamRecord', '123').get(BASE)!.row.content).toBe('edited');
  });

  const UNREADABLE: [string, unknown][] = [
    ['dreamDate', { y: 2024 }],
    ['dreamDate', 5],
    ['realizedDate', ['2024-01-01']],
  ];

  // The bad row sits between two good ones by stamp, at BASE + 2. If the run stopped there, 'good
  // after' would be missing, and if the page were dropped as a whole, 'good before' would be too.
  it.each(UNREADABLE)('a pulled page with one dream whose %s is %j stores the rest, logs the row and completes', async (field, value) => {
    env.stores.putTwoWayRow('DreamRecord', '123', { content: 'good before', status: 1, createstamp: BASE + 1, updatestamp: BASE + 1 });
    env.stores.twoWayRows('DreamRecord', '123').set(BASE + 2, { row: { content: 'bad', status: 1, createstamp: BASE + 2, updatestamp: BASE + 2, userNum: '123', [field]: value }, changedAt: env.t.clock.now() });
    env.stores.putTwoWayRow('DreamRecord', '123', { content: 'good after', status: 1, createstamp: BASE + 3, updatestamp: BASE + 3 });
    await manualDreamRun();

    expect((await localDreams()).map((r) => r.content)).toEqual(['good before', 'good after']);
    expect(loggedText(env.logs)).toMatch(/1条 unreadable left out/);
    expect(env.t.overlay.toasts).not.toContain('同步网络异常!');
    // The run completed: the watermark moved to the run's end.
    expect(await env.t.prefs.getInt(dreams.lastSyncTimeKey('123'))).toBe(env.t.clock.now());
    // The log may count rows but must not carry the text of the user's dreams.
    expect(loggedText(env.logs)).not.toContain('good before');
  });

  // The syncs are given as functions because this table is built while tests are collected, before
  // the environment of a test is set up.
  const TABLE_ROWS: [string, () => TableSync, string, Record<string, unknown>][] = [
    ['SiteMsg', () => new SiteMsgSync(), 'SiteMsg', { id: 'seven', content: { html: '<b>' }, updated: 5, status: 'read' }],
    ['SiteMsg', () => new SiteMsgSync(), 'SiteMsg', { id: 1e300, content: ['x'], updated: '9999-99-99 99:99:99' }],
    ['ActivityCourse', () => new ActivityCourseSync(), 'ActivityCourse', { id: 3, title: 7, begin: { d: 1 }, price: 'free', online: 'yes' }],
    ['EveryBirthday', () => new VoiceWriterDailySync(SyncTable.EveryBirthday), 'EveryBirthday', { id: 4, writeDate: '../../../etc', year: 'this', status: 2, versions: 'x' }],
    ['EveryBirthday', () => new VoiceWriterDailySync(SyncTable.EveryBirthday), 'EveryBirthday', { id: 5, writeDate: 20260101, year: 1e9, status: 2, noSymbolCount: 'many' }],
  ];

  it.each(TABLE_ROWS)('a pulled %s row of wrong types (%#): the run ends, the lock is free, a later pull works', async (_t, make, table, row) => {
    const sync = make();
    server.route('GET', SYNC_PATHS.dataSyncFromSer, () => ({ json: { code: 0, msg: 'ok', data: { list: [row], lastUpdated: '2026-01-01 00:00:00' } } }));
    await sync.doSync(false);
    expect([...TableSync.lock.values()].some(Boolean)).toBe(false);
    const stored = await env.db.query(`SELECT * FROM ${table}`);
    // An empty table passes as well: the row may be refused or stored, but what is stored must be
    // null, text or a number.
    for (const r of stored) for (const v of Object.values(r)) expect(v === null || ['string', 'number'].includes(typeof v)).toBe(true);

    // A note row whose day does not name a file is never used to build a path.
    if (table === 'EveryBirthday') {
      const notes = OfflineNoteSync.getInstance(SyncTable.EveryBirthday);
      await notes.doSync({ closeLockSync: true });
      expect(notes.syncing).toBe(false);
      // A documents directory that cannot be listed counts as empty, since no file was then
      // written under it.
      expect(await env.t.files.list(env.t.files.documentsDir).catch(() => [])).not.toContainEqual(expect.objectContaining({ path: expect.stringContaining('etc') }));
    }
    // The second reply has no rows but a later lastUpdated. The watermark can reach '2026-01-02
    // 00:00:00' only if this pull got past the lock and finished.
    server.route('GET', SYNC_PATHS.dataSyncFromSer, () => ({ json: { code: 0, msg: 'ok', data: { list: [], lastUpdated: '2026-01-02 00:00:00' } } }));
    await sync.doSync(false);
    expect(await env.t.prefs.getString(sync.getSyncKey())).toBe('2026-01-02 00:00:00');
  });
});

describe('media lines that do not read', () => {
  // Builds a line by hand from raw bytes, so that payloads which are not valid JSON can still be
  // correctly packed; the cases that are valid JSON go through NoteUtil instead.
  const packed = (bytes: Uint8Array) => MEDIA_PREFIX + bytesToBase64(gzipSync(bytes));
  const LINES: [string, string][] = [
    ['a gzip bomb of 64 MB', packed(new Uint8Array(64 * 1024 * 1024))],
    ['a payload that is no JSON', packed(new TextEncoder().encode('{"status": "complete", '))],
    ['a payload nested 100,000 deep', packed(new TextEncoder().encode('['.repeat(100_000) + ']'.repeat(100_000)))],
    ['sentences of the wrong kind', MEDIA_PREFIX + NoteUtil.compressJson(JSON.stringify({ status: 'complete', sentences: [null, 5, 'x', { Text: 7, BeginTime: 'then' }] }))],
    ['a duration out of range', MEDIA_PREFIX + NoteUtil.compressJson(JSON.stringify({ status: 'complete', duration: 1e308, noSymbolCount: -1e308 }))],
    ['a line that is no Base64', `${MEDIA_PREFIX}%%%not base64%%%`],
  ];

  it.each(LINES)('%s: read without a throw, nothing of it shown as a transcript, counted as at most its words', (_n, line) => {
    const c = new VideoRecognitionController();
    const stored: (string | undefined)[] = [];
    // Set before decoding, so that a write-back caused by merely reading the line would be
    // recorded; the list must still be empty at the end.
    c.onChange = (p) => stored.push(p);
    expect(() => c.decodeData(line)).not.toThrow();
    // No sentences at all is a valid result, and the loop then checks nothing. Those that are
    // shown need text and a finite start time, which the entry with Text 7 and BeginTime 'then'
    // does not have as it stands.
    for (const s of c.shownSentences ?? []) {
      expect(typeof s.Text).toBe('string');
      expect(Number.isFinite(s.BeginTime)).toBe(true);
    }
    expect(Number.isFinite(c.duration)).toBe(true);
    expect(stored).toEqual([]);
    // The note's word count takes the line as 0 or its stored count, never more than a number.
    const count = NoteUtil.calNoSymbolCount([line, '你好']);
    // Stricter than a finite check: a stored count of -1e308 is finite, but added in unchanged it
    // would fail here.
    expect(Number.isSafeInteger(count)).toBe(true);
    expect(loggedText(env.logs)).not.toContain('not base64%%%');
  });
});

describe('texts of 10 MB', () => {
  it('a pulled dream of 10 MB is taken whole or refused, and the list still reads', async () => {
    env.stores.putTwoWayRow('DreamRecord', '123', { content: TEN_MB, status: 1, createstamp: BASE, updatestamp: BASE });
    await manualDreamRun();
    // The length is taken in SQL, so the whole text need not be handed back to compare its size.
    const rows = await env.db.query('SELECT length(content) n FROM DreamRecord');
    // Taken whole: a row dropped without a word is no refusal.
    const refused = env.t.overlay.toasts.length > 0;
    expect(rows).toEqual(refused ? [] : [{ n: TEN_MB.length }]);
    expect(dreams.locked).toBe(false);
  });

  it('a note of 10 MB saved here is kept whole, pushed whole and read back whole', async () => {
    const notes = OfflineNoteSync.getInstance(SyncTable.EveryBirthday);
    const n = new VoiceWriterDaily({ writeDate: '2026-03-01', year: 2026, userNum: '123' });
    await notes.dailyMapper.loadByDate(n);
    n.html = `<p>${TEN_MB}</p>`;
    await notes.saveNote(n);
    await notes.doSync({ closeLockSync: true });
    // n.html has 10,485,767 characters, the text plus seven for its tags. The newest server
    // version and the local copy are both measured against it, so a cut on either side shows.
    expect(env.stores.note('123', 2026, '2026-03-01')!.versions.at(-1)!.html.length).toBe(n.html.length);
    expect((await notes.getOfflineNoteHtml(n))!.length).toBe(n.html.length);
    // A short run of the filler letter is enough to show that note text reached the log, even if
    // it was shortened there.
    expect(loggedText(env.logs)).not.toContain('xxxxxxxx');
  });

  it('a site message of 10 MB is stored whole', async () => {
    env.stores.putTableRows('SiteMsg', '123', [{ id: 1, content: TEN_MB, updated: '2026-01-01 09:00:00' }]);
    await new SiteMsgSync().doSync(false);
    expect((await env.db.query('SELECT length(content) n FROM SiteMsg'))[0]).toEqual({ n: TEN_MB.length });
  });
});
