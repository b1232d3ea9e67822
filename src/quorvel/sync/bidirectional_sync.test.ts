/*
 * Runs the two-way sync of the DreamRecord table between a local SQL database and a test API
 * server. A run pushes the user's rows of status 0 and 2 in batches of up to 1000, writes the
 * server's answer back, then pulls pages of 900 rows and merges them by user and createstamp.
 * Tests seed the two sides with addDreams and serverDreams, start a run, and check the requests,
 * the row counts by status and the watermark kept in the preferences. The merge tests skip the
 * network and hand rows straight to updateFromSer. Later groups cover how runs start, a change of
 * user during a run, and dropped connections or failing writes.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ApiServer, Handler } from '../../../test/api/api_server';
import { SYNC_PATHS, syncHandlers } from '../../../test/api/routes/sync_routes';
import { settle, useApiServer } from '../../../test/fixtures/app_core';
import { loggedText, useSyncEnv, useUser } from '../../../test/fixtures/sync_env';
import type { SqlValue } from '../../platform/ports';
import { localDateTime } from '../common/util/my_date_utils';
import { UserInfo } from '../model/user_info';
import { AdminProvider } from '../provider/admin_provider';
import { CommonGlobal } from '../provider/common_global';
import { BidirectionalSyncProvider, type TwoWayRow } from './bidirectional_sync';
import { BidirectionalSyncEvent } from './bidirectional_sync_event';

/**
 * A pushed row is expected to carry exactly these keys, so a column added here must exist in the
 * table and shows up in the posted JSON.
 */
const COLUMNS = ['content', 'dreamDate', 'realizedDate', 'type', 'subType', 'id', 'userNum', 'createstamp', 'status', 'updatestamp', 'syncId'];
const DAY = 86_400_000;
/**
 * Midnight in the machine's local time zone, the watermark a user without one starts with. A fixed
 * UTC number would fail in other zones.
 */
const MIDNIGHT_2016 = localDateTime(2016, 1, 1).getTime();

const server = useApiServer();
const env = useSyncEnv(server, { userNum: '123' });
let sync: BidirectionalSyncProvider;

// Each test gets its own provider, so a lock or position held by an earlier run can't reach the
// next test.
beforeEach(() => {
  sync = new BidirectionalSyncProvider({
    tableName: 'DreamRecord',
    columns: COLUMNS,
    canSync: () => CommonGlobal.isLogin(),
    // A column the row lacks stays absent instead of becoming undefined, and keys outside COLUMNS
    // are dropped.
    rowNormaliser: (row: TwoWayRow) => Object.fromEntries(COLUMNS.filter((c) => c in row).map((c) => [c, row[c]])),
  });
});

/**
 * Seeded rows count up from here. The createstamp identifies a row within a user, so the offsets
 * in a test must differ unless it wants a match.
 */
const BASE = 1_700_000_000_000;

/** Dreams of a user, `createstamp` and `updatestamp` from BASE + i. */
async function addDreams(n: number, { status = 0, userNum = '123', from = 0 } = {}): Promise<void> {
  // `from` shifts the stamps: a second call with `from` 5000 starts at BASE + 5000 and doesn't
  // meet the rows of the first.
  const statements = [];
  for (let i = from; i < from + n; i++) {
    statements.push({
      sql: 'INSERT INTO DreamRecord (userNum, content, status, createstamp, updatestamp) VALUES (?,?,?,?,?)',
      args: [userNum, `secret dream ${i}`, status, BASE + i, BASE + i] as SqlValue[],
    });
  }
  // Seeding uses batch too, so tests that count batches seed first and set their spy afterwards.
  await env.db.batch(statements);
}

/** Dreams another device put on the server for user 123. */
function serverDreams(n: number, { from = 100_000, changedAt = env.t.clock.now() } = {}): void {
  // Starting at 100,000 keeps these stamps clear of those addDreams gives. `changedAt` is the
  // server's time of the change, apart from the row's own updatestamp, and its default reads the
  // test clock at the call.
  for (let i = from; i < from + n; i++) {
    env.stores.putTwoWayRow('DreamRecord', '123', { id: 5000 + i, content: `server dream ${i}`, status: 1, createstamp: BASE + i, updatestamp: BASE + i }, changedAt);
  }
}

const pushes = () => server.requestsTo(SYNC_PATHS.syncToSer);
const pulls = () => server.requestsTo(SYNC_PATHS.syncFromSer);
/**
 * Counts the rows of all users. A status without rows has no key, so an expected { 1: 2500 } also
 * says that nothing is left pending.
 */
