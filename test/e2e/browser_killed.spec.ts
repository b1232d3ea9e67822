import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import * as os from 'node:os';
import * as nodePath from 'node:path';
import { chromium, expect, test, type BrowserContext, type Locator, type Page } from '@playwright/test';
import { addDream } from './app_actions';
import { openFromDrawer } from './app_pages_fixture';

/*
 * The browser killed for real: Chromium on a profile kept on disk, its whole process group ended
 * with SIGKILL at a chosen moment after what a person did, then started again on the same profile.
 * What was done a second before the kill is there after the restart.
 */

const APP = '/test/e2e/harness/faults.html';
const NOTE_DAY = ['2026-03-01', 2026] as const;
const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

const home = (page: Page) => page.locator('dream-home-record-page').first();
const agreement = (page: Page) => page.getByRole('heading', { name: '用户协议和隐私政策' });
const noteText = (page: Page) => page.locator('note-page textarea.editor-text-field').first();
const settingToggle = (page: Page, title: string): Locator =>
  page.locator('setting-page .q-cell', { has: page.locator('.q-cell-title', { hasText: title }) }).locator('ion-toggle');

function launch(profile: string, baseURL: string): Promise<BrowserContext> {
  return chromium.launchPersistentContext(profile, {
    executablePath: CHROMIUM,
    headless: true,
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
    baseURL,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    viewport: { width: 390, height: 844 },
    hasTouch: true,
  });
}

/** The browser's main process on this profile: the leader of the process group it started. */
function browserProcess(profile: string): number {
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      if (!readFileSync(`/proc/${name}/cmdline`, 'utf8').split('\0').includes(`--user-data-dir=${profile}`)) continue;
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      const group = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[2]);
      if (group === Number(name)) return group;
    } catch {
      // the process ended while it was read
    }
  }
  throw new Error(`no browser runs on ${profile}`);
}

/** Ends every process of the browser at once, as the system does when it kills it. */
async function kill(context: BrowserContext, profile: string): Promise<void> {
  const group = browserProcess(profile);
  const closed = context.waitForEvent('close');
  process.kill(-group, 'SIGKILL');
  await closed;
}

/** Waits on the page's own clock, the time between what a person did and the kill. */
function pageClockWait(page: Page, ms: number): Promise<void> {
  return page.evaluate((wait) => new Promise<void>((resolve) => setTimeout(resolve, wait)), ms);
}

async function openApp(context: BrowserContext): Promise<Page> {
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(APP);
  return page;
}

async function expectHome(page: Page): Promise<void> {
  await expect(home(page).getByTestId('app-title')).toHaveText('岫原');
  await expect(page.getByPlaceholder('请输入你的梦想').last()).toBeVisible();
  await expect(agreement(page)).toHaveCount(0);
}

async function openNote(page: Page): Promise<void> {
  await page.evaluate(([day, year]) => window.faults.openNote(day, year), NOTE_DAY);
  await expect(noteText(page)).toBeVisible();
}

async function openSettings(page: Page): Promise<void> {
  await openFromDrawer(page, '更多设置');
  await expect(page.locator('setting-page .app-logo-title')).toHaveText('岫原更多设置');
}

const checked = (t: Locator) => t.evaluate((el) => (el as HTMLIonToggleElement).checked);

test('killed a second after the agreement, a setting and a pause in typing, and at the end of a burst of typing, the app keeps them', async ({ baseURL }) => {
  test.setTimeout(180_000);
  const profile = mkdtempSync(nodePath.join(os.tmpdir(), 'killed-profile-'));
  let context: BrowserContext | undefined;
  try {
    // The agreement, accepted a second before the kill.
    context = await launch(profile, baseURL!);
    let page = await openApp(context);
    await page.getByRole('button', { name: '同意', exact: true }).tap();
    await expectHome(page);
    await pageClockWait(page, 1000);
    await kill(context, profile);

    // A dream, and a note line typed with a pause, a second before the kill.
    context = await launch(profile, baseURL!);
    page = await openApp(context);
    await expectHome(page);
    await addDream(page, '被杀之前的梦想');
    await expect(home(page).locator('.dream-item-content')).toHaveText(['被杀之前的梦想']);
    await openNote(page);
    await noteText(page).fill('停顿后写下的一行');
    await pageClockWait(page, 1000);
    await kill(context, profile);

    // A setting, changed a second before the kill.
    context = await launch(profile, baseURL!);
    page = await openApp(context);
    await expectHome(page);
    await expect(home(page).locator('.dream-item-content')).toHaveText(['被杀之前的梦想']);
    await openSettings(page);
    const leftHand = settingToggle(page, '左手模式');
    const notify = settingToggle(page, '站内信通知');
    expect([await checked(leftHand), await checked(notify)]).toEqual([false, true]);
    await leftHand.tap();
    await notify.tap();
    await expect.poll(async () => [await checked(leftHand), await checked(notify)]).toEqual([true, false]);
    await pageClockWait(page, 1000);
    await kill(context, profile);

    // Typing on without a pause, killed at its last key.
    context = await launch(profile, baseURL!);
    page = await openApp(context);
    await expectHome(page);
    await openNote(page);
    // The editor keeps an empty paragraph after the last text.
    await expect(noteText(page)).toHaveValue(/^停顿后写下的一行\s*$/);
    await noteText(page).click();
    await noteText(page).press('Control+Home');
    await noteText(page).press('End');
    // Every state of the line while it is typed, with the page's time of each.
    await noteText(page).evaluate((field) => {
      const states: Array<[number, string]> = [[Date.now(), (field as HTMLTextAreaElement).value.trimEnd()]];
      (window as unknown as { typed: typeof states }).typed = states;
      document.addEventListener('input', (e) => states.push([Date.now(), (e.composedPath()[0] as HTMLTextAreaElement).value.trimEnd()]), true);
    });
    const burst = 'abcdefghijklmnopqrstuvwxyz0123456789'.repeat(3);
    await noteText(page).pressSequentially(burst, { delay: 40 });
    const typed = await page.evaluate(() => (window as unknown as { typed: Array<[number, string]> }).typed);
    const killedAt = Date.now();
    await kill(context, profile);
    expect(typed.at(-1)![1]).toBe(`停顿后写下的一行${burst}`);
    // The burst ran long enough for the check below to mean something.
    expect(killedAt - typed[1]![0]).toBeGreaterThan(2500);

    context = await launch(profile, baseURL!);
    page = await openApp(context);
    await expectHome(page);
    await openNote(page);
    const kept = (await noteText(page).inputValue()).trimEnd();
    // A state the line went through, and none older than about a second before the kill.
    expect(typed.map(([, text]) => text)).toContain(kept);
    const aSecondBefore = typed.filter(([at]) => at <= killedAt - 1500).at(-1)![1];
    expect(kept.startsWith(aSecondBefore), `kept "${kept}", typed "${aSecondBefore}" 1.5 s before the kill`).toBe(true);
    await page.locator('note-page').getByTestId('note-done').click();
    await expect(page.locator('note-page')).toHaveCount(0);
    await expect(home(page).locator('.dream-item-content')).toHaveText(['被杀之前的梦想']);
    await openSettings(page);
    await expect.poll(async () => [await checked(settingToggle(page, '左手模式')), await checked(settingToggle(page, '站内信通知'))]).toEqual([true, false]);
    expect(await page.evaluate(() => window.faults.integrity())).toBe('ok');
  } finally {
    await context?.close().catch(() => undefined);
    rmSync(profile, { recursive: true, force: true });
  }
});
