/*
 * Browser tests of the settings page, as a guest and as the signed-in `USER`: which rows it shows,
 * how its switches and the font size are saved or put back, and what its entries open. The tests
 * with a user add that user to the freshly reset server before `openSettings` signs in and opens
 * the page. From there `row` and `toggle` find a setting by its title, and `postedSettings` shows
 * what reached the server. A change appears on the screen and at the server at different moments,
 * so most such checks poll.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { addUser, API, openApp, openFromDrawer, serverRequests, settled, USER } from './app_pages_fixture';

test.beforeEach(async ({ request }) => {
  await request.post(`${API}/__control/reset`);
});

const settings = (page: Page) => page.locator('setting-page');
/**
 * The inner locator is looked up within each cell, so a text in the cell's value cannot match. The
 * title may be a part of the full one, but has to single out one row for a click to work.
 */
const row = (page: Page, title: string): Locator => settings(page).locator('.q-cell', { has: page.locator('.q-cell-title', { hasText: title }) });
const toggle = (page: Page, title: string): Locator => row(page, title).locator('ion-toggle');

async function openSettings(page: Page, user?: string) {
  await openApp(page, user);
  await openFromDrawer(page, '更多设置');
  await expect(settings(page).locator('.app-logo-title')).toHaveText('岫原更多设置');
}

/** The settings the server received, newest last. */
async function postedSettings(request: APIRequestContext): Promise<Record<string, unknown>[]> {
  // The body holds the settings as a JSON text in its `setting` field, so that field needs a parse
  // of its own.
  return (await serverRequests(request))
    .filter((r) => r.path === '/api/wx/userSetting')
    .map((r) => JSON.parse((r.body as { setting: string }).setting) as Record<string, unknown>);
}

async function expectChecked(t: Locator, checked: boolean) {
  // Reads the element's `checked` property, which follows the switch as it moves. The poll passes
  // at the first match, so where the expected state equals the one before the tap, something else
  // has to be awaited first.
  await expect.poll(() => t.evaluate((el) => (el as HTMLIonToggleElement).checked)).toBe(checked);
}

/**
 * `allInnerTexts` neither waits nor retries; `openSettings` has already waited for the page's
 * title by then.
 */
const rowTitles = (page: Page) => settings(page).locator('.q-cell-title').allInnerTexts();

test('a guest sees every row but the exports and the deletion; the second homework row while the first is off', async ({ page }) => {
  await openSettings(page);
  // Compares the complete list in order, so a new, missing or moved row has to be reflected here.
  expect(await rowTitles(page)).toEqual([
    '标签设置', '字体大小', '站内信通知', '左手模式', '允许助教看作业', '允许砚舟看作业',
    '锁屏手势', '反馈建议', '错误日志', '检查更新', '关于岫原App版本',
  ]);
  await expect(settings(page).locator('.q-setting-card-title')).toHaveText(['基本设置', '系统信息']);
  // Nothing offered yet: no mark at "检查更新".
  await expect(row(page, '检查更新').locator('.q-cell-value')).toHaveText('');
});