const statusCounts = async () =>
  Object.fromEntries((await env.db.query('select status, count(*) n from DreamRecord group by status')).map((r) => [r.status, r.n]));

/** Replaces a path's handler for one test: the `nth` request (from 1) gets its connection dropped. */
function dropNth(path: string, method: string, nth: number, original: Handler): void {
  // The drop is armed while the request before it is handled. With `nth` 2, the first request sets
  // up one failure and is still answered by the original handler; the second then loses its
  // connection.
  let count = 0;
  server.route(method, path, (req, s) => {
    count++;
    if (count === nth - 1) s.failPath(path, { drop: true, times: 1 });
    return original(req, s);
  });
}

/**
 * manualSync gives nothing to await here, so the end of the run is read from the lock. The settle
 * afterwards lets trailing work such as notices finish before a test looks at them.
 */
async function runManual(): Promise<void> {
  sync.manualSync();
  await vi.waitFor(() => expect(sync.locked).toBe(false), { timeout: 10_000 });
  await settle();
}

describe('push', () => {
  it('pushes 2,500 dirty dreams as 1000, 1000 and 500, then pulls page by page, never logging a dream', async () => {
    await addDreams(2500);
    await sync.doSync();

    // Each list entry is a row as JSON text, which is why the first one is parsed again below
    // before its keys are compared.
    expect(pushes().map((r) => ((r.body.json as { list: string[] }).list.length))).toEqual([1000, 1000, 500]);
    const first = JSON.parse((pushes()[0]!.body.json as { list: string[] }).list[0]!) as Record<string, unknown>;
    expect(Object.keys(first).sort()).toEqual([...COLUMNS].sort());
    expect((pushes()[0]!.body.json as { syncTable: string }).syncTable).toBe('DreamRecord');
    expect(await statusCounts()).toEqual({ 1: 2500 });

    // The server's copies of the pushed rows come back in the pull window: pages of 900, the last short.
    const pages = pulls().map((r) => [r.query.page, r.query.pageSize, r.query.startStamp, r.query.endStamp]);
    // 2500 rows make pages of 900, 900 and 700; the third is short of 900 and ends the pull.
    expect(pages.map((p) => p[0])).toEqual(['1', '2', '3']);
    // Page size, start and end must be the same for the three requests. A window that moved
    // between pages would shift rows across page borders, and some could be missed.
    expect(new Set(pages.map((p) => `${p[1]} ${p[2]} ${p[3]}`)).size).toBe(1);
    // Index 3 is the fourth request: the three pushes come first, so pulling starts after the last
    // push.
    expect(server.requests.findIndex((r) => r.path === SYNC_PATHS.syncFromSer)).toBe(3);
    expect(loggedText(env.logs)).not.toContain('secret');
  });

  it('reads each push pass on from the last row the pass before sent: no pass reads the pushed rows again', async () => {
    await addDreams(2500);
    // These three are already in step with the server (status 1), so the push selects must pass
    // over them; they are the 3 in the final 2503.
    await addDreams(3, { status: 1, from: 5000 });
    const selects: Array<{ sql: string; args: SqlValue[] }> = [];
    const db = env.db;
    // Only `query` is wrapped. It is called on the real database, so the run behaves as usual
    // while its selects are noted.
    CommonGlobal.database = new Proxy(db, {
      get(target, key, receiver) {
        if (key !== 'query') return Reflect.get(target, key, receiver);
        return (sql: string, args: SqlValue[] = []) => {
          if (sql.includes('status in (0,2)') && sql.startsWith('SELECT *')) selects.push({ sql, args });
          return target.query(sql, args);
        };
      },
    });
    try {
      await sync.doSync();
    } finally {
      CommonGlobal.database = db;
    }
    // Three passes, each after the last row of the one before, then a sweep from the first row that
    // finds nothing left; each one a seek along the index in its order, without a sort.
    const start = Number.MIN_SAFE_INTEGER;
    // The second argument is the createstamp to read after. The first select takes BASE to BASE +
    // 999, the next two end at BASE + 1999 and BASE + 2499. The fourth finds nothing after that,
    // and the fifth starts over from the lowest number to catch rows that became pending behind
    // the position.
    expect(selects.map((q) => q.args[1])).toEqual([start, BASE + 999, BASE + 1999, BASE + 2499, start]);
    for (const { sql, args } of selects) {
      const plan = (await db.query(`EXPLAIN QUERY PLAN ${sql}`, args)).map((r) => String(r.detail)).join(' | ');
      // The pattern covers the whole plan. A sort would add a further step to the joined text and
      // break the match.
      expect(plan).toMatch(/^SEARCH DreamRecord USING INDEX udx_usernum_createstamp \(userNum=\? AND createstamp>\?\)$/);
    }
    expect(await statusCounts()).toEqual({ 1: 2503 });
  });

  it('reads no row of the user beyond those it looks for: every query of a run seeks by a key, none walks all of the user\'s rows', async () => {
    await addDreams(1200);
    serverDreams(5);
    const queries: Array<{ sql: string; args: SqlValue[] }> = [];
    const db = env.db;
    CommonGlobal.database = new Proxy(db, {
      get(target, key, receiver) {
        if (key !== 'query') return Reflect.get(target, key, receiver);
        return (sql: string, args: SqlValue[] = []) => {
          // The text is matched without regard to case because a query may write its keyword
          // either way.
          if (/^\s*SELECT/i.test(sql) && sql.includes('DreamRecord')) queries.push({ sql, args });
          return target.query(sql, args);
        };
      },
    });
    try {
      await sync.doSync();
    } finally {
      CommonGlobal.database = db;
    }
    // The push selects, the write-back's look at the rows it pushed, the pull's look at the stamps.
    expect(queries.length).toBeGreaterThanOrEqual(5);
    for (const { sql, args } of queries) {
      const plan = (await db.query(`EXPLAIN QUERY PLAN ${sql}`, args)).map((r) => String(r.detail)).join(' | ');
      // A search bound by userNum alone uses an index but still walks each row of the user, so it
      // is refused like a scan. The soft check carries on after a failure, and one run thus names
      // every query with a bad plan.
      expect.soft(plan, sql).not.toMatch(/\bSCAN\b|\(userNum=\?\)/);
    }
    expect(await statusCounts()).toEqual({ 1: 1205 });
  });

  it('pushes deletions (status 2) and takes the server\'s status 3', async () => {
    await addDreams(3, { status: 2 });
    await sync.doSync();
    // Status 3 comes from the server's answer; the rows stay in the table, marked as deleted, and
    // are no longer pending.
    expect(await statusCounts()).toEqual({ 3: 3 });
  });

  it('keeps a dream edited while its batch was in flight, and pushes the edit in the next pass', async () => {
    await addDreams(3);
    // The delay holds the reply back for 150 ms, which leaves time to edit the row after it was
    // sent and before the answer is written.
    server.failPath(SYNC_PATHS.syncToSer, { delayMs: 150, times: 1 });
    const running = sync.doSync();
    await vi.waitFor(() => expect(pushes()).toHaveLength(1));
    // The edit moves updatestamp from BASE + 1 to BASE + 99. That change is how the write-back can
    // tell that the row is no longer the one it pushed.
    await env.db.run('UPDATE DreamRecord SET content=?, updatestamp=?, status=0 WHERE createstamp=?', ['edited', BASE + 99, BASE + 1]);
    await running;

    // The write-back skipped the edited row; it stayed pending and the next pass pushed the edit.
    expect(await env.db.query('select content, status from DreamRecord where createstamp=?', [BASE + 1])).toEqual([{ content: 'edited', status: 1 }]);
    expect(await statusCounts()).toEqual({ 1: 3 });
    // The edited row lies before BASE + 2, the last row sent, so reading on from there would miss
    // it. The sweep from the first row finds it and sends it alone.
    expect(pushes().map((r) => (r.body.json as { list: string[] }).list.length)).toEqual([3, 1]);
    expect(env.stores.twoWayRows('DreamRecord', '123').get(BASE + 1)!.row.content).toBe('edited');
  });

  it('ends a run whose push the server leaves unchanged, instead of posting for ever', async () => {
    // The server now answers with the status the rows were pushed with, so they would still be
    // pending after the write-back and each sweep would find them again.
    env.stores.keepPushedStatus = true;
    await addDreams(5);
    await runManual();
    expect(pushes()).toHaveLength(1);
    expect(pulls()).toHaveLength(0);
    expect(sync.locked).toBe(false);
    expect(env.t.overlay.toasts).toEqual(['同步网络异常!']);
    expect(await statusCounts()).toEqual({ 0: 5 });
  });
});

