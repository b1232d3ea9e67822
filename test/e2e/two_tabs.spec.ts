/*
 * Two pages of one browser context share the origin's storage, so the second stands for a second
 * window of the same user. The first seeds a row and keeps the app open; the second must then show
 * only the failure page. After the first has closed, the retry button has to bring up the home
 * screen with the seeded row in place.
 */
import { expect, test } from '@playwright/test';

const APP = '/test/e2e/harness/dream_home.html';

test('a second window says at once that the app is open elsewhere, touches nothing, and opens once the first has closed', async ({ context }) => {
  const first = await context.newPage();
  await first.goto(APP);
  await first.waitForFunction(() => window.dreamHomeReady === true);
  await first.evaluate(() => window.dreamHome.seed([{ content: '第一个窗口的梦想', createstamp: Date.now() }]));

  const second = await context.newPage();
  await second.goto(APP);
  // The flag is set for the failure page too, so this wait doesn't tell which screen came up.
  await second.waitForFunction(() => window.dreamHomeReady === true);
  const notice = second.locator('database-failure-page');
  await expect(notice.getByRole('alert')).toHaveText('岫原已在另一个窗口中打开');
  await expect(notice).toContainText('你的记录都好好地保存着');
  // No screen of the app was built, so nothing there can write.
  await expect(second.locator('dream-home-record-page')).toHaveCount(0);

  await first.close();
  await notice.getByRole('button', { name: '重试' }).click();
  await second.waitForFunction(() => window.dreamHomeReady === true);
  await expect(second.locator('dream-home-record-page').first().getByTestId('app-title')).toHaveText('岫原');
  await expect(second.locator('database-failure-page')).toHaveCount(0);
  const stored = await second.evaluate(() => window.dreamHome.rows());
  expect(stored.map((r) => r.content)).toContain('第一个窗口的梦想');
});
