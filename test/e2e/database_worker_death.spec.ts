import { expect, test, type Page } from '@playwright/test';
import { addDream } from './app_actions';

/*
 * The database worker dies under the app (its process ended between two saves): the next save
 * starts a fresh worker, reopens the database and stores the dream, and nothing saved before is lost,
 * also across a restart. A death in the middle of a transaction is proven at the bridge (sql.spec).
 */

async function saveDream(page: Page, text: string) {
  await addDream(page, text);
  await expect(page.locator('.dream-item-content', { hasText: text }).first()).toBeVisible();
  await expect(page.locator('dream-home-record-page')).toHaveCount(1);
}

test('a save after the database worker died stores the dream, and both dreams are there after a restart', async ({ page }) => {
  await page.goto('/test/e2e/harness/journey.html');
  await page.getByRole('button', { name: '同意', exact: true }).click();
  await saveDream(page, '第一个梦想');
  await page.evaluate(() => window.journey.killDatabaseEngine());
  await saveDream(page, '第二个梦想');
  await expect(page.locator('ion-toast')).toHaveCount(0);

  await page.reload();
  await expect(page.locator('dream-home-record-page').first().getByTestId('app-title')).toHaveText('岫原');
  await expect(page.locator('.dream-item-content')).toHaveText(['第二个梦想', '第一个梦想']);
});