describe('pull', () => {
  // A page of fewer than 900 rows ends the pull. 899 rows fit one short page; 1350 make 900 and
  // 450. Exactly 900 fill the first page, so a second is asked for and comes back empty, and after
  // an empty last page the watermark stays where it was.
  it.each([
    [899, ['1'], true],
    [900, ['1', '2'], false],
    [1350, ['1', '2'], true],
  ])('%i server rows are asked for in pages %j; the watermark moves: %s', async (n, pages, moved) => {
    serverDreams(n);
    await sync.doSync();
    expect(pulls().map((r) => r.query.page)).toEqual(pages);
    expect(await env.db.query('select count(*) n from DreamRecord where userNum=?', ['123'])).toEqual([{ n }]);
    const end = Number(pulls()[0]!.query.endStamp);
    // A moved watermark takes the end of the window asked for, not the stamp of the newest row
    // received.
    expect(await env.t.prefs.getInt('DreamRecord_lastUpTime_v0123')).toBe(moved ? end : MIDNIGHT_2016);
  });

  it('announces the table when the pull is done', async () => {
    const seen: unknown[] = [];
    const stop = CommonGlobal.eventBus.on(BidirectionalSyncEvent, (e) => seen.push(e));
    await sync.doSync();
    // The listener stays on until things have settled, so an event sent late is still seen, and so
    // is an unwanted second one.
    await settle();
    stop();
    expect(seen).toEqual([new BidirectionalSyncEvent()]);
  });

  it('starts a user\'s first window 7 days before 2016, and re-checks the span since the last check after a week', async () => {
    const now0 = env.t.clock.now();
    await sync.doSync();
    // The server has no rows yet. The empty pull leaves the watermark at its first value, though
    // the time of the check is stored.
    expect(await env.t.prefs.getInt('DreamRecord_lastUpTime_v0123')).toBe(MIDNIGHT_2016);
    expect(await env.t.prefs.getInt('DreamRecord_lastSyncCheck_v0123')).toBe(now0);
    expect(Number(pulls()[0]!.query.startStamp)).toBe(MIDNIGHT_2016 - 7 * DAY);

    // One day after the check no re-check is due, so the window starts at the watermark itself,
    // without the 7 days taken off.
    env.t.clock.advance(DAY);
    serverDreams(1);
    await sync.doSync();
    expect(Number(pulls()[1]!.query.startStamp)).toBe(MIDNIGHT_2016);
    const end1 = Number(pulls()[1]!.query.endStamp);
    expect(await env.t.prefs.getInt('DreamRecord_lastUpTime_v0123')).toBe(end1);

    // Eight days have now passed since the check at now0. The window goes back to now0 instead of
    // starting at the watermark, and the check time is renewed.
    env.t.clock.advance(7 * DAY);
    await sync.doSync();
    expect(Number(pulls()[2]!.query.startStamp)).toBe(now0);
    expect(await env.t.prefs.getInt('DreamRecord_lastSyncCheck_v0123')).toBe(env.t.clock.now());
  });
});