test('signed in: the font size, the notification and left-hand switches are saved and come back after a restart', async ({ page, request }) => {
  // A journey with a restart in the middle.
  test.setTimeout(60_000);
  await addUser(request);
  await openSettings(page, USER);
  expect(await rowTitles(page)).toContain('岫原文档导出');
  expect(await rowTitles(page)).toContain('导出梦想清单');
  expect(await rowTitles(page)).toContain('注销账号');

  await expect(row(page, '字体大小').getByTestId('font-size-value')).toHaveText('小');
  await row(page, '字体大小').click();
  const wheel = page.locator('q-single-list-picker').getByRole('spinbutton');
  await wheel.focus();
  // Each step is confirmed before the next key, 小 to 中 and then 中 to 大, because a key pressed
  // while the wheel still moves can start from the old step.
  await wheel.press('ArrowDown');
  await expect(wheel).toHaveAttribute('aria-valuetext', '中');
  await wheel.press('ArrowDown');
  await expect(wheel).toHaveAttribute('aria-valuetext', '大');
  await page.locator('.q-list-picker-confirm').click();
  await expect(row(page, '字体大小').getByTestId('font-size-value')).toHaveText('大');
  await expect.poll(() => page.evaluate(() => document.documentElement.style.fontSize)).toBe('24px');

  await toggle(page, '站内信通知').click();
  await expectChecked(toggle(page, '站内信通知'), false);
  await toggle(page, '左手模式').click();
  await expectChecked(toggle(page, '左手模式'), true);
  // Three saves for three settings: the font size counts once, at the confirm button, although the
  // wheel passed 中 on its way to 大.
  await expect.poll(async () => (await postedSettings(request)).length).toBe(3);
  // The last request came from the left-hand switch, yet carries the font size and the
  // notification too, so a save must send the earlier changes along.
  expect((await postedSettings(request)).at(-1)).toMatchObject({ fontSize: 'AppFontSize.large', msgNotify: false, leftHand: true });
  expect((await postedSettings(request)).at(-1)).not.toHaveProperty('appLock');

  // A restart: the stored sign-in stays, nothing signs in again.
  await page.goto('/test/e2e/harness/dream_home.html');
  // This harness page is opened without a user in its address and sets its own ready flag. It runs
  // in the same browser context, so the stored sign-in and settings are still there.
  await page.waitForFunction(() => window.dreamHomeReady === true);
  await openFromDrawer(page, '更多设置');
  await expect(row(page, '字体大小').getByTestId('font-size-value')).toHaveText('大');
  await expectChecked(toggle(page, '站内信通知'), false);
  await expectChecked(toggle(page, '左手模式'), true);
});

test('the homework switches ask first; cancel changes nothing, confirm saves and shows or hides the second row', async ({ page, request }) => {
  await addUser(request);
  await openSettings(page, USER);
  const dialog = page.locator('confirm-dialog-view');

  await toggle(page, '允许助教看作业').click();
  await expect(dialog.locator('.app-confirm-title')).toHaveText('保密声明');
  await expect(dialog).toContainText('在训练期间，导师和助教会看到您所写的内容');
  await dialog.getByRole('button', { name: '取消' }).click();
  await expect(dialog).toHaveCount(0);
  // The tap itself moves the switch, so cancelling has to bring it back to off.
  await expectChecked(toggle(page, '允许助教看作业'), false);
  expect(await postedSettings(request)).toEqual([]);

  await toggle(page, '允许助教看作业').click();
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(dialog).toHaveCount(0);
  await expectChecked(toggle(page, '允许助教看作业'), true);
  await expect(row(page, '允许砚舟看作业')).toHaveCount(0);
  // The stored value is the reverse of the switch: allowed is `hideDoc` 0, and switching it off
  // further down gives 1. `?.` yields undefined while nothing has been posted, which lets the poll
  // go on.
  await expect.poll(async () => (await postedSettings(request)).at(-1)?.hideDoc).toBe(0);

  await toggle(page, '允许助教看作业').click();
  await expect(dialog.locator('.app-confirm-title')).toHaveText('提示');
  await expect(dialog).toContainText('导师和助教将无法看到您所写的具体内容');
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(row(page, '允许砚舟看作业')).toHaveCount(1);
  await expect.poll(async () => (await postedSettings(request)).at(-1)?.hideDoc).toBe(1);

  await toggle(page, '允许砚舟看作业').click();
  await expect(dialog).toContainText('单独允许砚舟看到您所写的内容');
  await dialog.getByRole('button', { name: '确定' }).click();
  // `hideDocHv` is reversed in the same way, so 0 means that viewing is allowed.
  await expect.poll(async () => (await postedSettings(request)).at(-1)?.hideDocHv).toBe(0);
});

