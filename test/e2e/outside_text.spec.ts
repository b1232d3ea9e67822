import { gzipSync } from 'node:zlib';
import { expect, test, type Page } from '@playwright/test';
import { addUser, API, openApp, openFromDrawer, settled, USER } from './app_pages_fixture';
import { asParsed, CORPUS, deepText, executionReport, hookExecution, MARKDOWN_CORPUS } from './outside_text_corpus';

/*
 * Outside text stays text: the hostile corpus placed in every field the server or another device
 * fills, each screen that shows the field loaded once with the whole corpus on it.
 */

const NICKNAME = CORPUS.slice(0, 4).join(' ');
const escapeHtml = (t: string) => t.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/** Every payload is on screen as its own characters, and nothing ran or was blocked. */
async function expectInert(page: Page, texts: readonly string[], selector = 'body', parsesMarkup = false) {
  const shown = asParsed(await deepText(page, selector));
  for (const text of texts) expect(shown, `shown as text: ${JSON.stringify(text)}`).toContain(asParsed(text));
  const report = await executionReport(page);
  expect({ ...report, csp: parsesMarkup ? [] : report.csp }).toEqual({ hits: [], csp: [], dangerous: [] });
  // Chromium reports each handler attribute the sanitiser's parse meets as blocked; nothing else may be reported.
  if (parsesMarkup) expect(report.csp.filter((r) => !(r.directive === 'script-src-attr' && r.blocked === 'inline'))).toEqual([]);
}

test.beforeEach(async ({ page, request }) => {
  await request.post(`${API}/__control/reset`);
  await hookExecution(page);
});

test('dream texts, tags, the nickname, life stories and site messages show as text', async ({ page, request }) => {
  test.setTimeout(60_000);
  await addUser(request, { nickname: NICKNAME });
  await request.post(`${API}/__control/set-life-stories`, {
    data: { people: [{ name: '林远', birth: 1893, delayMs: 0, events: CORPUS.map((content, i) => ({ year: 1894 + i, content })) }] },
  });
  await request.post(`${API}/__control/put-site-msgs`, {
    data: {
      userNum: USER,
      rows: CORPUS.map((content, i) => ({ id: 100 + i, senderUserNum: '900', senderName: CORPUS[1], content, updated: `2026-01-02 09:${String(10 + i)}:00`, status: 0, type: 1 })),
    },
  });
  await openApp(page, USER);
  const now = Date.now();
  await page.evaluate(
    (rows) => window.dreamHome.seed(rows),
    CORPUS.map((content, i) => ({ content, subType: content.slice(0, 40), createstamp: now - i * 60_000 })),
  );
  await page.evaluate(() => window.dreamHome.fireSync());
  const home = page.locator('dream-home-record-page').first();
  await expect(home.locator('.dream-item-content')).toHaveCount(CORPUS.length);
  await expectInert(page, [...CORPUS, ...CORPUS.map((c) => c.slice(0, 40))], 'dream-home-record-page');

  await openFromDrawer(page, '用户中心');
  await expect(page.locator('user-page').getByTestId('user-name')).toBeVisible();
  await expectInert(page, [NICKNAME], 'user-page');
  await page.locator('user-page').getByRole('button', { name: 'back' }).click();
  await settled(page);

  await openFromDrawer(page, '名人生平');
  const story = page.locator('life-story-list-page');
  await expect(story.getByTestId('life-story-card')).toHaveCount(CORPUS.length);
  await expectInert(page, [...CORPUS, NICKNAME], 'life-story-list-page');
  await story.getByRole('button', { name: 'back' }).click();
  await settled(page);

  await home.locator('q-pop-menu').click();
  await page.locator('.q-pop-menu-title', { hasText: '站内信' }).click();
  const list = page.locator('site-msg-page');
  await expect(list.getByTestId('site-msg-row')).toHaveCount(1);
  await expectInert(page, [CORPUS[1], CORPUS.at(-1)!], 'site-msg-page');
  await settled(page);
  await list.getByTestId('site-msg-row').click();
  const conversation = page.locator('msg-list');
  await expect(conversation.getByTestId('msg-item')).toHaveCount(CORPUS.length);
  await expectInert(page, CORPUS, 'msg-list');
});