describe('write paths', () => {
  it('writes each push pass as one batch, the pull pages together, and logs per batch, not per row', async () => {
    await addDreams(2500);
    serverDreams(50);
    const batch = vi.spyOn(env.db, 'batch');
    const run = vi.spyOn(env.db, 'run');
    const before = env.logs.length;
    await sync.doSync();
    // Three push passes written back; of the three pull pages only the one with the 50 new rows
    // writes (the echoed rows carry the stamps they have here).
    expect(batch.mock.calls.map(([statements]) => statements.length)).toEqual([1000, 1000, 500, 50]);
    // Single-statement writes would cost one call per row; a whole run is expected to do without
    // them.
    expect(run).not.toHaveBeenCalled();
    // The run handles 2550 rows, so a single log line per row would go far over this limit.
    expect(env.logs.length - before).toBeLessThan(60);
    expect(await statusCounts()).toEqual({ 1: 2550 });
  });

  // Pulled rows are collected across pages. 2000 rows come as 900, 900 and 200 and are written
  // once at the end. 9500 rows reach 9000 after ten full pages, which are written then, and the
  // last 500 follow from page eleven.
  it.each([
    ['three pages', 2000, [2000]],
    ['eleven pages, written once they hold 9,000 rows and at the end', 9500, [9000, 500]],
  ])('writes the rows of a pull of %s together', async (_name, n, sizes) => {
    serverDreams(n);
    const batch = vi.spyOn(env.db, 'batch');
    await sync.doSync();
    expect(batch.mock.calls.map(([statements]) => statements.length)).toEqual(sizes);
    expect(await statusCounts()).toEqual({ 1: n });
    expect(await env.t.prefs.getInt('DreamRecord_lastUpTime_v0123')).toBeGreaterThan(MIDNIGHT_2016);
  });

  it('writes back only the columns the server changes', async () => {
    await addDreams(2);
    const batch = vi.spyOn(env.db, 'batch');
    await sync.doSync();
    // The first batch is the write-back of the push, because pushing comes before pulling. Naming
    // the status alone keeps the write from touching columns such as content.
    const sets = batch.mock.calls[0]![0].map((s) => /SET (.*) WHERE/.exec(s.sql)![1]);
    expect(sets).toEqual(['"status" = ?', '"status" = ?']);
  });
});

