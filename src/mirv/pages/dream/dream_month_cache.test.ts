/*
 * Checks the month cache and the handling of overlapping loads, using hand-made dreams and
 * promises that the tests settle themselves. The cache tests pass their own fetch functions to
 * load and then look at the result through has and eventsOf. The tests of LatestLoad start two
 * runs before looking at either result, so that the first is already outdated when it settles.
 */
import { describe, expect, it } from 'vitest';
import { localDateTime as at, MyDateUtils } from '../../../quorvel/common/util/my_date_utils';
import { DreamRecord } from '../../model/dream_record';
import { dayCounts, DreamMonthCache } from './dream_month_cache';
import { LatestLoad } from './latest_load';

/**
 * Takes the creation moment as a Date but stores its milliseconds, which is what the cache turns
 * back into a date. No id is set, so the cache files such a dream as it is, without sharing it
 * between months.
 */
const dream = (content: string, dreamDate: Date, createstamp: Date, realizedDate?: Date) =>
  Object.assign(new DreamRecord(), { content, dreamDate, createstamp: createstamp.getTime(), realizedDate });

/**
 * Gives a promise together with the functions that settle it, so a test can hold a read open and
 * choose when it ends.
 */
function deferred<T>() {
  // The assertion is needed because TypeScript can't tell that the promise's executor runs at once
  // and assigns both functions before they are returned.
  let resolve!: (value: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('the calendar cache', () => {
  // Each row touches March 2024 in its own way: b was created a year earlier, c was expected and
  // created on the same day, and the last belongs to March by its creation alone.
  const rows = [
    dream('a', at(2024, 3, 5, 9), at(2024, 3, 1)),
    dream('b', at(2024, 3, 5, 10), at(2023, 1, 1), at(2024, 3, 20)),
    dream('c', at(2024, 3, 5, 11), at(2024, 3, 5, 8)),
    dream('expected in May, created in March', at(2024, 5, 1), at(2024, 3, 9)),
  ];

  it('files each dream on the days of the month it was expected, created or achieved, once per day', async () => {
    const cache = new DreamMonthCache();
    const asked: string[] = [];
    await cache.load(at(2024, 3, 17), async (start, end) => {
      asked.push(`${MyDateUtils.format(start)} ${MyDateUtils.format(end)}`);
      return rows;
    });
    // The range covers the whole month whichever day is asked for: 17 March reads from 1 March to
    // 1 April.
    expect(asked).toEqual(['2024-03-01 00:00:00 2024-04-01 00:00:00']);
    expect(cache.eventsOf(at(2024, 3, 5)).map((r) => r.content)).toEqual(['a', 'b', 'c']);
    // A dream with an achieved date counts as reached on each of its days, so b is reached on the
    // 5th although it was achieved on the 20th.
    expect(dayCounts(cache.eventsOf(at(2024, 3, 5)))).toEqual({ open: 2, reached: 1 });
    expect(cache.eventsOf(at(2024, 3, 1)).map((r) => r.content)).toEqual(['a']);
    expect(cache.eventsOf(at(2024, 3, 20)).map((r) => r.content)).toEqual(['b']);
    expect(cache.eventsOf(at(2024, 3, 9)).map((r) => r.content)).toEqual(['expected in May, created in March']);
    expect(dayCounts(cache.eventsOf(at(2024, 3, 6)))).toEqual({ open: 0, reached: 0 });
    // May was not read: a dream found for March does not make May look read, nor part of it shown.
    expect(cache.has(at(2024, 5, 1))).toBe(false);
    expect(cache.eventsOf(at(2024, 5, 1))).toEqual([]);
  });

  it('a month is cached only once it has been read whole; it is read once; a failed read caches nothing', async () => {
    const cache = new DreamMonthCache();
    const first = deferred<DreamRecord[]>();
    let reads = 0;
    const fetch = () => {
      reads++;
      return first.promise;
    };
    const one = cache.load(at(2024, 3, 1), fetch);
    // Another day of the same month while the first read is open: the call finds the pending
    // promise under the same month key and waits for it.
    const two = cache.load(at(2024, 3, 28), fetch);
    expect(cache.has(at(2024, 3, 1))).toBe(false);
    first.resolve(rows);
    expect(await one).toBe(true);
    await two;
    expect(reads).toBe(1);
    expect(await cache.load(at(2024, 3, 2), fetch)).toBe(false);

    await expect(cache.load(at(2024, 4, 1), () => Promise.reject(new Error('disk')))).rejects.toThrow('disk');
    expect(cache.has(at(2024, 4, 1))).toBe(false);
    // An empty answer still makes a month count as read. The success also shows that the rejected
    // promise was not kept, or this call would have received the same error.
    expect(await cache.load(at(2024, 4, 1), async () => [])).toBe(true);
  });

  it('a dream that the reads of two months both find is one object in both', async () => {
    const cache = new DreamMonthCache();
    // The id 7 ties the two objects together; the differing contents show which read an object
    // came from.
    const stored = (content: string) => Object.assign(dream(content, at(2024, 5, 1), at(2024, 3, 9)), { id: 7 });
    const other = Object.assign(dream('other', at(2024, 5, 2), at(2024, 5, 2)), { id: 8 });
    // Each read builds its own objects, as the database gives fresh rows.
    await cache.load(at(2024, 3, 1), async () => [stored('seen in March')]);
    await cache.load(at(2024, 5, 1), async () => [stored('read again in May'), other]);
    const march = cache.eventsOf(at(2024, 3, 9))[0]!;
    const may = cache.eventsOf(at(2024, 5, 1))[0]!;
    // Checks identity, not equal contents: May files the object from the March read and drops its
    // own newer row.
    expect(may).toBe(march);
    // The list under the calendar edits that object: the other month shows the edit too.
    march.content = 'edited';
    expect(cache.eventsOf(at(2024, 5, 1)).map((r) => r.content)).toEqual(['edited']);
    expect(cache.eventsOf(at(2024, 5, 2))).toEqual([other]);
  });
});

describe('overlapping loads', () => {
  it('only the latest answer is applied, and it replaces the list', async () => {
    const load = new LatestLoad();
    let items: string[] = ['stale row'];
    const slow = deferred<string[]>();
    const fast = deferred<string[]>();
    const a = load.run(() => slow.promise, (rows) => (items = rows));
    const b = load.run(() => fast.promise, (rows) => (items = rows));
    fast.resolve(['x', 'y']);
    expect(await b).toBe(true);
    // The older run answers last and with one row more; applying it would bring the outdated row
    // into the list.
    slow.resolve(['x', 'y', 'old']);
    expect(await a).toBe(false);
    expect(items).toEqual(['x', 'y']);
  });

  it('a stale failure is dropped; the latest failure reaches the caller', async () => {
    const load = new LatestLoad();
    const slow = deferred<string[]>();
    const a = load.run(() => slow.promise, () => undefined);
    const b = load.run(() => Promise.reject(new Error('latest')), () => undefined);
    slow.reject(new Error('stale'));
    // An overtaken run gives false instead of throwing, so its caller has no error to show for an
    // answer that no longer matters.
    expect(await a).toBe(false);
    await expect(b).rejects.toThrow('latest');
  });
});
