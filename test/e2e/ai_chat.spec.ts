import { readFile } from 'node:fs/promises';
import { API } from './app_pages_fixture';
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

const USER = '1001';
const CHAT = '/api/wx/gpt/chat';

async function addUser(request: APIRequestContext) {
  await request.post(`${API}/__control/add-user`, { data: { userNum: USER, nickname: '小明', phone: '13800000000', birthday: '1990-05-01' } });
}

/** The app signed in (or, on a restart, with its stored sign-in), then the AI assistant from the drawer. */
async function openChat(page: Page, { restart = false } = {}) {
  await page.goto(restart ? '/test/e2e/harness/account.html' : `/test/e2e/harness/account.html?user=${USER}`);
  await page.waitForFunction(() => window.accountReady === true);
  await page.evaluate(() => window.account.offerChat());
  await page.locator('dream-home-record-page').getByRole('button', { name: 'menu' }).click();
  await expect.poll(async () => (await page.locator('drawer-menu').boundingBox())?.x).toBe(0);
  await page.locator('.q-drawer-row', { hasText: 'AI助手' }).click();
  await expect(chat(page).locator('.app-page-title')).toHaveText('AI助手');
}

const chat = (page: Page) => page.locator('ai-chat-page');
const items = (page: Page) => chat(page).getByTestId('chat-item');
const bubbles = (page: Page) => chat(page).getByTestId('chat-bubble');

async function ask(page: Page, text: string) {
  const input = chat(page).getByTestId('chat-input');
  await input.fill(text);
  await input.press('Enter');
  await expect(input).toHaveValue('');
  await expect(input).toBeFocused();
}

test.beforeEach(async ({ request }) => {
  await request.post(`${API}/__control/reset`);
  await addUser(request);
  // The server's global data offers the chat too: a fetch of it that ends after the offer made in
  // the page keeps the offer.
  await request.post(`${API}/__control/global-data`, { data: { show_chat_gpt: USER } });
});

test('asks the assistant, shows the waiting dots and the answer, retries a failure, keeps the history and exports it', async ({ page, request }) => {
  // A whole journey with a reload in the middle.
  test.setTimeout(60_000);
  await openChat(page);
  await expect(bubbles(page)).toHaveText(['让我们开始交流吧']);
  await expect(chat(page).getByTestId('chat-time')).toHaveCount(1);

  // A blank question is refused.
  await chat(page).getByTestId('chat-input').press('Enter');
  await expect(page.locator('ion-toast')).toContainText('请输入内容');
  await expect(items(page)).toHaveCount(1);

  // A slow answer: the dots wait in its bubble until it comes.
  await request.post(`${API}/__control/chat`, { data: { delayMs: 1500 } });
  await ask(page, '你好');
  await expect(bubbles(page).nth(1)).toHaveText('你好');
  await expect(bubbles(page).nth(2).locator('three-dots-animation')).toBeVisible();
  await expect(bubbles(page).nth(2)).toHaveText('收到：你好', { timeout: 10_000 });
  await expect(items(page).nth(1)).toHaveAttribute('data-role', 'user');

  // A reply without data: its message, and the red retry beside the answer.
  await request.post(`${API}/__control/chat`, { data: { delayMs: 0 } });
  await request.post(`${API}/__control/fail`, { data: { path: CHAT, dataNull: true, msg: '服务繁忙', times: 1 } });
  await ask(page, '再问一次');
  await expect(page.locator('ion-toast').last()).toContainText('服务繁忙');
  await expect(bubbles(page).nth(4)).toHaveText('...');
  await chat(page).getByTestId('chat-retry').click();
  await expect(bubbles(page).nth(4)).toHaveText('收到：再问一次');
  await expect(chat(page).getByTestId('chat-retry')).toHaveCount(0);

  // A link in an answer opens the in-app web page.
  await request.post(`${API}/__control/chat`, { data: { answer: '请看[](https://example.com/a)这里' } });
  await ask(page, '链接');
  const link = bubbles(page).nth(6).getByRole('link', { name: 'https://example.com/a' });
  await expect(link).toHaveCSS('color', 'rgb(33, 150, 243)');
  await link.click();
  await expect(page.locator('my-web-view')).toBeVisible();
  await page.locator('my-web-view').getByRole('button', { name: 'back' }).click();
  await expect(page.locator('my-web-view')).toHaveCount(0);

  // Opened again after a reload: the history in its order.
  const shown = ['让我们开始交流吧', '你好', '收到：你好', '再问一次', '收到：再问一次', '链接', '请看https://example.com/a这里'];
  await expect(bubbles(page)).toHaveText(shown);
  await openChat(page, { restart: true });
  await expect(bubbles(page)).toHaveText(shown);

  // The export: one line per message, through the share port (a download in this browser).
  const download = page.waitForEvent('download');
  await chat(page).locator('q-pop-menu').getByRole('button', { name: '显示菜单' }).click();
  await page.getByRole('menuitem', { name: '导出' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^chat-\d{4}-\d{2}-\d{2}\.txt$/);
  expect(await readFile((await file.path())!, 'utf8')).toBe(
    'AI助手:让我们开始交流吧\n用户:你好\nAI助手:收到：你好\n用户:再问一次\nAI助手:收到：再问一次\n用户:链接\nAI助手:请看[](https://example.com/a)这里\n',
  );
  await expect(page.locator('ion-loading')).toHaveCount(0);
});
