/*
 * Checks the paging rules of AdminUserSearch with a fetch the test answers by hand, then
 * fetchUserPage against the API server fixture. With the held server a test starts a load, calls
 * answer() and only then awaits the load; awaiting first would hang, as nothing else resolves the
 * request.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { TestPlatform } from '../../../platform/node/node_platform';
import { installAppCore, signIn, useApiServer } from '../../../../test/fixtures/app_core';
import { userStore } from '../../../../test/api/routes/user_routes';
import { UserInfo } from '../../model/user_info';
import { AdminUserSearch, fetchUserPage, SEARCH_PAGE_SIZE, SEARCH_USERS_PATH, type UserPageFetch } from './admin_user_search';

type Query = Parameters<UserPageFetch>[0];

/** A server of `total` users named "u<n>", answering each request when the test lets it. */
function heldServer(total: number) {
  const asked: Query[] = [];
  const pending: (() => void)[] = [];
  const fetch: UserPageFetch = (q) => {
    asked.push(q);
    return new Promise((resolve) => {
      pending.push(() => {
        // With 103 users and pages of 50, page 3 starts at 100 and holds min(50, 3) = 3 users,
        // numbered 101 to 103. Past the end the difference is negative and becomes 0, an empty
        // page. Nicknames begin with the searched text, so a user shows which search found it.
        const from = (q.page - 1) * q.pageSize;
        const count = Math.max(0, Math.min(q.pageSize, total - from));
        resolve(Array.from({ length: count }, (_, i) => UserInfo.fromMap({ userNum: String(from + i + 1), nickname: `${q.nickname}${from + i + 1}` })));
      });
    });
  };
  /** Answers every request on its way, oldest first. */
  const answer = async () => {
    while (pending.length > 0) pending.shift()!();
    // Resolving only queues the waiting code; this timer lets it run, so the search has taken in
    // its pages before the test goes on.
    await new Promise((r) => setTimeout(r, 0));
  };
  return { fetch, asked, answer };
}