describe('merge', () => {
  // The row has status 1, so it isn't pending, and its local id is returned so that a test can
  // check that the id survives the merge.
  async function localDream(createstamp: number, updatestamp: number | null, content = 'local'): Promise<number> {
    const r = await env.db.run('INSERT INTO DreamRecord (userNum, content, status, createstamp, updatestamp) VALUES (?,?,?,?,?)', ['123', content, 1, createstamp, updatestamp]);
    return r.lastInsertRowid;
  }

  // The server's row wins only with a strictly greater updatestamp: 200 over 100 does, 100 over
  // 100 doesn't. An import leaves a known row alone even when the imported copy is newer.
  it.each([
    ['equal stamps', 100, 100, false, 'local'],
    ['an older server row', 200, 100, false, 'local'],
    ['a newer server row', 100, 200, false, 'server'],
    ['a missing local stamp (counts as 0)', null, 5, false, 'server'],
    ['an import of a known row', 100, 200, true, 'local'],
  ])('%s', async (_name, localStamp, serverStamp, isImport, content) => {
    const id = await localDream(BASE, localStamp);
    await sync.updateFromSer([{ id: 999, userNum: '123', content: 'server', status: 1, createstamp: BASE, updatestamp: serverStamp }], isImport);
    // The id is compared as well: even when the server's content wins, the row keeps its local id
    // and doesn't take 999.
    expect(await env.db.query('select id, content from DreamRecord')).toEqual([{ id, content }]);
  });

  it('a row edited here after its stamp was read and before the merge wrote keeps the edit', async () => {
    await localDream(BASE, 100);
    const write = env.db.batch.bind(env.db);
    // The wrapped batch makes the edit first and then runs the real write, which puts the edit
    // exactly between the merge's read and its write. The stamp read was 100, so 200 looked newer,
    // yet the row holds 300 by then; the statement itself has to compare stamps.
    vi.spyOn(env.db, 'batch').mockImplementationOnce(async (statements) => {
      // The user saves the dream while the merge holds the stamp it read.
      await env.db.run('UPDATE DreamRecord SET content=?, updatestamp=? WHERE createstamp=?', ['edited here', 300, BASE]);
      return write(statements);
    });
    await sync.updateFromSer([{ userNum: '123', content: 'server', status: 1, createstamp: BASE, updatestamp: 200 }]);
    // Proves that the merge did try to write. Without this, a merge that skipped the row early
    // would pass as well.
    expect(env.db.batch).toHaveBeenCalledTimes(1);
    expect(await env.db.query('select content, updatestamp from DreamRecord')).toEqual([{ content: 'edited here', updatestamp: 300 }]);
  });

  it('an import of known and unknown rows together leaves the known one as it is and adds the others', async () => {
    // The known row sits between two unknown ones, so an import that stopped at the first known
    // row would lose the last.
    const id = await localDream(BASE, 100);
    await sync.updateFromSer(
      [
        { userNum: '123', content: 'new before', status: 1, createstamp: BASE - 1, updatestamp: 1 },
        { userNum: '123', content: 'known', status: 1, createstamp: BASE, updatestamp: 200 },
        { userNum: '123', content: 'new after', status: 1, createstamp: BASE + 1, updatestamp: 1 },
      ],
      true,
    );
    expect(await env.db.query('select content, createstamp from DreamRecord order by createstamp')).toEqual([
      { content: 'new before', createstamp: BASE - 1 },
      { content: 'local', createstamp: BASE },
      { content: 'new after', createstamp: BASE + 1 },
    ]);
    expect(await env.db.query('select id from DreamRecord where createstamp=?', [BASE])).toEqual([{ id }]);
  });

  it.each([[false], [true]])('inserts an unknown row under a new local id, never the server\'s (import %s)', async (isImport) => {
    const localId = await localDream(BASE, 1);
    // The server's id is chosen to equal the id of a different local row. Writing it as it came
    // would clash with that row or overwrite it.
    await sync.updateFromSer([{ id: localId, userNum: '123', content: 'server', status: 1, createstamp: BASE + 1, updatestamp: 1 }], isImport);
    const rows = await env.db.query('select id, content, createstamp from DreamRecord order by id');
    expect(rows).toEqual([
      { id: localId, content: 'local', createstamp: BASE },
      { id: localId + 1, content: 'server', createstamp: BASE + 1 },
    ]);
    // The insert log line belongs to rows that come from the server; an import adds its rows
    // without it.
    expect(loggedText(env.logs).includes('从服务器同步 插入')).toBe(!isImport);
  });

  // A known row starts at stamp 1, below both copies. With 9 before 5, the second copy must not
  // undo the first, although both are newer than the stamp stored before the page.
  it.each([
    ['the newer copy last', [5, 9], 'copy 9'],
    ['the newer copy first', [9, 5], 'copy 9'],
    ['an unknown row twice', [5, 9], 'copy 9', false],
  ])('one page with two copies of a row, %s: the newest stays', async (_name, stamps, content, known = true) => {
    if (known) await localDream(BASE, 1);
    await sync.updateFromSer(stamps.map((stamp) => ({ userNum: '123', content: `copy ${stamp}`, status: 1, createstamp: BASE, updatestamp: stamp })));
    expect(await env.db.query('select content, updatestamp from DreamRecord')).toEqual([{ content, updatestamp: 9 }]);
  });

  // Rows are matched by createstamp, so one without it can't be told from a new row and would be
  // added again at each pull.
  it('leaves out and logs rows without createstamp, and merges the rest', async () => {
    await sync.updateFromSer([
      { content: 'no stamp', status: 1, updatestamp: 1 },
      { content: 'ok', status: 1, createstamp: BASE, updatestamp: 1 },
    ]);
    expect(await env.db.query('select content from DreamRecord')).toEqual([{ content: 'ok' }]);
    expect(loggedText(env.logs)).toContain('without createstamp');
  });

  describe('rows that collide on another unique column', () => {
    // Sync ids are unique across users. 77 is held by a pending row of the same user and 88 by
    // another user's row. An insert that replaced on conflict would delete these rows, and with
    // the first an edit that was not yet pushed.
    async function otherRows(): Promise<void> {
      await env.db.run('INSERT INTO DreamRecord (userNum, content, status, createstamp, updatestamp, syncId) VALUES (?,?,?,?,?,?)', ['123', 'unpushed edit', 0, BASE + 50, 9, 77]);
      await env.db.run('INSERT INTO DreamRecord (userNum, content, status, createstamp, updatestamp, syncId) VALUES (?,?,?,?,?,?)', ['456', 'other user', 1, BASE + 60, 9, 88]);
    }
    const others = () => env.db.query("select userNum, content, syncId, updatestamp from DreamRecord where content in ('unpushed edit', 'other user') order by userNum");
    const OTHERS = [
      { userNum: '123', content: 'unpushed edit', syncId: 77, updatestamp: 9 },
      { userNum: '456', content: 'other user', syncId: 88, updatestamp: 9 },
    ];

    it.each([
      ['a new row with the sync id of an unpushed dream', 77],
      ['a new row with the sync id of another user\'s dream', 88],
    ])('merge, %s: logged and skipped, the other rows stay, the rest merges', async (_name, syncId) => {
      await otherRows();
      await sync.updateFromSer([
        { userNum: '123', content: 'server', status: 1, createstamp: BASE, updatestamp: 1, syncId },
        { userNum: '123', content: 'fine', status: 1, createstamp: BASE + 1, updatestamp: 1, syncId: 5 },
      ]);
      expect(await others()).toEqual(OTHERS);
      expect((await env.db.query("select content from DreamRecord where content in ('server', 'fine')")).map((r) => r.content)).toEqual(['fine']);
      expect(loggedText(env.logs)).toContain('collides with another row');
    });

    // The newer stamp, 2 over 1, would win, but the row would then share sync id 77. The whole
    // update is left out, so the content stays 'local' too, and the next row still merges.
    it('merge, a newer copy of a known row whose sync id another row holds: skipped, the merge goes on', async () => {
      await otherRows();
      await localDream(BASE, 1);
      await sync.updateFromSer([
        { userNum: '123', content: 'server', status: 1, createstamp: BASE, updatestamp: 2, syncId: 77 },
        { userNum: '123', content: 'fine', status: 1, createstamp: BASE + 1, updatestamp: 1 },
      ]);
      expect(await others()).toEqual(OTHERS);
      expect((await env.db.query('select content from DreamRecord where createstamp in (?, ?) order by createstamp', [BASE, BASE + 1])).map((r) => r.content)).toEqual(['local', 'fine']);
    });

    it('an import takes rows in without their sync ids, so no other row is touched', async () => {
      await otherRows();
      await sync.updateFromSer([{ id: 3, userNum: '123', content: 'imported', status: 1, createstamp: BASE, updatestamp: 1, syncId: 88 }], true);
      expect(await others()).toEqual(OTHERS);
      // 88 belongs to the other user's row, so the imported row is stored with null in its place.
      expect(await env.db.query("select syncId from DreamRecord where content = 'imported'")).toEqual([{ syncId: null }]);
    });
  });

  // Both users have a row at the same createstamp. Matching by stamp alone would overwrite the
  // other user's dream, since 2 is newer than 1.
  it('matches only rows of the same user', async () => {
    await env.db.run('INSERT INTO DreamRecord (userNum, content, status, createstamp, updatestamp) VALUES (?,?,?,?,?)', ['456', 'other user', 1, BASE, 1]);
    await sync.updateFromSer([{ userNum: '123', content: 'mine', status: 1, createstamp: BASE, updatestamp: 2 }]);
    expect(await env.db.query('select userNum, content from DreamRecord order by userNum')).toEqual([
      { userNum: '123', content: 'mine' },
      { userNum: '456', content: 'other user' },
    ]);
  });
});

