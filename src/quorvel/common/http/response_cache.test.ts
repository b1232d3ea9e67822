/*
 * Exercises the reply cache through `HttpUtil` instead of calling it directly, so the client's use
 * of it is covered as well. The counted path answers with a number that grows by one per call: the
 * `data` of a reply tells which server call produced it, and `sent()` tells how many there were. A
 * cached answer therefore shows as an old number with an unchanged count. Ages are made by
 * advancing the test platform's clock, not by waiting.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { TestPlatform } from '../../../platform/node/node_platform';
import { ApiServer, ok } from '../../../../test/api/api_server';
import { installAppCore, useApiServer } from '../../../../test/fixtures/app_core';
import { UserInfo } from '../../model/user_info';
import { CommonGlobal } from '../../provider/common_global';
import { HttpUtil } from './http_util';

const PATH = '/api/wx/counted';

const server = useApiServer();
let t: TestPlatform;

// GET and POST share the counter, which restarts at 0 for each test.
beforeEach(async () => {
  ({ t } = await installAppCore(server));
  let n = 0;
  server.route('GET', PATH, () => ok(++n));
  server.route('POST', PATH, () => ok(++n));
});

const sent = () => server.requestsTo(PATH).length;

describe('age', () => {
  // The lookup compares the age in seconds with `<`: 599 < 600 is a hit and data stays 1, while
  // 600 < 600 fails, so the entry is dropped and a second request brings data 2.
  it.each([
    [599_000, 1, 1],
    [600_000, 2, 2],
  ])('a cached GET repeated %i ms later: %i requests sent, data %i', async (after, requests, data) => {
    await HttpUtil.get(PATH, { extra: { cache: true } });
    t.clock.advance(after);
    const reply = await HttpUtil.get(PATH, { extra: { cache: true } });
    expect(sent()).toBe(requests);
    expect(reply.data).toBe(data);
    // An expired entry is replaced by the fresh reply.
    expect(await HttpUtil.get(PATH, { extra: { cache: true } })).toMatchObject({ data });
    expect(sent()).toBe(requests);
  });

  // `??` keeps the limit 0, and even an entry stored at the same instant has age 0, which is not
  // below 0.
  it('with `maxAge` 0 every lookup misses', async () => {
    await HttpUtil.get(PATH, { extra: { cache: true } });
    await HttpUtil.get(PATH, { extra: { cache: true, maxAge: 0 } });
    expect(sent()).toBe(2);
  });

  it('a hit runs nothing of the client: no overlay, no request', async () => {
    await HttpUtil.get(PATH, { extra: { cache: true } });
    // Drops the events of the first GET, so the empty list below speaks for the hit alone.
    t.overlay.clear();
    await HttpUtil.get(PATH, { extra: { cache: true } });
    expect(t.overlay.events).toEqual([]);
    expect(sent()).toBe(1);
  });
});

describe('what is kept', () => {
  it('`refresh` with `cache` always reaches the server and leaves a fresh entry', async () => {
    // `refresh` returns before the lookup, yet `cache` still lets `onResponse` store the reply.
    for (let i = 0; i < 2; i++) await HttpUtil.get(PATH, { extra: { refresh: true, cache: true } });
    expect(sent()).toBe(2);
    expect(await HttpUtil.get(PATH, { extra: { cache: true } })).toMatchObject({ data: 2 });
    expect(sent()).toBe(2);
  });

  it('a POST with `cache` is neither answered from nor stored in the cache', async () => {
    await HttpUtil.post(PATH, { extra: { cache: true } });
    await HttpUtil.post(PATH, { extra: { cache: true } });
    expect(sent()).toBe(2);
    expect(HttpUtil.netCache.cache.size).toBe(0);
  });

  it('keys carry the user number', async () => {
    await HttpUtil.get(PATH, { extra: { cache: true, cacheKey: 'k' } });
    CommonGlobal.user = UserInfo.fromMap({ userNum: '1001' });
    await HttpUtil.get(PATH, { extra: { cache: true, cacheKey: 'k' } });
    expect(sent()).toBe(2);
    expect([...HttpUtil.netCache.cache.keys()]).toEqual(['k_-1', 'k_1001']);
  });

  it('`refresh` with `list` drops every entry holding the path, of every user', async () => {
    await HttpUtil.get(PATH, { extra: { cache: true }, params: { page: 1 } });
    await HttpUtil.get(PATH, { extra: { cache: true }, params: { page: 2 } });
    CommonGlobal.user = UserInfo.fromMap({ userNum: '1001' });
    await HttpUtil.get(PATH, { extra: { cache: true } });
    server.route('GET', '/api/wx/kept', () => ok(true));
    await HttpUtil.get('/api/wx/kept', { extra: { cache: true } });
    // Without `cache` this reply is not stored, so only the other path's entry remains.
    await HttpUtil.get(PATH, { extra: { refresh: true, list: true } });
    expect([...HttpUtil.netCache.cache.keys()].map((k) => new URL(k).pathname)).toEqual(['/api/wx/kept']);
  });

  it('the 101st key removes the oldest entry', async () => {
    for (let i = 0; i < 101; i++) await HttpUtil.get(PATH, { extra: { cache: true, loading: false }, params: { i } });
    const keys = [...HttpUtil.netCache.cache.keys()];
    expect(keys).toHaveLength(100);
    // The `_` starts the user suffix and keeps `i=1` from matching `i=10`; `i=0` was evicted when
    // `i=100` found 100 entries.
    expect(keys[0]).toContain('i=1_');
    expect(keys[99]).toContain('i=100_');
  });

  it('after sign-out every lookup misses', async () => {
    await HttpUtil.get(PATH, { extra: { cache: true } });
    await HttpUtil.loginOut();
    await HttpUtil.get(PATH, { extra: { cache: true } });
    expect(sent()).toBe(2);
  });
});
