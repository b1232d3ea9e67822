/*
 * Checks the two ways a markdown document can go wrong: its script cannot be loaded, or its
 * nesting is too deep to render. The first test blocks and later unblocks the script in the real
 * app, and the second passes text to a harness page.
 */
import { expect, test } from '@playwright/test';

// Playwright's tap() throws in a context without touch support.
test.use({ hasTouch: true });

test.describe('the markdown page when its document does not come', () => {
  test('a document that cannot be loaded says so, and "重试" loads it', async ({ page }) => {
    await page.route('**/assets/user_agreement-*.js', (route) => route.abort());
    await page.goto('/');
    await expect(page.getByRole('heading', { name: '用户协议和隐私政策' })).toBeVisible();
    await page.getByTestId('agreement-text').getByRole('link', { name: '使用条款' }).tap();
    const doc = page.locator('q-markdown-page');
    await expect(doc.getByTestId('load-failed')).toContainText('加载失败');
    await expect(doc.getByText('加载中...')).toHaveCount(0);

    // The block has to be lifted before the tap, or the second attempt would fail like the first.
    await page.unroute('**/assets/user_agreement-*.js');
    await doc.getByRole('button', { name: '重试' }).tap();
    await expect(doc.getByRole('heading', { level: 1 })).toHaveText('岫原使用条款');
    await expect(doc.getByTestId('load-failed')).toHaveCount(0);
  });
});

test('a document nested deeper than the renderer can go is shown as its text', async ({ page }) => {
  await page.goto('/test/e2e/harness/markdown.html');
  await page.waitForFunction(() => window.markdownReady === true);
  // Each ">" opens one more quote level, so this line asks for 1617 nested quotes.
  const deep = `${'>'.repeat(1617)} 深处的一句\n第二行 <b>粗</b>`;
  await page.evaluate((text) => window.showMarkdown(text), deep);
  const md = page.getByTestId('markdown');
  await expect(md).toContainText('深处的一句');
  await expect(md).toContainText('第二行 <b>粗</b>');
  // Shown as plain text, the tag stays readable in the page and creates no bold element.
  await expect(md.locator('b')).toHaveCount(0);
});