describe('starting runs', () => {
  it('runs once for two calls in one turn', async () => {
    await addDreams(1);
    await Promise.all([sync.doSync(), sync.doSync()]);
    expect(pushes()).toHaveLength(1);
  });

  it('runs periodically at most every 900 seconds', async () => {
    await sync.periodicSync();
    // Exactly 900 seconds are not enough; the second call does nothing, and one more second lets
    // the third call run.
    env.t.clock.advance(900_000);
    await sync.periodicSync();
    expect(pulls()).toHaveLength(1);
    env.t.clock.advance(1000);
    await sync.periodicSync();
    expect(pulls()).toHaveLength(2);
    // The time of the last run is stored in whole seconds and per user, while the clock counts
    // milliseconds.
    expect(await env.t.prefs.getInt('DreamRecord_lastSync_epoch_v0_123')).toBe(Math.floor(env.t.clock.now() / 1000));
  });

  it('shows progress 0.5, 2/3 … and the success notice for a manual run', async () => {
    await addDreams(1);
    await runManual();
    const loading = env.t.overlay.events.filter((e) => e.kind === 'loading');
    // The second value is written as 1 - 1/3 because toEqual compares numbers exactly, and in
    // floating point that differs from 2/3 in the last digit.
    expect(loading.map((e) => (e as { progress: number }).progress)).toEqual([0.5, 1 - 1 / 3]);
    expect(loading.every((e) => (e as { text: string }).text === '同步数据中')).toBe(true);
    expect(env.t.overlay.events.at(-1)).toEqual({ kind: 'success', text: '数据同步成功', durationMs: 2000 });
  });

  // A message from the server is shown as it is; without one the general network text appears. In
  // each case the dream stays pending for a later run.
  it.each([
    ['a dropped connection', { drop: true }, '同步网络异常!'],
    ['a refusal with its message', { code: 500, msg: '服务端维护中' }, '服务端维护中'],
    ['data null', { dataNull: true }, '同步网络异常!'],
  ])('ends a manual run after %s without the success notice', async (_name, failure, toast) => {
    await addDreams(1);
    server.failPath(SYNC_PATHS.syncToSer, failure);
    await runManual();
    expect(env.t.overlay.events.some((e) => e.kind === 'success')).toBe(false);
    expect(env.t.overlay.toasts).toEqual([toast]);
    expect(await statusCounts()).toEqual({ 0: 1 });
  });

  it('in view-as-user mode pulls the viewed user\'s dreams and pushes nothing; after switching back the changes go up', async () => {
    await addDreams(1);
    serverDreams(2);
    // User 900 is the administrator, while the run's user stays 123, the one being viewed. The
    // local pending dream must therefore wait, though pulling goes on.
    AdminProvider.adminUser = UserInfo.fromMap({ userNum: '900', role: 'ADMIN' });
    await runManual();
    expect(pushes()).toEqual([]);
    expect(pulls().length).toBeGreaterThan(0);
    expect(pulls().every((r) => r.query.un === '123')).toBe(true);
    expect(await statusCounts()).toEqual({ 0: 1, 1: 2 });

    AdminProvider.adminUser = undefined;
    await sync.doSync();
    expect(pushes()).toHaveLength(1);
    expect(await statusCounts()).toEqual({ 1: 3 });
  });

  it('does not run for nobody signed in', async () => {
    useUser(undefined);
    // A pending row is stored under the number -1, so a run that started in spite of the missing
    // user would have something to send.
    await addDreams(1, { userNum: '-1' });
    await sync.doSync();
    await sync.periodicSync();
    sync.manualSync();
    await settle();
    expect(server.requests).toEqual([]);
    expect(sync.locked).toBe(false);
  });
});

