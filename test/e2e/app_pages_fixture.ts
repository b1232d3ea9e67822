import { expect, type APIRequestContext, type Page } from '@playwright/test';

/* The app as a person opens it: the first screen, signed in or not, and the drawer's rows. */

export const API = `http://127.0.0.1:${process.env.E2E_API_PORT ?? 4181}`;
export const USER = '1001';

export async function addUser(request: APIRequestContext, fields: Record<string, unknown> = {}): Promise<void> {
  await request.post(`${API}/__control/add-user`, { data: { userNum: USER, nickname: '小明', phone: '13800000000', birthday: '1990-05-01', ...fields } });
}

/** The app with the agreement accepted; signed in as `user` when given. */
export async function openApp(page: Page, user?: string): Promise<void> {
  await page.goto(`/test/e2e/harness/dream_home.html${user ? `?user=${user}` : ''}`);
  await page.waitForFunction(() => window.dreamHomeReady === true);
}

/** Waits until no transition runs on the page. */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
}

/** Opens the drawer of the first screen and taps a row. */
export async function openFromDrawer(page: Page, row: string): Promise<void> {
  const home = page.locator('dream-home-record-page').first();
  await home.getByRole('button', { name: 'menu' }).click();
  await page.locator('.q-drawer-row', { hasText: row }).click();
  await settled(page);
}

/** The requests the stand-in server received, without the control paths. */
export async function serverRequests(request: APIRequestContext): Promise<{ method: string; path: string; query: Record<string, string>; body: unknown }[]> {
  const reply = await request.post(`${API}/__control/requests`);
  return ((await reply.json()) as { data: { method: string; path: string; query: Record<string, string>; body: unknown }[] }).data;
}

export async function expectNoViolations(request: APIRequestContext): Promise<void> {
  const reply = await request.post(`${API}/__control/violations`);
  expect(((await reply.json()) as { data: string[] }).data).toEqual([]);
}
