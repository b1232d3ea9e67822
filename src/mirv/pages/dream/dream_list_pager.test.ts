/*
 * Drives the dream list pager at two levels. The first groups give it a fetch whose promises the
 * test settles by hand, so answers can arrive late, out of order or as failures, and the rows,
 * flags and cursor are checked after each. The last group stores rows in a test database and goes
 * through the query and fetch builders, so that paging by key is compared with what SQL really
 * returns. That group works on the shared user and database of CommonGlobal, so its tests depend
 * on the setup before each of them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { closeAppDb, openAppDb } from '../../../../test/fixtures/app_db';
import type { SqlDatabase, SqlValue } from '../../../platform/ports';
import { UserInfo } from '../../../quorvel/model/user_info';
import { CommonGlobal } from '../../../quorvel/provider/common_global';
import { BidirectionalSyncBak } from '../../../quorvel/sync/bidirectional_sync_bak';
import { DreamListPageType } from '../../model/dream_list_page_type';
import { DreamRecord } from '../../model/dream_record';
import { DreamRecordMapper } from '../../model/dream_record_mapper';
import { DreamListPager, type DreamPageFetch, type DreamPaging } from './dream_list_pager';
import { dreamListFetch, dreamListQuery } from './dream_list_query';

/** A fetch whose answers the test gives, one call at a time. */
function controlledFetch() {
  const calls: { after: unknown; resolve: (rows: DreamRecord[]) => void; reject: (e: unknown) => void }[] = [];
  // The promise body runs at once, so a request stands in `calls` as soon as `reload()` or
  // `loadMore()` returns its promise, before anything is awaited. The page size is ignored: the
  // test alone decides how many rows a page has.
  const fetch: DreamPageFetch = ({ after }) =>
    new Promise<DreamRecord[]>((resolve, reject) => {
      calls.push({ after, resolve, reject });
    });
  return { fetch, calls };
}

/**
 * Row id and creation stamp are the same number, so the cursor after dream 9 is `{ createstamp: 9,
 * id: 9 }`.
 */
const dreams = (...stamps: number[]) => stamps.map((s) => new DreamRecord({ id: s, createstamp: s, content: `d${s}` }));
const stampsOf = (records: readonly DreamRecord[]) => records.map((r) => r.createstamp);

/**
 * With a page size of 2, an answer of two rows leaves the list open for more, and an answer of one
 * row ends it.
 */
function pagerOf(fetch: DreamPageFetch, paging: DreamPaging = 'paged', pageSize = 2) {
  const errors: unknown[] = [];
  const pager = new DreamListPager(fetch, { paging, pageSize, onChange: () => undefined, onError: (e) => errors.push(e) });
  return { pager, errors };
}

describe('repeats across pages', () => {
  it('skips a row already loaded, lists again a row taken out, and forgets the rows of before a reload', async () => {
    const { fetch, calls } = controlledFetch();
    const { pager } = pagerOf(fetch);
    // The argument `run` is evaluated before this body, so the request it made is already the last
    // one in `calls`.
    const load = async (run: Promise<void>, rows: DreamRecord[]) => {
      calls.at(-1)!.resolve(rows);
      await run;
    };
    await load(pager.reload(), dreams(9, 8));
    // 8 comes again (its stamp moved meanwhile): not twice.
    await load(pager.loadMore(), dreams(8, 7));
    expect(stampsOf(pager.items)).toEqual([9, 8, 7]);
    // Taken out of the list, then read again by a later page: it is listed again.
    pager.remove(pager.items[0]!);
    // Removing 9 also dropped its identity from the pager's set, so this page adds both of its
    // rows.
    await load(pager.loadMore(), [...dreams(9), ...dreams(6)]);
    expect(stampsOf(pager.items)).toEqual([8, 7, 9, 6]);
    // After a reload only the new first page counts.
    await load(pager.reload(), dreams(7, 5));
    // The reload rebuilt the identity set from 7 and 5 alone, so 9 counts as new although the list
    // before the reload had held it.
    await load(pager.loadMore(), dreams(9, 4));
    expect(stampsOf(pager.items)).toEqual([7, 5, 9, 4]);
  });
});