describe('the user of a run', () => {
  it('drops a push reply that arrives after the user changed, and files nothing under the new user', async () => {
    await addDreams(2);
    server.failPath(SYNC_PATHS.syncToSer, { delayMs: 150, times: 1 });
    const running = sync.doSync();
    await vi.waitFor(() => expect(pushes()).toHaveLength(1));
    // The user changes while the push is still unanswered. The rows of 123 therefore stay at
    // status 0, and no watermark appears under 456.
    useUser('456');
    await running;

    expect(await statusCounts()).toEqual({ 0: 2 });
    expect(pulls()).toHaveLength(0);
    expect(await env.t.prefs.getInt('DreamRecord_lastUpTime_v0456')).toBeUndefined();
    expect(sync.locked).toBe(false);

    useUser('123');
    // Because the reply was dropped, the same two rows are pushed again once their user is back.
    await sync.doSync();
    expect(await statusCounts()).toEqual({ 1: 2 });
  });
  it('a run asked for after a change of user follows the run under way and pulls the new user\'s rows', async () => {
    env.stores.putTwoWayRow('DreamRecord', '456', { id: 9001, content: 'viewed dream', status: 1, createstamp: BASE, updatestamp: BASE }, env.t.clock.now());
    server.failPath(SYNC_PATHS.syncFromSer, { delayMs: 150, times: 1 });
    const running = sync.doSync();
    await vi.waitFor(() => expect(pulls()).toHaveLength(1));
    useUser('456');
    // The first pull is held for 150 ms, so the lock is still taken at this call. It waits for
    // that run to end and then starts one for 456, where a skipped call would leave the new user
    // without rows.
    await sync.doSyncWhenFree();
    await running;

    expect(pulls().map((r) => r.query.userNum)).toEqual(['123', '456']);
    expect(await env.db.query('select userNum, content from DreamRecord')).toEqual([{ userNum: '456', content: 'viewed dream' }]);
    expect(sync.locked).toBe(false);
  });
});

