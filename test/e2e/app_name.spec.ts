import { expect, test } from '@playwright/test';

test.describe('first screen on a Chinese device', () => {
  test.use({ locale: 'zh-CN' });
  test('shows the app name in Chinese', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByTestId('app-title')).toHaveText('岫原');
  });
});

test.describe('first screen on an English device', () => {
  test.use({ locale: 'en-GB' });
  test('shows the app name in English', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByTestId('app-title')).toHaveText('Tessary');
  });
});
