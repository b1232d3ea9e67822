/*
 * Checks that the title follows the browser's locale. Each group sets its own with test.use, which
 * holds only inside that describe, then passes the agreement through openFirstScreen.
 */
import { expect, test, type Page } from '@playwright/test';

/** A first run shows the agreement; accepting it leads to the first screen. */
async function openFirstScreen(page: Page) {
  await page.goto('/');
  // Without exact the refusal button, whose name contains this one, would match too.
  await page.getByRole('button', { name: '同意', exact: true }).click();
}

test.describe('first screen on a Chinese device', () => {
  test.use({ locale: 'zh-CN' });
  test('shows the app name in Chinese', async ({ page }) => {
    await openFirstScreen(page);
    await expect(page.getByTestId('app-title')).toHaveText('岫原');
  });
});

test.describe('first screen on an English device', () => {
  test.use({ locale: 'en-GB' });
  test('shows the app name in English', async ({ page }) => {
    await openFirstScreen(page);
    await expect(page.getByTestId('app-title')).toHaveText('Tessary');
  });
});
