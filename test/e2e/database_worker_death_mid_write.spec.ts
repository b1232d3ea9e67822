import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { addDream, signInByCode } from './app_actions';
import { API, settled } from './app_pages_fixture';
import { pullDown as pullContentDown } from './pull_down';

/*
 * The database worker dies in the middle of a write of many rows (one transaction in the worker):
 * the app says so, or tries again, the transaction's rows are all there or none, and the app goes
 * on working with a fresh worker, also after a restart.
 */

const IMPORTED = "SELECT count(*) FROM DreamRecord WHERE content LIKE '导入的梦想%'";

async function openApp(page: Page) {
  await page.goto('/test/e2e/harness/faults.html');
  await page.getByRole('button', { name: '同意', exact: true }).click();
  await expect(page.locator('dream-home-record-page').first().getByTestId('app-title')).toHaveText('岫原');
}

async function saveDream(page: Page, text: string) {
  await addDream(page, text);
  await expect(page.locator('.dream-item-content', { hasText: text }).first()).toBeVisible();
}

const count = (page: Page, sql: string) => page.evaluate((q) => window.faults.count(q), sql);

test('an import whose worker dies in its second chunk: the first chunk stays, the second is whole or absent, the user is told', async ({ page }) => {
  test.setTimeout(60_000);
  await openApp(page);
  await page.evaluate(() => window.faults.killDatabaseDuringNext('batch', 'INSERT INTO DreamRecord', 1));
  await page.evaluate(() => window.faults.importDreams(12_000));
  await expect.poll(() => page.evaluate(() => window.faults.killed()), { timeout: 20_000 }).toBe(true);
  await expect(page.locator('ion-toast')).toHaveText(/导入失败/, { timeout: 20_000 });

  // Chunks of 5,000: the first committed, the second all or nothing, the third never written.
  const stored = await count(page, IMPORTED);
  expect([5000, 10_000]).toContain(stored);
  await expect(page.locator('ion-loading')).toHaveCount(0);

  // A fresh worker takes the next save; both are there after a restart.
  await saveDream(page, '之后的梦想');
  await page.reload();
  await expect(page.locator('dream-home-record-page').first().getByTestId('app-title')).toHaveText('岫原');
  expect(await count(page, IMPORTED)).toBe(stored);
  expect(await count(page, "SELECT count(*) FROM DreamRecord WHERE content = '之后的梦想'")).toBe(1);
  expect(await page.evaluate(() => window.faults.integrity())).toBe('ok');
});

const PHONE = '13800000001';
const USER = '10001';
const PULLED = `SELECT count(*) FROM DreamRecord WHERE userNum='${USER}' AND content LIKE '另一台设备的梦想%'`;



const accountRefreshes = async (request: APIRequestContext) =>
  ((await (await request.post(`${API}/__control/requests`)).json()).data as { path: string }[]).filter((r) => r.path === '/api/wx/mp/user').length;

/** The app started again signed in, its start-up syncs over (they refresh the account once begun). */
async function startedSignedIn(page: Page, request: APIRequestContext) {
  const before = await accountRefreshes(request);
  await page.reload();
  await expect(page.locator('dream-home-record-page').first().getByTestId('app-title')).toHaveText('岫原');
  await expect.poll(() => accountRefreshes(request), { timeout: 10_000 }).toBeGreaterThan(before);
  await expect.poll(() => page.evaluate(() => window.faults.dreamSyncLocked())).toBe(false);
}

/** Pulls the first screen down to refresh, once it stands still. */
async function pullDown(page: Page) {
  await settled(page);
  await pullContentDown(page, page.locator('dream-home-record-page').first().locator('ion-content'));
}

/** Where the pulled page's write is when the worker dies. */
const PULL_CASES: { name: string; kill: [type: 'batch' | 'run', sqlPart: string, skip: number]; collide: boolean; afterKill: number[]; taken: number }[] = [
  // The pulled rows go to the worker as one batch, which it runs as one transaction.
  { name: 'the merge of the page as one batch', kill: ['batch', 'INSERT INTO DreamRecord', 0], collide: false, afterKill: [0, 1000], taken: 1000 },
  // A row colliding on its sync id sends the merge row by row, in one transaction of many requests.
  { name: 'the merge row by row, at its 450th row', kill: ['run', 'INSERT INTO DreamRecord', 450], collide: true, afterKill: [0], taken: 999 },
];

for (const c of PULL_CASES) {
  test(`a sync whose worker dies in ${c.name}: "同步网络异常!", the write whole or absent, the app goes on and the next sync takes every row`, async ({ page, request }) => {
    test.setTimeout(60_000);
    await request.post(`${API}/__control/reset`);
    await request.post(`${API}/__control/seed-demo`);
    const now = Date.now();
    // A dream pulled before, with the server's sync id 7.
    await request.post(`${API}/__control/put-two-way-rows`, {
      data: { table: 'DreamRecord', userNum: USER, rows: [{ content: '早先的梦想', createstamp: now - 200_000, updatestamp: now - 200_000, status: 1, syncId: 7, dreamDate: '2030-01-01 00:00:00.000', type: '学习成长' }] },
    });
    await openApp(page);
    await signInByCode(page, request, PHONE);
    await startedSignedIn(page, request);
    await expect.poll(() => count(page, `SELECT count(*) FROM DreamRecord WHERE userNum='${USER}'`)).toBe(1);

    // Another device has saved 1,000 dreams: two pages of the pull, written here in one merge.
    const rows = Array.from({ length: 1000 }, (_, i) => ({
      content: `另一台设备的梦想${i}`,
      createstamp: now - 100_000 + i,
      updatestamp: now - 100_000 + i,
      status: 1,
      dreamDate: '2030-01-01 00:00:00.000',
      type: '学习成长',
      ...(c.collide && i === 0 ? { syncId: 7 } : {}),
    }));
    await request.post(`${API}/__control/put-two-way-rows`, { data: { table: 'DreamRecord', userNum: USER, rows } });
    await page.evaluate(([type, part, skip]) => window.faults.killDatabaseDuringNext(type, part, skip), c.kill);
    await pullDown(page);
    await expect.poll(() => page.evaluate(() => window.faults.killed())).toBe(true);
    await expect(page.locator('ion-toast').filter({ hasText: '同步网络异常!' })).toBeVisible();
    expect(c.afterKill).toContain(await count(page, PULLED));
    await expect(page.locator('ion-loading')).toHaveCount(0);

    // A fresh worker takes the next save, and the next start's sync takes every row, once.
    await page.locator('ion-toast').evaluateAll((toasts) => Promise.all(toasts.map((t) => (t as HTMLIonToastElement).dismiss())));
    await saveDream(page, '之后的梦想');
    await page.reload();
    await expect(page.locator('dream-home-record-page').first().getByTestId('app-title')).toHaveText('岫原');
    await expect.poll(() => count(page, PULLED), { timeout: 15_000 }).toBe(c.taken);
    await expect.poll(() => page.evaluate(() => window.faults.dreamSyncLocked())).toBe(false);
    expect(await count(page, PULLED)).toBe(c.taken);
    // The rows pulled, the one pulled before and the one saved here, each once.
    expect(await count(page, `SELECT count(DISTINCT createstamp) FROM DreamRecord WHERE userNum='${USER}'`)).toBe(c.taken + 2);
    expect(await count(page, `SELECT count(*) FROM DreamRecord WHERE userNum='${USER}'`)).toBe(c.taken + 2);
    expect(await page.evaluate(() => window.faults.integrity())).toBe('ok');
  });
}
