/*
 * These browser tests drive the app's update dialog against a server that is steered through
 * control endpoints. Before every test the server is reset; the test then places an offer and lets
 * either the start-up check or a check by hand from the settings find it. An offer placed before
 * the app opens is meant for the start-up check, one placed after that check's reply for the
 * manual one. A mismatching MD5 leaves the button at 升级, a matching one turns it to 安装, and the
 * server's request log tells how often the package was fetched.
 */
import { createHash } from 'node:crypto';
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { API, openApp, openFromDrawer, serverRequests, settled } from './app_pages_fixture';

const PACKAGE = 'PK-the-new-build-1.3.0';
const RIGHT_MD5 = createHash('md5').update(PACKAGE).digest('hex');

test.beforeEach(async ({ request }) => {
  await request.post(`${API}/__control/reset`);
});

/**
 * The passed fields are spread last, so they override the defaults; without an apkMd5 in them the
 * offer carries no checksum.
 */
async function offer(request: APIRequestContext, fields: Record<string, unknown> = {}) {
  await request.post(`${API}/__control/set-update-offer`, {
    data: { versionCode: 46, versionName: '1.3.0', modifyContent: '修复了若干问题', packageText: PACKAGE, ...fields },
  });
}

/**
 * Opens the app while nothing is offered (so the silent start-up check finds nothing), then offers
 * the build and asks by hand from the settings.
 */
async function checkByHand(page: Page, request: APIRequestContext, fields: Record<string, unknown>) {
  // The wait is registered before the app opens, because a reply that arrives during opening would
  // otherwise be missed. Awaiting it before the offer is placed keeps the start-up check from
  // finding the build.
  const startUpCheck = page.waitForResponse((r) => r.url().includes('/update/checkVersion'));
  await openApp(page);
  await startUpCheck;
  await offer(request, fields);
  await openFromDrawer(page, '更多设置');
  await page.locator('setting-page .q-cell', { hasText: '检查更新' }).click();
  const dialog = page.getByTestId('upgrade-dialog');
  await expect(dialog).toBeVisible();
  return dialog;
}

const packageDownloads = async (request: APIRequestContext) => (await serverRequests(request)).filter((r) => r.path === '/update/package').length;

test('a package whose MD5 does not match is refused: nothing is installed and the button offers the download again', async ({ page, request }) => {
  const dialog = await checkByHand(page, request, { apkMd5: '0123456789abcdef0123456789abcdef' });
  await expect(dialog.locator('.app-upgrade-title')).toHaveText('版本更新v1.3.0');
  await expect(dialog.locator('.app-upgrade-notes')).toHaveText('修复了若干问题');
  const button = dialog.getByTestId('upgrade-button');
  await expect(button).toHaveText('升级');

  let downloaded = false;
  // The test must show that no download happens, so a flag records the event; waiting for the
  // event would only time out.
  page.on('download', () => (downloaded = true));
  // The check fetched the package once and refused it; the tap fetches it again and refuses it again.
  expect(await packageDownloads(request)).toBe(1);
  await button.click();
  // The click returns before the new request reaches the server, so the count is polled until it
  // moves from 1 to 2.
  await expect.poll(() => packageDownloads(request)).toBe(2);
  await expect(button).toHaveText('升级');
  expect(downloaded).toBe(false);

  // The offered build is newer than the running one: the settings mark "检查更新" from now on.
  await dialog.getByRole('button', { name: '推迟' }).click();
  await page.locator('setting-page').getByRole('button', { name: 'back' }).click();
  await settled(page);
  await openFromDrawer(page, '更多设置');
  await expect(page.locator('setting-page .q-cell', { hasText: '检查更新' }).locator('.q-setting-new')).toBeVisible();
});

test('a package whose MD5 matches is offered for installation and handed over as a download', async ({ page, request }) => {
  // The hex digest is lower-case as Node produces it; sending it in capitals makes the test pass
  // only if the comparison ignores case.
  const dialog = await checkByHand(page, request, { apkMd5: RIGHT_MD5.toUpperCase() });
  // On Wi-Fi (the browser's case) the check fetched and verified the package before the dialog opened.
  expect(await packageDownloads(request)).toBe(1);
  const button = dialog.getByTestId('upgrade-button');
  await expect(button).toHaveText('安装');
  const download = page.waitForEvent('download');
  await button.click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('update.apk');
  await expect(button).toHaveText('安装');
});

test('a forced update offers neither postponing nor the box, and cannot be dismissed', async ({ page, request }) => {
  // Here the offer precedes the opening, so the start-up check itself brings up the dialog.
  await offer(request, { apkMd5: RIGHT_MD5, updateStatus: 2 });
  const check = page.waitForResponse((r) => r.url().includes('/update/checkVersion'));
  await openApp(page);
  await check;
  const dialog = page.getByTestId('upgrade-dialog');
  await expect(dialog).toBeVisible();
  await expect(dialog.getByRole('button', { name: '推迟' })).toHaveCount(0);
  await expect(dialog.getByText('此版本不再提醒')).toHaveCount(0);
  // A click near the page's top-left corner tries to dismiss the dialog from outside.
  await page.mouse.click(10, 10);
  await expect(dialog).toBeVisible();
});

test('“此版本不再提醒” makes the start-up check pass over the version; a check by hand still offers it', async ({ page, request }) => {
  await offer(request, { apkMd5: RIGHT_MD5 });
  const check = page.waitForResponse((r) => r.url().includes('/update/checkVersion'));
  await openApp(page);
  await check;
  const dialog = page.getByTestId('upgrade-dialog');
  await expect(dialog).toBeVisible();
  await dialog.getByText('此版本不再提醒').click();
  await expect(dialog.getByRole('checkbox')).toBeChecked();
  await dialog.getByRole('button', { name: '推迟' }).click();
  await expect(dialog).toHaveCount(0);

  const again = page.waitForResponse((r) => r.url().includes('/update/checkVersion'));
  await page.reload();
  // The reload does not go through openApp, so the ready flag is awaited here.
  await page.waitForFunction(() => window.dreamHomeReady === true);
  await again;
  // A package already on the device is offered 1 second after the reply: past that, nothing came.
  await page.waitForTimeout(1500);
  // A count of zero would pass at once on a fresh page; it proves something only after the pause
  // above.
  await expect(dialog).toHaveCount(0);

  await openFromDrawer(page, '更多设置');
  await page.locator('setting-page .q-cell', { hasText: '检查更新' }).click();
  await expect(dialog).toBeVisible();
});
