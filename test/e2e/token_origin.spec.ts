import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { solidPng } from '../fixtures/media_files';
import { API, settled } from './app_pages_fixture';

/*
 * The token stays with the API server: a second origin, named by the server's own data, records
 * every request it receives while the app loads its pictures and downloads and follows redirects.
 */

const PHONE = '13800000001';
const USER = '10001';

interface Received {
  url: string;
  headers: IncomingHttpHeaders;
}

let foreign: Server;
let origin = '';
const received: Received[] = [];

test.beforeAll(async () => {
  foreign = createServer((req, res) => {
    received.push({ url: req.url ?? '', headers: req.headers });
    if (/\.png(\?|$)/.test(req.url ?? '')) {
      res.writeHead(200, { 'content-type': 'image/png', 'access-control-allow-origin': '*' });
      res.end(solidPng(8, 8, [20, 120, 220]));
      return;
    }
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'access-control-allow-origin': '*' });
    res.end('<!doctype html><title>外站</title><p>外站页面</p>');
  });
  await new Promise<void>((resolve) => foreign.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(foreign.address() as AddressInfo).port}`;
});

test.afterAll(async () => {
  await new Promise<void>((resolve) => foreign.close(() => resolve()));
});

async function signInByCode(page: Page, request: APIRequestContext) {
  await page.goto('/test/e2e/harness/journey.html');
  await page.getByRole('button', { name: '同意', exact: true }).click();
  const home = page.locator('dream-home-record-page').first();
  await home.getByTestId('sign-in').click();
  const form = page.locator('q-login-page q-sms-page');
  await settled(page);
  await form.getByPlaceholder('填写手机号').fill(PHONE);
  await page.locator('q-login-page').getByRole('checkbox').check();
  await form.getByTestId('sms-send').click();
  const sent = async () => ((await (await request.post(`${API}/__control/sms-log`)).json()) as { data: { phone: string; code: string }[] }).data.filter((s) => s.phone === PHONE);
  await expect.poll(async () => (await sent()).length).toBeGreaterThan(0);
  await form.getByPlaceholder('请填写验证码').fill((await sent()).at(-1)!.code);
  await form.getByTestId('sms-submit').click();
  await expect(home.getByTestId('sign-in')).toHaveCount(0);
}

/** Where each case sends the app to the other origin. */
const CASES = ['share image of the global data', 'picture of a note', 'redirect of an API reply'] as const;

test('the token reaches the API server and never the other origin the server names', async ({ page, request }) => {
  test.setTimeout(60_000);
  const tokens = new Set<string>();
  page.on('request', (r) => {
    const auth = r.headers()['authorization'];
    if (auth && !r.url().startsWith(origin)) tokens.add(auth);
  });
  await request.post(`${API}/__control/reset`);
  await request.post(`${API}/__control/seed-demo`);
  await request.post(`${API}/__control/put-note`, {
    data: { userNum: USER, row: { writeDate: '2030-01-01', year: 2026, noSymbolCount: 2 }, html: `<html><head><meta charset="utf-8" ></head><body><p>外图</p><p><img src="${origin}/note/picture.png" /></p></body></html>` },
  });
  await signInByCode(page, request);

  // share image of the global data: fetched at a signed-in start.
  await request.post(`${API}/__control/set-global-data`, { data: { data: { share_bottom_img: `${origin}/share/bottom.png` } } });
  await page.reload();
  await expect(page.locator('dream-home-record-page').first().getByTestId('app-title')).toHaveText('岫原');
  await expect.poll(() => received.some((r) => r.url.startsWith('/share/bottom.png'))).toBe(true);
  await settled(page);

  // picture of a note
  await page.evaluate(() => window.journey.openNote('2030-01-01', 2026));
  await expect(page.locator('note-page textarea.editor-text-field').first()).toHaveValue(/外图/);
  // A picture line names a picture of the API server; another origin's address is not loaded as one.
  await settled(page);
  await page.locator('note-page').getByTestId('note-done').click();
  await expect(page.locator('note-page')).toHaveCount(0);
  await settled(page);

  const home = page.locator('dream-home-record-page').first();

  // redirect of an API reply: the server's life stories answer with a move to the other origin.
  await page.route('**/api/wx/lifeStories**', (route) => route.fulfill({ status: 302, headers: { location: `${origin}/moved/stories` } }));
  await page.reload();
  await expect(home.getByTestId('app-title')).toHaveText('岫原');
  await expect(home.getByTestId('sign-in')).toHaveCount(0);
  await settled(page);
  await home.getByRole('button', { name: 'menu' }).click();
  await expect.poll(async () => (await page.locator('drawer-menu').boundingBox())?.x).toBe(0);
  await page.locator('.q-drawer-row', { hasText: '名人生平' }).click();
  await expect.poll(() => received.some((r) => r.url.startsWith('/moved/stories'))).toBe(true);

  expect(tokens.size).toBeGreaterThan(0);
  const leaks = received.filter((r) => r.headers.authorization !== undefined || r.headers.cookie !== undefined || /token|Bearer/i.test(decodeURIComponent(r.url)) || [...tokens].some((t) => decodeURIComponent(r.url).includes(t.replace(/^Bearer /, ''))));
  expect(leaks, CASES.join(', ')).toEqual([]);
});
