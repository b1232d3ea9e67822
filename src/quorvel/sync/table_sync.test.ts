import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ok } from '../../../test/api/api_server';
import { SYNC_PATHS } from '../../../test/api/routes/sync_routes';
import { loggedText, useSyncEnv, useUser } from '../../../test/fixtures/sync_env';
import { settle, useApiServer } from '../../../test/fixtures/app_core';
import { ActivityCourseSync } from '../modules/ac/activity_course_sync';
import { CommonGlobal } from '../provider/common_global';
import { SyncTable, SyncTableEvent } from './base_sync';
import { SiteMsgSync } from './site_msg_sync';
import { FIRST_LAST_UPDATED, TableSync } from './table_sync';

const server = useApiServer();
const env = useSyncEnv(server, { userNum: '123' });
let events: SyncTableEvent[];
let stopEvents: () => void;

beforeEach(() => {
  events = [];
  stopEvents = CommonGlobal.eventBus.on(SyncTableEvent, (e) => events.push(e));
});
afterEach(() => {
  // The listener pushes into whatever array `events` names at that moment, so one left on the same
  // bus would add duplicates to the next test's list.
  stopEvents();
});

/**
 * Filters the requests afresh on each call, so indexes count from the first pull of the test:
 * `pulls()[1]` is the second one.
 */
const pulls = () => server.requestsTo(SYNC_PATHS.dataSyncFromSer);
/**
 * `extra` is spread last, so a test can override a default, such as `status` with a value that
 * cannot be stored.
 */
const siteMsg = (id: number, extra: Record<string, unknown> = {}) => ({ id, senderUserNum: 's1', content: `hello ${id}`, status: 0, type: 1, ...extra });
const rows = (sql: string, args: (string | number)[] = []) => env.db.query(sql, args);

describe('sync keys', () => {
  // The suffixes come from two rules. SiteMsg has a fixed `_2`, and a sync version of 1 or more
  // adds its own number, so SiteMsg with version 3 ends in `_2_3`. Changing a key makes existing
  // users pull from the first watermark again.
  it.each([
    ['SiteMsg', () => new SiteMsgSync(), 'synced4_SiteMsg_123_2'],
    ['ActivityCourse', () => new ActivityCourseSync(), 'synced4_ActivityCourse_123_2'],
    ['SiteMsg with a version', () => new SiteMsgSync(SyncTable.SiteMsg, 3), 'synced4_SiteMsg_123_2_3'],
  ])('%s', (_name, make, key) => {
    expect(make().getSyncKey()).toBe(key);
  });
});

