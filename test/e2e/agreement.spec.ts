/*
 * Walks through the first-run agreement, accepting or refusing it and reloading to see whether the
 * choice was kept, then checks the colours under both system schemes. Playwright gives each test a
 * fresh browser context, so each one starts without a stored consent. The shared heading locator
 * tells whether the agreement is on screen.
 */
import { expect, test, type Page } from '@playwright/test';

const heading = (page: Page) => page.getByRole('heading', { name: '用户协议和隐私政策' });

test.describe('privacy agreement on the first run', () => {
  test('shows the agreement, and after "同意" the first screen, also after a reload', async ({ page }) => {
    await page.goto('/');
    await expect(heading(page)).toBeVisible();
    await expect(page.getByTestId('agreement-text')).toContainText('感谢您使用岫原。');
    await expect(page.getByTestId('agreement-text')).toContainText('使用条款和隐私政策以了解详细内容');
    await expect(page.getByTestId('app-title')).toHaveCount(0);

    // Names match by substring by default, so without exact this would also find "不同意并退出" and fail
    // on two buttons.
    await page.getByRole('button', { name: '同意', exact: true }).click();
    await expect(page.getByTestId('app-title')).toHaveText('岫原');
    await expect(heading(page)).toHaveCount(0);

    await page.reload();
    await expect(page.getByTestId('app-title')).toHaveText('岫原');
    await expect(heading(page)).toHaveCount(0);
  });

  test('"不同意并退出" closes the app and stores nothing', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('button', { name: '不同意并退出' }).click();
    // Asks only that the marker is in the DOM; it need not be visible.
    await expect(page.getByTestId('app-closed')).toBeAttached();
    await expect(heading(page)).toHaveCount(0);

    // The agreement coming back after a reload shows that the refusal was not kept as a consent.
    await page.reload();
    await expect(heading(page)).toBeVisible();
  });

  test('keeps its text size when the settings ask for larger text', async ({ page }) => {
    await page.goto('/');
    await expect(heading(page)).toBeVisible();
    // Text sized in rem would grow with the root's 28px; the expected 15px shows that this text
    // does not.
    await page.evaluate(() => (document.documentElement.style.fontSize = '28px'));
    const size = await page.getByTestId('agreement-text').evaluate((el) => getComputedStyle(el).fontSize);
    expect(size).toBe('15px');
  });
});

test.describe('themes follow the system', () => {
  const background = (page: Page) =>
    page.locator('.agreement-card').evaluate((el) => getComputedStyle(el).backgroundColor);

  test('light and dark, also when the system switches while the app is open', async ({ page }) => {
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.goto('/');
    await expect(heading(page)).toBeVisible();
    // Polled because evaluate reads the colour once, and it may not have changed yet.
    await expect.poll(() => background(page)).toBe('rgb(18, 18, 18)');
    await expect(page.locator('.agreement-text')).toHaveCSS('color', 'rgb(255, 255, 255)');

    await page.emulateMedia({ colorScheme: 'light' });
    await expect.poll(() => background(page)).toBe('rgb(255, 255, 255)');
    await expect(page.locator('.agreement-text')).toHaveCSS('color', 'rgb(0, 0, 0)');

    await page.getByRole('button', { name: '同意', exact: true }).click();
    const toolbar = page.locator('dream-home-record-page ion-toolbar');
    const toolbarColor = () =>
      toolbar.evaluate((el) => getComputedStyle(el.shadowRoot!.querySelector('.toolbar-background')!).backgroundColor);
    await expect.poll(toolbarColor).toBe('rgb(33, 150, 243)');
    await page.emulateMedia({ colorScheme: 'dark' });
    await expect.poll(toolbarColor).toBe('rgb(18, 18, 18)');
  });
});
