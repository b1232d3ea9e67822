/*
 * These browser tests open addresses in the app's web page view and check what the framed page
 * receives and what the app shows around it. The harness opens the app as a given user or as a
 * guest, and the server's request log reveals the query that arrived. A token is expected only for
 * a signed-in user on the app's own API address; other addresses load without one or are refused.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { API } from './app_pages_fixture';

const USER = { userNum: '1001', nickname: '小明', phone: '13800001001', birthday: '2000-01-01' };
const DEMO = '/api/h5_html/demo';

test.use({ hasTouch: true });

/**
 * Without a user the query string is left out altogether, which starts the app as a guest.
 */
async function openApp(page: Page, user?: string) {
  await page.goto(`/test/e2e/harness/app_pages.html${user ? `?user=${user}` : ''}`);
  await page.waitForFunction(() => window.appPagesReady === true);
}

/**
 * The log also holds the app's other requests, so only those for the demo page are kept, reduced
 * to their query values.
 */
async function pageRequests(request: APIRequestContext): Promise<Record<string, string>[]> {
  const all = (await (await request.post(`${API}/__control/requests`)).json()).data as { path: string; query: Record<string, string> }[];
  return all.filter((r) => r.path === DEMO).map((r) => r.query);
}

const webPage = (page: Page) => page.locator('my-web-view');
const frame = (page: Page) => page.frameLocator('my-web-view iframe');

test.beforeEach(async ({ request }) => {
  await request.post(`${API}/__control/reset`);
  // The user must exist on the server before a test opens the app under that number.
  await request.post(`${API}/__control/add-user`, { data: USER });
});

test('a page of the API server opens with its title and the token', async ({ page, request }) => {
  await openApp(page, USER.userNum);
  await page.evaluate((path) => window.appPages.openWebPage(path), DEMO);
  await expect(webPage(page).locator('ion-title')).toHaveText('演示页面');
  await expect(frame(page).locator('#loads')).toHaveText('第1次加载');
  await expect(webPage(page).getByTestId('web-view-progress')).toHaveCount(0);
  const [first] = await pageRequests(request);
  expect(first!.channel).toBe('app');
  expect(first!.token).toMatch(/^tk-/);


  await webPage(page).getByRole('button', { name: 'back' }).click();
  await expect(webPage(page)).toHaveCount(0);
});

test('a page of another origin gets no token, and cannot be read for a title', async ({ page, request }) => {
  await openApp(page, USER.userNum);
  // The stand-in server on its own port is another origin than the app's API address.
  await page.evaluate((url) => window.appPages.openWebPage(url), `${API}${DEMO}?from=message`);
  await expect(frame(page).locator('#loads')).toHaveText('第1次加载');
  const [query] = await pageRequests(request);
  // The comparison is exact, so an added token would fail it. The address keeps its own
  // from=message and gains channel=app.
  expect(query).toEqual({ from: 'message', channel: 'app' });
  await expect(webPage(page).locator('ion-title')).toHaveText('');
});

test('a page of the API server runs in the frame without the app\'s origin, and its title still shows', async ({ page }) => {
  await openApp(page, USER.userNum);
  await page.evaluate((path) => window.appPages.openWebPage(path), '/api/h5_html/probe');
  // The probed page writes its findings into elements with these ids; the id is passed along so
  // that a failure names the probe.
  for (const id of ['parent-document', 'storage', 'indexeddb']) await expect(frame(page).locator(`#${id}`), id).toHaveText('blocked');
  await expect(webPage(page).locator('ion-title')).toHaveText('探测 & 页面');
});

test('a guest opens a page of the API server without a token', async ({ page, request }) => {
  await openApp(page);
  await page.evaluate((path) => window.appPages.openWebPage(path), DEMO);
  await expect(webPage(page).locator('ion-title')).toHaveText('演示页面');
  const [query] = await pageRequests(request);
  expect(query).toEqual({ channel: 'app' });
});

test('an address of another scheme is not opened', async ({ page }) => {
  await openApp(page);
  await page.evaluate(() => window.appPages.openWebPage('javascript:alert(1)'));
  await expect(webPage(page).getByTestId('web-view-refused')).toHaveText('无法打开该网址');
  // The refusal takes the place of the frame, so the address is never loaded into one.
  await expect(webPage(page).locator('iframe')).toHaveCount(0);
});