describe('pull past the watermark', () => {
  it('sends the first watermark, stores the rows, moves the watermark and announces the table', async () => {
    env.stores.putTableRows('SiteMsg', '123', [siteMsg(1), siteMsg(2)]);
    const sync = new SiteMsgSync();
    await sync.doSync();

    expect(pulls()).toHaveLength(1);
    const q = pulls()[0]!.query;
    expect([q.userNum, q.lastUpdated, q.syncTable, q.syncVersion]).toEqual(['123', FIRST_LAST_UPDATED, 'SiteMsg', '0']);
    expect(await rows('select id, userNum from SiteMsg order by id')).toEqual([{ id: 1, userNum: '123' }, { id: 2, userNum: '123' }]);
    const watermark = await env.t.prefs.getString('synced4_SiteMsg_123_2');
    expect(watermark).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    await settle();
    expect(events).toEqual([new SyncTableEvent(SyncTable.SiteMsg)]);

    // The next pull asks from the stored watermark and gets only what changed since.
    env.stores.putTableRows('SiteMsg', '123', [siteMsg(3)]);
    // The same object is reused, but the watermark is read from the preferences on each pull, not
    // held in the object.
    await sync.doSync();
    expect(pulls()[1]!.query.lastUpdated).toBe(watermark);
    expect((await rows('select id from SiteMsg order by id')).map((r) => r.id)).toEqual([1, 2, 3]);
  });

  it('keeps a watermark per user and stores every site message under the user it was pulled for', async () => {
    // The row names another user on purpose: the stored `userNum` must be the one of the pull,
    // 123.
    env.stores.putTableRows('SiteMsg', '123', [siteMsg(1, { userNum: 'someone-else' })]);
    env.stores.putTableRows('SiteMsg', '456', [siteMsg(2)]);
    const sync = new SiteMsgSync();
    await sync.doSync();
    useUser('456');
    await sync.doSync();

    expect(pulls().map((r) => [r.query.userNum, r.query.lastUpdated])).toEqual([
      ['123', FIRST_LAST_UPDATED],
      ['456', FIRST_LAST_UPDATED],
    ]);
    expect(await rows('select id, userNum from SiteMsg order by id')).toEqual([{ id: 1, userNum: '123' }, { id: 2, userNum: '456' }]);
    expect(await env.t.prefs.getString('synced4_SiteMsg_123_2')).toBeDefined();
    expect(await env.t.prefs.getString('synced4_SiteMsg_456_2')).toBeDefined();
  });

  it('stores an empty list, moves the watermark and still announces; rows without lastUpdated keep the old watermark', async () => {
    // The route reads this variable at each request, so reassigning it below changes the second
    // reply.
    let reply: Record<string, unknown> = { list: [], lastUpdated: '2030-01-01 00:00:00' };
    server.route('GET', SYNC_PATHS.dataSyncFromSer, () => ok(reply));
    const sync = new SiteMsgSync();
    await sync.doSync();
    expect(await env.t.prefs.getString('synced4_SiteMsg_123_2')).toBe('2030-01-01 00:00:00');
    // Without `lastUpdated` the preference is not written, so the 2030 value stays, while the row
    // is stored and the table announced a second time.
    reply = { list: [siteMsg(7)] };
    await sync.doSync();
    expect(await env.t.prefs.getString('synced4_SiteMsg_123_2')).toBe('2030-01-01 00:00:00');
    expect(await rows('select id from SiteMsg')).toEqual([{ id: 7 }]);
    await settle();
    expect(events).toHaveLength(2);
  });

  it('does nothing for nobody signed in', async () => {
    useUser(undefined);
    // Even with `loading` set, the run returns before it takes the lock or sends a request, so no
    // overlay appears.
    await new SiteMsgSync().doSync(true);
    expect(pulls()).toEqual([]);
    expect(env.t.overlay.events).toEqual([]);
    expect(loggedText(env.logs)).toContain('未登录，不同步');
  });
});

describe('lock per sync key', () => {
  // The lock is tested and set with no await in between, and the map is static, so the second
  // object finds the key busy and returns at once without waiting for the first run.
  it('sends one request for two calls in one turn, and frees the key afterwards', async () => {
    const sync = new SiteMsgSync();
    await Promise.all([sync.doSync(), new SiteMsgSync().doSync()]);
    expect(pulls()).toHaveLength(1);
    expect(TableSync.lock.get(sync.getSyncKey())).toBe(false);
    await sync.doSync();
    expect(pulls()).toHaveLength(2);
  });

  it('lets different tables run side by side', async () => {
    await Promise.all([new SiteMsgSync().doSync(), new ActivityCourseSync().doSync()]);
    // Sorted because the two requests may arrive in either order.
    expect(pulls().map((r) => r.query.syncTable).sort()).toEqual(['ActivityCourse', 'SiteMsg']);
  });
});

describe('the success notice', () => {
  it.each([
    ['a pull that succeeded', undefined, ['数据同步成功'], []],
    ['a server refusal', { code: 500, msg: '服务繁忙' }, [], ['服务繁忙']],
    ['a dropped connection', { drop: true }, [], ['网络不可用']],
  ])('after %s', async (_name, failure, successes, toasts) => {
    if (failure) server.failPath(SYNC_PATHS.dataSyncFromSer, failure);
    await new SiteMsgSync().doSync(true);
    const overlay = env.t.overlay;
    expect(overlay.events.filter((e) => e.kind === 'success').map((e) => (e as { text: string }).text)).toEqual(successes);
    await settle();
    // The whole list is compared, so showing the same failure twice would fail here too.
    expect(overlay.toasts).toEqual(toasts);
  });

  it('is not shown for a silent pull', async () => {
    await new SiteMsgSync().doSync(false);
    expect(env.t.overlay.events).toEqual([]);
  });
});