test('note bodies, transcripts and the nickname in the note title show as text; raw markup in a body runs nothing', async ({ page, request }) => {
  await addUser(request, { nickname: NICKNAME });
  const media = 'data:json;' + gzipSync(Buffer.from(JSON.stringify({ ossPath: 'vorsa-video/note/7/talk.wav', status: 'complete', duration: 3000, noSymbolCount: 5, sentences: CORPUS.map((Text, i) => ({ BeginTime: i * 1000, EndTime: i * 1000 + 900, Text })) }))).toString('base64');
  const paragraphs = [...CORPUS.map(escapeHtml), `<img src="${media}" />`, ...CORPUS.slice(0, 6)];
  await request.post(`${API}/__control/put-note`, {
    data: { userNum: USER, row: { writeDate: '2030-01-01', year: 2026, noSymbolCount: 3 }, html: `<html><head><meta charset="utf-8" ></head><body><p>${paragraphs.join('</p><p>')}</p></body></html>` },
  });
  await page.goto(`/test/e2e/harness/note_editor.html?user=${USER}`);
  await page.waitForFunction(() => window.noteEditorReady === true);
  await page.evaluate(() => window.noteEditor.openNotePage('2030-01-01', 2026));
  const note = page.locator('note-page');
  await expect(note.getByTestId('media-card')).toHaveAttribute('data-status', 'complete');
  const values = await note.locator('textarea.editor-text-field').evaluateAll((fields) => fields.map((f) => (f as HTMLTextAreaElement).value).join('\n'));
  for (const text of CORPUS) expect(asParsed(values)).toContain(asParsed(text));
  await expect(note.getByTestId('count-card')).toContainText(NICKNAME);
  await note.getByTestId('media-card').click();
  await expect(page.getByTestId('media-panel').getByTestId('media-sentence')).toHaveCount(CORPUS.length);
  await expectInert(page, CORPUS, '[data-testid=media-panel]');
});

test('chat answers and server messages show as text', async ({ page, request }) => {
  await addUser(request);
  const answer = CORPUS.join('\n');
  await request.post(`${API}/__control/chat`, { data: { answer } });
  await page.goto(`/test/e2e/harness/account.html?user=${USER}`);
  await page.waitForFunction(() => window.accountReady === true);
  await page.evaluate(() => window.account.offerChat());
  await openFromDrawer(page, 'AI助手');
  const chat = page.locator('ai-chat-page');
  const input = chat.getByTestId('chat-input');
  await expect(chat.getByTestId('chat-bubble')).toHaveText(['让我们开始交流吧']);
  await input.fill('你好');
  await input.press('Enter');
  await expect(input).toHaveValue('');
  await expect(chat.getByTestId('chat-bubble')).toHaveCount(3);
  await expect(chat.getByTestId('chat-bubble').nth(2)).toContainText('__xssHit(15)');
  await expectInert(page, CORPUS, 'ai-chat-page');

  // A refusal's own message, shown in the toast.
  const msg = CORPUS.slice(0, 6).join(' ');
  await request.post(`${API}/__control/fail`, { data: { path: '/api/wx/gpt/chat', code: 500, msg, times: 1 } });
  await input.fill('再问');
  await input.press('Enter');
  await expect(page.locator('ion-toast').last()).toBeVisible();
  await expectInert(page, [msg], 'ion-toast');
});

test('a markdown document shows its text under the app policy; its links and markup run nothing', async ({ page }) => {
  await page.goto('/test/e2e/harness/markdown.html');
  await page.waitForFunction(() => window.markdownReady === true);
  await page.evaluate((text) => window.showMarkdown(text), MARKDOWN_CORPUS);
  const md = page.getByTestId('markdown');
  await expect(md).toContainText('脚本链接');
  const addresses = await md.locator('[href], [src]').evaluateAll((els) => els.map((e) => e.getAttribute('href') ?? e.getAttribute('src')));
  expect(addresses.filter((a) => !/^https?:/.test(a ?? ''))).toEqual([]);
  await expect(md.getByRole('link', { name: '网页' })).toHaveAttribute('href', 'https://example.com/a');
  // Escaped markup and bidi controls reach the page as text.
  await expectInert(page, ['<img src=x onerror=__xssHit(7)>', '\u202Egnp.exe\u202C', '点我'], '[data-testid=markdown]', true);
});
