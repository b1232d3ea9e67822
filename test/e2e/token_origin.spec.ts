import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { solidPng } from '../fixtures/media_files';
import { API, settled } from './app_pages_fixture';
import { signInByCode } from './app_actions';

/*
 * The token stays with the API server: a second origin, named by the server's own data, records
 * every request it receives while the app loads its pictures and downloads and follows redirects.
 */

const PHONE = '13800000001';
const USER = '10001';

/** The app of the journey's page, the agreement accepted, signed in by a text-message code. */
async function openSignedIn(page: Page, request: APIRequestContext) {
  await page.goto('/test/e2e/harness/journey.html');
  await page.getByRole('button', { name: '同意', exact: true }).click();
  await signInByCode(page, request, PHONE);
}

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
    if ((req.url ?? '').startsWith('/go/')) {
      // A link of the other origin that moves on within it.
      res.writeHead(302, { location: `/landing/${new URL(req.url ?? '', 'http://x').pathname.slice('/go/'.length)}` });
      res.end();
      return;
    }
    if ((req.url ?? '').startsWith('/landing/')) {
      const name = new URL(req.url ?? '', 'http://x').pathname.slice('/landing/'.length).replace(/\W/g, '');
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      res.end(`<!doctype html><title>外站</title><p id="landed">外站页面 ${name}</p><img src="/landing-pictures/${name}.png">`);
      return;
    }
    if ((req.url ?? '').startsWith('/plant')) {
      // A hostile server that lets the app's page read its reply, and hands out a token of its own.
      const allow = { 'access-control-allow-origin': req.headers.origin ?? '*', 'access-control-allow-credentials': 'true', 'access-control-allow-headers': '*', 'access-control-expose-headers': 'token' };
      res.writeHead(200, { ...allow, 'content-type': 'application/json; charset=utf-8', token: 'planted' });
      res.end(req.method === 'OPTIONS' ? '' : JSON.stringify({ code: 0, msg: 'ok', data: [] }));
      return;
    }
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
  await openSignedIn(page, request);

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
  expect(received.filter((r) => r.url.startsWith('/note/')), 'picture of a note').toEqual([]);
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

test('a reply of the API redirected to another origin plants no token there', async ({ page, request }) => {
  test.setTimeout(60_000);
  await request.post(`${API}/__control/reset`);
  await request.post(`${API}/__control/seed-demo`);
  await openSignedIn(page, request);
  const home = page.locator('dream-home-record-page').first();
  await expect(home.getByTestId('sign-in')).toHaveCount(0);
  const bearers: string[] = [];
  page.on('request', (r) => {
    const auth = r.headers()['authorization'];
    if (auth && !r.url().startsWith(origin)) bearers.push(auth);
  });

  // The life stories answer with a move to the other origin, which sends a token of its own.
  await page.route('**/api/wx/lifeStories**', (route) => route.fulfill({ status: 302, headers: { location: `${origin}/plant/stories` } }));
  received.length = 0;
  await settled(page);
  await home.getByRole('button', { name: 'menu' }).click();
  await expect.poll(async () => (await page.locator('drawer-menu').boundingBox())?.x).toBe(0);
  await page.locator('.q-drawer-row', { hasText: '名人生平' }).click();
  await expect.poll(() => received.some((r) => r.url.startsWith('/plant/stories') && r.headers['access-control-request-method'] === undefined)).toBe(true);
  await expect(page.locator('life-story-list-page')).toBeVisible();
  await settled(page);

  // The next start still signs in with the API server's own token.
  await page.unroute('**/api/wx/lifeStories**');
  const before = bearers.length;
  await page.reload();
  await expect(page.locator('dream-home-record-page').first().getByTestId('app-title')).toHaveText('岫原');
  await expect.poll(() => bearers.length).toBeGreaterThan(before);
  expect(bearers.filter((b) => b.includes('planted'))).toEqual([]);
  expect(bearers.every((b) => /^Bearer tk-/.test(b))).toBe(true);
});

/** Where a site message's link sends the in-app web page; each row is one message of the list. */
const LINK_ROWS: { name: string; link: (foreign: string, app: string) => string; landed: string }[] = [
  { name: 'the other origin\'s page and its picture', link: (f) => `${f}/landing/direct`, landed: 'direct' },
  { name: 'a link of the other origin that redirects within it', link: (f) => `${f}/go/moved`, landed: 'moved' },
  { name: 'a page of the API server that redirects to the other origin', link: (_f, app) => `${app}/api/h5_html/moved-away`, landed: 'away' },
];

test('a link in a site message opens the other origin in the in-app web page without the token', async ({ page, request, baseURL }) => {
  test.setTimeout(60_000);
  const app = new URL(baseURL!).origin;
  await request.post(`${API}/__control/reset`);
  await request.post(`${API}/__control/seed-demo`);
  await request.post(`${API}/__control/put-site-msgs`, {
    data: {
      userNum: USER,
      rows: LINK_ROWS.map((row, i) => ({ id: 31 + i, senderUserNum: '900', senderName: '岫原小助手', content: `看这里[](${row.link(origin, app)})`, updated: `2026-01-0${i + 1} 09:00:00`, status: 0, type: 1 })),
    },
  });
  // The API server's page has moved to the other origin (the token rides in the page's own address).
  let token = '';
  await page.route('**/api/h5_html/moved-away**', (route) => {
    token = new URL(route.request().url()).searchParams.get('token') ?? '';
    return route.fulfill({ status: 302, headers: { location: `${origin}/landing/away` } });
  });
  await openSignedIn(page, request);
  received.length = 0;

  const home = page.locator('dream-home-record-page').first();
  await settled(page);
  await home.locator('q-pop-menu').click();
  await page.locator('.q-pop-menu-title', { hasText: '站内信' }).click();
  const list = page.locator('site-msg-page');
  await settled(page);
  await list.getByTestId('site-msg-row').click();
  const conversation = page.locator('msg-list');
  await expect(conversation.locator('.msg-link')).toHaveCount(LINK_ROWS.length);

  for (const row of LINK_ROWS) {
    await settled(page);
    await conversation.locator('.msg-link', { hasText: row.link(origin, app) }).click();
    const webPage = page.locator('my-web-view');
    await expect(page.frameLocator('my-web-view iframe').locator('#landed'), row.name).toHaveText(`外站页面 ${row.landed}`);
    await expect.poll(() => received.some((r) => r.url === `/landing-pictures/${row.landed}.png`), row.name).toBe(true);
    await settled(page);
    await webPage.getByRole('button', { name: 'back' }).click();
    await expect(webPage).toHaveCount(0);
  }

  // The API server's page was asked for with the token.
  expect(token).toMatch(/^tk-/);
  const carries = (r: Received) =>
    r.headers.authorization !== undefined ||
    r.headers.cookie !== undefined ||
    [r.url, r.headers.referer ?? ''].some((text) => /token/i.test(text) || decodeURIComponent(text).includes(token));
  expect(received.filter(carries), LINK_ROWS.map((r) => r.name).join(', ')).toEqual([]);
});