describe('failures', () => {
  it('rolls back a pull whose row cannot be stored, keeps the watermark, and takes the rows next time', async () => {
    // Row 1 is valid and is written first; the failure on row 2 must undo it as well, since both
    // share one transaction.
    env.stores.putTableRows('SiteMsg', '123', [siteMsg(1), siteMsg(2, { status: 'not a number' })]);
    const sync = new SiteMsgSync();
    await sync.doSync();
    expect(await rows('select id from SiteMsg')).toEqual([]);
    expect(await env.t.prefs.getString(sync.getSyncKey())).toBeUndefined();
    expect(TableSync.lock.get(sync.getSyncKey())).toBe(false);

    env.stores.putTableRows('SiteMsg', '123', [siteMsg(2)]);
    await sync.doSync();
    // The watermark moves only after the commit, so the second pull asks from the start again and
    // also brings row 1, which was not seeded anew.
    expect(pulls().map((r) => r.query.lastUpdated)).toEqual([FIRST_LAST_UPDATED, FIRST_LAST_UPDATED]);
    expect((await rows('select id from SiteMsg order by id')).map((r) => r.id)).toEqual([1, 2]);
  });

  // The empty `msg` falls back to the general failure text. Code 0 without data counts as success
  // and shows the notice, but the run ends before the event is fired, so none of the three cases
  // announces the table.
  it.each([
    ['neither data nor a code', {}, true],
    ['no data and a failure code', { code: 500, msg: '' }, true],
    ['no data and the success code', { code: 0 }, false],
  ])('a reply with %s: a failure unless the code says success', async (_name, body, failed) => {
    server.route('GET', SYNC_PATHS.dataSyncFromSer, () => ({ json: body }));
    await new SiteMsgSync().doSync(true);
    await settle();
    expect(env.t.overlay.toasts.includes('数据同步失败')).toBe(failed);
    expect(env.t.overlay.events.some((e) => e.kind === 'success')).toBe(!failed);
    expect(events).toHaveLength(0);
  });

  it('drops a reply that arrives after the user changed', async () => {
    env.stores.putTableRows('SiteMsg', '123', [siteMsg(1)]);
    server.failPath(SYNC_PATHS.dataSyncFromSer, { delayMs: 150, times: 1 });
    const sync = new SiteMsgSync();
    const running = sync.doSync(true);
    // The user changes 50 ms into a reply delayed by 150 ms, so the request is already under way
    // for 123 when 456 becomes current.
    await new Promise((r) => setTimeout(r, 50));
    useUser('456');
    await running;

    expect(await rows('select id from SiteMsg')).toEqual([]);
    expect(await env.t.prefs.getString('synced4_SiteMsg_123_2')).toBeUndefined();
    expect(await env.t.prefs.getString('synced4_SiteMsg_456_2')).toBeUndefined();
    expect(env.t.overlay.events.some((e) => e.kind === 'success')).toBe(false);
    // The lock is released under the key computed at the start; a key computed anew at the end
    // would name 456 and leave 123 blocked.
    expect(TableSync.lock.get('synced4_SiteMsg_123_2')).toBe(false);
    await settle();
    expect(events).toEqual([]);
  });
});

describe('activity courses', () => {
  it('keeps one row per id with the later copy, stores only known columns, and keeps rows after sign-out', async () => {
    env.stores.putTableRows('ActivityCourse', '123', [{ id: 5, title: 'first', unknownKey: 'x' }]);
    env.stores.putTableRows('ActivityCourse', '123', [{ id: 5, title: 'second', price: 30, extra: 1 }]);
    const sync = new ActivityCourseSync();
    await sync.doSync();
    expect(pulls()[0]!.query.syncVersion).toBe('2');
    expect(await rows('select id, title, price from ActivityCourse')).toEqual([{ id: 5, title: 'second', price: 30 }]);

    useUser(undefined);
    expect(await rows('select count(*) n from ActivityCourse')).toEqual([{ n: 1 }]);
    // Another user of the device pulls the shared entries from the start.
    useUser('456');
    await sync.doSync();
    expect(pulls()[1]!.query.lastUpdated).toBe(FIRST_LAST_UPDATED);
    // Still one row after a second user's pull, because courses are written by `id` alone.
    expect(await rows('select id, title from ActivityCourse')).toEqual([{ id: 5, title: 'second' }]);
  });
});