describe('overlapping loads', () => {
  it('drops the answer of a reload that a later reload overtook', async () => {
    const { fetch, calls } = controlledFetch();
    const { pager } = pagerOf(fetch);
    const first = pager.reload();
    const second = pager.reload();
    // The second request is answered first. Its generation is 2, the current one, while the first
    // request still carries 1 and is dropped when it arrives.
    calls[1]!.resolve(dreams(9, 8));
    await second;
    calls[0]!.resolve(dreams(5, 4));
    // Waiting for the overtaken reload lets its late answer run through the pager; otherwise the
    // check below could pass before that answer had any chance to do harm.
    await first;
    expect(stampsOf(pager.items)).toEqual([9, 8]);
  });

  it('drops a page that was asked for before a reload, so nothing is appended twice', async () => {
    const { fetch, calls } = controlledFetch();
    const { pager } = pagerOf(fetch);
    const load = pager.reload();
    calls[0]!.resolve(dreams(9, 8));
    await load;
    const more = pager.loadMore();
    // The reload also clears the flag of the running page load. The dropped page leaves that flag
    // alone, so without the clearing the next `loadMore()` would return without reading.
    const reload = pager.reload();
    calls[2]!.resolve(dreams(10, 9));
    await reload;
    calls[1]!.resolve(dreams(7, 6));
    await more;
    expect(stampsOf(pager.items)).toEqual([10, 9]);
    // The next page continues after the fresh list, not after the dropped one.
    const next = pager.loadMore();
    expect(calls[3]!.after).toEqual({ createstamp: 9, id: 9 });
    calls[3]!.resolve(dreams(8));
    await next;
    expect(stampsOf(pager.items)).toEqual([10, 9, 8]);
    expect(pager.hasMore).toBe(false);
  });

  it('asks for one page at a time, and for none while a reload runs', async () => {
    const { fetch, calls } = controlledFetch();
    const { pager } = pagerOf(fetch);
    const load = pager.reload();
    // The first reload has not ended, so this returns before it reaches the fetch.
    void pager.loadMore();
    expect(calls).toHaveLength(1);
    calls[0]!.resolve(dreams(9, 8));
    await load;
    const more = pager.loadMore();
    void pager.loadMore();
    expect(calls).toHaveLength(2);
    calls[1]!.resolve(dreams(7, 6));
    await more;
    expect(stampsOf(pager.items)).toEqual([9, 8, 7, 6]);
  });

  it('keeps the list as it was when a load fails, and reports it', async () => {
    const { fetch, calls } = controlledFetch();
    const { pager, errors } = pagerOf(fetch);
    const load = pager.reload();
    calls[0]!.resolve(dreams(9, 8));
    await load;
    const more = pager.loadMore();
    // The pager catches the rejection and hands it to `onError`, so `more` still resolves and can
    // be awaited as usual.
    calls[1]!.reject(new Error('disk'));
    await more;
    // A failed page can be asked for again.
    const again = pager.loadMore();
    // The cursor moves only when a page arrives, so the second try starts after 8 again.
    expect(calls[2]!.after).toEqual({ createstamp: 8, id: 8 });
    calls[2]!.reject(new Error('disk'));
    await again;
    const reload = pager.reload();
    calls[3]!.reject(new Error('disk'));
    await reload;
    expect(stampsOf(pager.items)).toEqual([9, 8]);
    // Two failed pages and one failed reload, each reported once.
    expect(errors).toHaveLength(3);
    expect(pager.failed).toBe(true);
    // After a failed reload, reaching the end reads the first page again.
    expect(pager.hasMore).toBe(true);
    const retry = pager.loadMore();
    // After a failed reload `loadMore()` turns into a reload, which sends no cursor.
    expect(calls[4]!.after).toBeUndefined();
    calls[4]!.resolve(dreams(10, 9));
    await retry;
    expect([stampsOf(pager.items), pager.failed]).toEqual([[10, 9], false]);
  });

  it('ends loading at the first failure so the list does not wait forever', async () => {
    const { fetch, calls } = controlledFetch();
    const { pager } = pagerOf(fetch);
    const load = pager.reload();
    calls[0]!.reject(new Error('disk'));
    await load;
    expect(pager.loaded).toBe(true);
    expect(pager.items).toEqual([]);
    // Not "no dreams": the list says the read failed.
    expect(pager.failed).toBe(true);
  });
});