describe('faults', () => {
  it('loses nothing when the connection drops in the middle of a push, and the next run completes', async () => {
    await addDreams(2500);
    dropNth(SYNC_PATHS.syncToSer, 'POST', 2, syncHandlers.syncToSer);
    await sync.doSync();
    expect(sync.locked).toBe(false);
    // The first 1000 were answered and written back before the drop; the other 1500 stay pending.
    // A failed push also ends the run before any pull.
    expect(await statusCounts()).toEqual({ 0: 1500, 1: 1000 });
    expect(pulls()).toHaveLength(0);

    await sync.doSync();
    expect(await statusCounts()).toEqual({ 1: 2500 });
    // The server ends with 2500 rows, so the repeated push left no duplicates.
    expect(env.stores.twoWayRows('DreamRecord', '123').size).toBe(2500);
  });

  it('keeps the watermark when the connection drops in the middle of a pull, and the next run completes', async () => {
    serverDreams(1700);
    dropNth(SYNC_PATHS.syncFromSer, 'GET', 2, syncHandlers.syncFromSer);
    await sync.doSync();
    expect(sync.locked).toBe(false);
    // The 900 rows of the first page are kept although the second page failed. The unmoved
    // watermark makes the next run ask for that page again, and rows with equal stamps are left as
    // they are.
    expect(await env.db.query('select count(*) n from DreamRecord')).toEqual([{ n: 900 }]);
    expect(await env.t.prefs.getInt('DreamRecord_lastUpTime_v0123')).toBe(MIDNIGHT_2016);

    await sync.doSync();
    expect(await env.db.query('select count(*) n from DreamRecord')).toEqual([{ n: 1700 }]);
    expect(await env.t.prefs.getInt('DreamRecord_lastUpTime_v0123')).toBeGreaterThan(MIDNIGHT_2016);
  });

  it('releases the lock when the local write fails, and the next run completes', async () => {
    serverDreams(3);
    const original = syncHandlers.syncFromSer;
    let first = true;
    server.route('GET', SYNC_PATHS.syncFromSer, async (req, s) => {
      const reply = await original(req, s);
      if (!first) return reply;
      first = false;
      const json = reply.json as { data: Record<string, unknown>[] };
      // The database can't store an object as a column value, so the write of this pull fails.
      // None of the three rows is kept, not even the valid ones, because the batch succeeds or
      // fails as a whole.
      json.data[1]!.status = { not: 'storable' };
      return reply;
    });
    await sync.doSync();
    expect(sync.locked).toBe(false);
    expect(await env.db.query('select count(*) n from DreamRecord')).toEqual([{ n: 0 }]);
    // Later replies pass through unchanged, so this run gets three storable rows, which it can
    // write only if the failed run gave up the lock.
    await sync.doSync();
    expect(await env.db.query('select count(*) n from DreamRecord')).toEqual([{ n: 3 }]);
  });
});