describe('AdminUserSearch', () => {
  it.each(['', '   '])('a blank search (%j) asks nothing and lists nobody', async (text) => {
    const server = heldServer(10);
    const search = new AdminUserSearch(server.fetch, () => {});
    await search.search(text);
    // The blank query also stops loadMore, not just the first load.
    await search.loadMore();
    expect(server.asked).toEqual([]);
    expect(search.users).toEqual([]);
  });

  it('pages on while pages come full; a short page ends the list; a new search starts at page 1', async () => {
    const server = heldServer(SEARCH_PAGE_SIZE * 2 + 3);
    const search = new AdminUserSearch(server.fetch, () => {});
    const first = search.search('小');
    await server.answer();
    await first;
    // Four ends are reached but only two requests follow: page 2 is full, page 3 brings 3 users
    // and sets noMore, and the last two calls return at once.
    for (let i = 0; i < 4; i++) {
      const more = search.loadMore();
      await server.answer();
      await more;
    }
    expect(server.asked.map((q) => q.page)).toEqual([1, 2, 3]);
    expect(server.asked.every((q) => q.pageSize === SEARCH_PAGE_SIZE && q.nickname === '小')).toBe(true);
    expect(search.users).toHaveLength(SEARCH_PAGE_SIZE * 2 + 3);
    expect(search.noMore).toBe(true);

    const again = search.search('小');
    expect(search.users).toEqual([]);
    await server.answer();
    await again;
    expect(server.asked.at(-1)!.page).toBe(1);
    expect(search.users).toHaveLength(SEARCH_PAGE_SIZE);
  });

  it('reaching the end while a page is on its way asks for nothing more', async () => {
    const server = heldServer(SEARCH_PAGE_SIZE * 3);
    const search = new AdminUserSearch(server.fetch, () => {});
    const first = search.search('a');
    // The search has already called fetch and set its loading flag before returning, so both calls
    // find a load on its way.
    void search.loadMore();
    void search.loadMore();
    expect(server.asked).toHaveLength(1);
    await server.answer();
    await first;
    const second = search.loadMore();
    void search.loadMore();
    await server.answer();
    await second;
    expect(server.asked.map((q) => q.page)).toEqual([1, 2]);
    expect(search.users.map((u) => u.userNum)).toEqual(Array.from({ length: SEARCH_PAGE_SIZE * 2 }, (_, i) => String(i + 1)));
  });

  it('a slow page of an old search never joins the new list, and later pages use the searched text', async () => {
    const server = heldServer(SEARCH_PAGE_SIZE * 3);
    const search = new AdminUserSearch(server.fetch, () => {});
    const old = search.search('old');
    // The second search clears the loading flag, so both requests go out. The old one is answered
    // first, but its generation no longer matches and its users are dropped.
    const fresh = search.search('new');
    search.nickname = 'typed but not searched';
    await server.answer();
    await Promise.all([old, fresh]);
    expect(search.users.every((u) => u.nickname!.startsWith('new'))).toBe(true);
    // The check above would also pass on an empty list; this one proves that the new page came.
    expect(search.users).toHaveLength(SEARCH_PAGE_SIZE);
    const more = search.loadMore();
    await server.answer();
    await more;
    expect(server.asked.at(-1)).toEqual({ page: 2, pageSize: SEARCH_PAGE_SIZE, nickname: 'new' });
  });

  it('a page that failed is asked again at the next end', async () => {
    let fail = true;
    const asked: number[] = [];
    const search = new AdminUserSearch(async (q) => {
      asked.push(q.page);
      if (q.page === 2 && fail) {
        fail = false;
        throw new Error('network');
      }
      return Array.from({ length: q.page === 1 ? SEARCH_PAGE_SIZE : 1 }, (_, i) => UserInfo.fromMap({ userNum: `${q.page}-${i}` }));
    }, () => {});
    await search.search('x');
    // The failure reaches the caller, the page number stays at 2 and the loading flag is cleared,
    // so the next call can ask for page 2 again.
    await expect(search.loadMore()).rejects.toThrow('network');
    await search.loadMore();
    expect(asked).toEqual([1, 2, 2]);
    expect(search.users).toHaveLength(SEARCH_PAGE_SIZE + 1);
    expect(search.noMore).toBe(true);
  });
});

describe('fetchUserPage against the server', () => {
  const server = useApiServer();
  let t: TestPlatform;

  beforeEach(async () => {
    ({ t } = await installAppCore(server));
    for (let i = 1; i <= 3; i++) userStore(server).addUser({ userNum: `200${i}`, nickname: `小明${i}` });
    userStore(server).addUser({ userNum: '3001', nickname: '大山' });
  });

  it('an administrator gets the users whose nickname holds the text, with the page asked', async () => {
    await signIn(server, { userNum: '900', nickname: 'Admin', role: 'ADMIN', phone: '1' });
    // Three nicknames hold 小明, so a page size of 2 leaves out 2003.
    const found = await fetchUserPage({ page: 1, pageSize: 2, nickname: '小明' });
    expect(found!.map((u) => u.userNum)).toEqual(['2001', '2002']);
    expect(server.requestsTo(SEARCH_USERS_PATH)[0]!.query).toMatchObject({ page: '1', pageSize: '2', nickname: '小明' });
    expect(server.violations).toEqual([]);
  });

  it('a refusal lists nobody and shows the server\'s message', async () => {
    await signIn(server, { userNum: '1001', nickname: 'U', role: 'USER', phone: '1' });
    // The refusal carries no list, so the result is undefined rather than an empty array, which
    // the search would take for a short last page.
    expect(await fetchUserPage({ page: 1, pageSize: 50, nickname: '小明' })).toBeUndefined();
    expect(t.overlay.toasts).toContain('无权限');
  });
});