describe('paging over the stored dreams', () => {
  let db: SqlDatabase;
  const mapper = () => new DreamRecordMapper();

  beforeEach(async () => {
    ({ db } = await openAppDb());
    CommonGlobal.user = UserInfo.fromMap({ userNum: 'u1' });
    BidirectionalSyncBak.resetForTest();
  });

  afterEach(async () => {
    await closeAppDb();
  });

  // Stamps rise by one from `firstStamp`, so they stay unique for the user: 120 rows from 1000 end
  // at 1119, which a newest-first list shows on top.
  async function addRows(count: number, status: number, firstStamp = 1000, content = (i: number) => `梦想${i}`): Promise<void> {
    await db.batch(
      Array.from({ length: count }, (_, i) => ({
        sql: 'INSERT INTO DreamRecord (userNum, content, dreamDate, status, createstamp, updatestamp) VALUES (?,?,?,?,?,?)',
        args: ['u1', content(i), '2024-01-01 00:00:00.000', status, firstStamp + i, firstStamp + i] as SqlValue[],
      })),
    );
  }

  function listPager(type: DreamListPageType, embedded: boolean, search?: DreamRecord) {
    const query = dreamListQuery({ type, embedded, search }, { now: new Date(), birthday: null });
    // Throwing from `onError` rejects the awaited load, so a failed read fails the test instead of
    // leaving a short list.
    return new DreamListPager(dreamListFetch(query), { paging: query.paging, onChange: () => undefined, onError: (e) => { throw e; } });
  }

  it('pages 120 recycled dreams in fifty at a time without gaps or repeats, whatever left or joined the list', async () => {
    await addRows(120, 2);
    const pager = listPager(DreamListPageType.recycle, false);
    await pager.reload();
    expect(pager.items).toHaveLength(50);
    expect(pager.items[0]!.createstamp).toBe(1119);

    // Restored from the list: one from the middle and the last one loaded.
    const restored = [pager.items[10]!, pager.items[49]!];
    // These are the stamps 1109 and 1070. The second is the row the cursor stands on; the next
    // page asks for stamps below 1070 and does not need that row to be in the list still.
    for (const record of restored) {
      expect(await mapper().restore(record)).toBe(1);
      pager.remove(record);
    }
    // Deleted elsewhere meanwhile: a dream newer than every loaded one joins the recycle list.
    await addRows(1, 2, 5000);

    await pager.loadMore();
    // 48 rows were left after the two removals, and a full page of 50 follows, stamps 1069 to
    // 1020.
    expect(pager.items).toHaveLength(98);
    await pager.loadMore();
    // The last page has the 20 rows from 1019 to 1000; being shorter than 50, it ends the list.
    expect(pager.items).toHaveLength(118);
    expect(pager.hasMore).toBe(false);

    const shown = stampsOf(pager.items);
    expect(new Set(shown).size).toBe(shown.length);
    const gone = new Set(stampsOf(restored));
    // The row stamped 5000 is not expected: it sorts before the cursor, so only a reload would
    // bring it in.
    const expected = Array.from({ length: 120 }, (_, i) => 1119 - i).filter((s) => !gone.has(s));
    expect(shown).toEqual(expected);
  });

  /** Every page of a non-embedded list of the kind read to its end, and the queries its pages ran. */
  async function pageToEnd(type: DreamListPageType, search?: DreamRecord): Promise<{ items: DreamRecord[]; queries: Array<{ sql: string; args: readonly SqlValue[] }> }> {
    const queries: Array<{ sql: string; args: readonly SqlValue[] }> = [];
    const query = dreamListQuery({ type, embedded: false, search }, { now: new Date(), birthday: null });
    // Only `query` is wrapped, to note each statement with its values; everything else passes
    // through to the real database.
    const recording: SqlDatabase = new Proxy(db, {
      get(target, key, receiver) {
        if (key !== 'query') return Reflect.get(target, key, receiver);
        return (sql: string, args: readonly SqlValue[] = []) => {
          queries.push({ sql, args });
          return target.query(sql, args as SqlValue[]);
        };
      },
    });
    CommonGlobal.database = recording;
    const pager = new DreamListPager(dreamListFetch(query), { paging: query.paging, pageSize: 5, onChange: () => undefined, onError: (e) => { throw e; } });
    await pager.reload();
    // The limit of 100 rounds keeps a pager that never reports its end from hanging the test.
    for (let i = 0; i < 100 && pager.hasMore; i++) await pager.loadMore();
    CommonGlobal.database = db;
    return { items: pager.items, queries };
  }

  // Dreams with and without a creation stamp, some deleted, in a shuffled order of rows; pages of five.
  it.each([
    { case: 'pages end inside the stamped rows, then the rows without a stamp', stamped: 12, unstamped: 7 },
    { case: 'the stamped rows fill their last page exactly', stamped: 10, unstamped: 3 },
    { case: 'no row without a stamp', stamped: 11, unstamped: 0 },
    { case: 'only rows without a stamp', stamped: 0, unstamped: 13 },
  ])('pages the same rows in the same order as one read of the whole list: $case', async ({ stamped, unstamped }) => {
    const rows: Array<[number | null, number]> = [];
    // 7 shares no factor with 12, 10 or 11, so the stamps come shuffled but distinct: with 12
    // rows, i = 1 gives 1007 and i = 2 gives 1002. Every fourth row has status 2 and must not be
    // listed.
    for (let i = 0; i < stamped; i++) rows.push([1000 + ((i * 7) % stamped), i % 4 === 1 ? 2 : 0]);
    for (let i = 0; i < unstamped; i++) rows.push([null, i % 5 === 2 ? 2 : 1]);
    // A fixed formula instead of a random shuffle: row ids do not follow the stamps, yet each run
    // inserts the same order.
    rows.sort((a, b) => ((a[0] ?? 0) * 31 + a[1]) % 11 - ((b[0] ?? 0) * 31 + b[1]) % 11);
    await db.batch(
      rows.map(([stamp, status], i) => ({
        sql: 'INSERT INTO DreamRecord (userNum, content, dreamDate, status, createstamp) VALUES (?,?,?,?,?)',
        args: ['u1', `梦想${i}`, '2024-01-01 00:00:00.000', status, stamp] as SqlValue[],
      })),
    );
    const whole = await db.query("SELECT id FROM DreamRecord WHERE userNum='u1' and status in (0,1) ORDER BY createstamp desc, id desc");
    // With 12 and 7 rows, 9 stamped and 6 unstamped ones are listed. The pages hold 5, then 4
    // stamped and 1 unstamped, then 5, then none, since a full third page cannot tell that it was
    // the last.
    const { items, queries } = await pageToEnd(DreamListPageType.search, new DreamRecord({ content: '梦想' }));
    expect(items.map((r) => r.id)).toEqual(whole.map((r) => Number(r.id)));
    // Every page after the first is read by a seek on the index in its order: no scan from the
    // top, no sort.
    expect(queries.length).toBeGreaterThan(2);
    // The first query has no cursor and so no bound on the stamp to seek by.
    for (const { sql, args } of queries.slice(1)) {
      const plan = (await db.query(`EXPLAIN QUERY PLAN ${sql}`, [...args])).map((r) => String(r.detail)).join(' | ');
      // SQLite shows the range of older stamps as `<?` and the test for null as `=?`. The pattern
      // stops there, so a further bound on the row id may follow.
      expect(plan, sql).toMatch(/SEARCH DreamRecord USING INDEX udx_usernum_createstamp \(userNum=\? AND createstamp[<=]\?/);
      expect(plan, sql).not.toMatch(/TEMP B-TREE|MULTI-INDEX/);
    }
  });

  it('shows only the first page of an embedded search, which cannot scroll to an end', async () => {
    await addRows(60, 0, 1000, (i) => (i % 2 === 0 ? `学英语${i}` : `跑步${i}`));
    // These five are newer than the others but match neither word, so they would head the list if
    // the search let them through.
    await addRows(5, 0, 2000, () => '读书');
    const pager = listPager(DreamListPageType.search, true, new DreamRecord({ content: ' 英语  跑步 ' }));
    await pager.reload();
    expect(pager.items).toHaveLength(50);
    expect(pager.items.every((r) => /英语|跑步/.test(r.content ?? ''))).toBe(true);
    // All 60 other rows match, but a list that shows its first page only counts as ended even when
    // that page is full.
    expect(pager.hasMore).toBe(false);
    await pager.loadMore();
    expect(pager.items).toHaveLength(50);
  });
});