test.describe('a save that fails', () => {
  // Each entry holds a switch, the way its save fails and the toast to expect; undefined means
  // that no toast is checked.
  for (const [title, failure, toast] of [
    ['左手模式', { drop: true }, '网络异常，保存设置失败'],
    ['站内信通知', { drop: true }, '网络异常，保存设置失败'],
    ['站内信通知', { dataNull: true }, undefined],
  ] as const) {
    // The failure is part of the name because “站内信通知” occurs twice and Playwright does not accept
    // two tests with the same title.
    test(`puts “${title}” back (${JSON.stringify(failure)})`, async ({ page, request }) => {
      await addUser(request);
      await openSettings(page, USER);
      // Read instead of assumed, since the two switches start differently: notifications on,
      // left-hand mode off.
      const before = await toggle(page, title).evaluate((el) => (el as HTMLIonToggleElement).checked);
      await request.post(`${API}/__control/fail`, { data: { path: '/api/wx/userSetting', ...failure } });
      await toggle(page, title).click();
      if (toast) await expect(page.locator('ion-toast', { hasText: toast })).toBeVisible();
      // Waits until the save has reached the server; otherwise the last check could pass before
      // the switch had moved at all.
      await expect.poll(async () => (await serverRequests(request)).filter((r) => r.path === '/api/wx/userSetting').length).toBe(1);
      await expectChecked(toggle(page, title), before);
    });
  }

  test('puts the font size back', async ({ page, request }) => {
    await addUser(request);
    await openSettings(page, USER);
    await request.post(`${API}/__control/fail`, { data: { path: '/api/wx/userSetting', drop: true } });
    await row(page, '字体大小').click();
    const wheel = page.locator('q-single-list-picker').getByRole('spinbutton');
    await wheel.focus();
    await wheel.press('ArrowDown');
    await expect(wheel).toHaveAttribute('aria-valuetext', '中');
    await page.locator('.q-list-picker-confirm').click();
    await expect(page.locator('ion-toast', { hasText: '网络异常，保存设置失败' })).toBeVisible();
    // The wheel was confirmed at 中, so 小 here is the value from before the failed save.
    await expect(row(page, '字体大小').getByTestId('font-size-value')).toHaveText('小');
  });
});

test('the lock switch opens the lock page; leaving it by back leaves the lock off, without a request', async ({ page, request }) => {
  await addUser(request);
  await openSettings(page, USER);
  await toggle(page, '锁屏手势').click();
  const lock = page.locator('gesture-unlock-page');
  await expect(lock).toBeVisible();
  await lock.getByRole('button', { name: 'back' }).click();
  // The lock page slides away after "back", and the switch is read once that has ended.
  await settled(page);
  await expectChecked(toggle(page, '锁屏手势'), false);
  expect(await postedSettings(request)).toEqual([]);
});

test.describe('the entries', () => {
  // The targets are looked up in the whole document, because they open outside the settings page.
  // They may be an element name, a class or an attribute.
  for (const [title, opens] of [
    ['标签设置', 'type-tags-page'],
    ['岫原文档导出', 'doc-export-page'],
    ['反馈建议', 'feedback-page'],
    ['注销账号', '.q-cancel-dialog'],
    ['关于岫原App版本', '[data-page=AboutPage]'],
  ] as const) {
    test(`“${title}” opens its page`, async ({ page, request }) => {
      await addUser(request);
      await openSettings(page, USER);
      await row(page, title).click();
      await expect(page.locator(opens)).toBeVisible();
    });
  }

  test('“导出梦想清单” without dreams says there is nothing to export', async ({ page, request }) => {
    await addUser(request);
    await openSettings(page, USER);
    await row(page, '导出梦想清单').click();
    await expect(page.locator('ion-toast')).toContainText('当前账号下没有可以导出的数据');
  });

  test('“检查更新” with nothing offered says the build is the latest', async ({ page }) => {
    await openSettings(page);
    await row(page, '检查更新').click();
    await expect(page.locator('ion-toast')).toContainText('已经是最新版本');
  });

  test('“错误日志” hands over the zipped logs', async ({ page }) => {
    await openSettings(page);
    // The wait is set up before the tap and awaited after it, so a download that starts at once is
    // not missed.
    const download = page.waitForEvent('download');
    await row(page, '错误日志').click();
    expect((await download).suggestedFilename()).toMatch(/-logs\.tl$/);
  });
});
