import { expect, test, type Page } from '@playwright/test';
import { settled } from './app_pages_fixture';

/* The pages past the first screen come with code of their own, fetched when first needed. */

const home = (page: Page) => page.locator('dream-home-record-page').first();

/** The app as a person starts it for the first time: the agreement, then the first page with its form. */
async function startApp(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: '同意', exact: true }).click();
  await expect(home(page).getByTestId('dream-save')).toBeVisible();
  await settled(page);
}

test('a page whose code cannot be fetched: the user is told, the first page stays usable, nothing empty is opened', async ({ page }) => {
  await page.route(/\/assets\/setting_page-[^/]*\.js$/, (route) => route.abort('internetdisconnected'));
  await startApp(page);

  await home(page).getByRole('button', { name: 'menu' }).click();
  await page.locator('.q-drawer-row', { hasText: '更多设置' }).click();

  await expect(page.locator('ion-toast')).toContainText('页面加载失败，请稍后重试');
  await expect(page.locator('setting-page')).toHaveCount(0);
  await settled(page);
  await expect(home(page)).toBeVisible();
  // The first page still opens the pages whose code is there.
  await home(page).getByTestId('dream-list-button').click();
  await expect(page.locator('dream-record-list-page')).toBeVisible();

  // Once the code comes through, the same tap opens the page.
  await page.unroute(/\/assets\/setting_page-[^/]*\.js$/);
  await page.locator('dream-record-list-page').getByRole('button', { name: 'back' }).first().click();
  await settled(page);
  await home(page).getByRole('button', { name: 'menu' }).click();
  await page.locator('.q-drawer-row', { hasText: '更多设置' }).click();
  await expect(page.locator('setting-page')).toBeVisible();
});

test('once the first page stands, the code of the pages it opens most is fetched before any tap, and those pages open', async ({ page }) => {
  const code = [/\/assets\/dream_record_list_page-[^/]*\.js$/, /\/assets\/user_page-[^/]*\.js$/].map((chunk) => page.waitForRequest(chunk));
  await startApp(page);
  await Promise.all(code);

  await home(page).getByTestId('dream-list-button').click();
  await expect(page.locator('dream-record-list-page')).toBeVisible();
});
