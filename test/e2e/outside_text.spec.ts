import { gzipSync } from 'node:zlib';
import { expect, test, type Page } from '@playwright/test';
import { addUser, API, openApp, openFromDrawer, settled, USER } from './app_pages_fixture';
import { openNoteEditor } from './note_editor_fixture';
import { asParsed, CORPUS, deepText, executionReport, hookExecution, MARKDOWN_CORPUS } from './outside_text_corpus';

/*
 * Outside text stays text: the hostile corpus placed in every field the server or another device
 * fills, each screen that shows the field loaded once with the whole corpus on it.
 */

const NICKNAME = CORPUS.slice(0, 4).join(' ');
const escapeHtml = (t: string) => t.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/** Every payload is on screen as its own characters, and nothing ran or was blocked. */
async function expectInert(page: Page, texts: readonly string[], selector = 'body', parsesMarkup = false) {
  // The screen may still be drawing its rows (a list reloads after a sync): wait until they show.
  await expect(async () => {
    const shown = asParsed(await deepText(page, selector));
    for (const text of texts) expect(shown, `shown as text: ${JSON.stringify(text)}`).toContain(asParsed(text));
  }).toPass({ timeout: 10_000 });
  const report = await executionReport(page);
  expect({ ...report, csp: parsesMarkup ? [] : report.csp }).toEqual({ hits: [], csp: [], dangerous: [] });
  // Chromium reports each handler attribute, style attribute and style element the sanitiser's parse
  // meets as blocked; nothing else may be reported.
  const parseReports = ['script-src-attr', 'style-src-attr', 'style-src-elem'];
  if (parsesMarkup) expect(report.csp.filter((r) => !(parseReports.includes(r.directive) && r.blocked === 'inline'))).toEqual([]);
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
  await openNoteEditor(page);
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

test('dream texts and tags stay text by period, in the month calendar, in the statistics and in the dream search', async ({ page, request }) => {
  test.setTimeout(60_000);
  await addUser(request);
  await openApp(page, USER);
  // One dream a day from 1 January of this year, so that each day cell of the calendar shows its own;
  // every payload is a tag too: a main tag alone on even rows, a secondary tag on odd ones.
  const { year, rows } = await page.evaluate((corpus) => {
    const y = new Date().getFullYear();
    const day = (d: number) => `${y}-01-${String(d).padStart(2, '0')}`;
    return {
      year: y,
      rows: corpus.map((content, i) => ({
        content,
        dreamDate: `${day(i + 1)} 09:00:00.000`,
        createstamp: new Date(y, 0, i + 1, 8).getTime(),
        type: i % 2 === 0 ? content : '岫原',
        subType: i % 2 === 0 ? undefined : content,
      })),
    };
  }, CORPUS);
  await page.evaluate((r) => window.dreamHome.seed(r), rows);
  const home = page.locator('dream-home-record-page').first();

  await settled(page);
  await home.getByRole('button', { name: 'list' }).click();
  const list = page.locator('dream-record-list-page');
  const shown = list.locator('.q-pager-page[aria-hidden=false]');
  await expect(shown.locator('[data-testid=dream-item] .dream-item-content')).toHaveCount(CORPUS.length);
  await expectInert(page, CORPUS, 'dream-record-list-page');

  await list.getByTestId('open-calendar').click();
  const calendar = page.locator('dream-calendar-page');
  // The calendar opens on this month; the dreams stand in January.
  const title = calendar.getByTestId('month-title');
  await expect(title).toHaveText(new RegExp(`^${year}年\\d+月$`));
  while ((await title.textContent()) !== `${year}年1月`) {
    const before = await title.textContent();
    await calendar.getByTestId('month-back').click();
    await expect(title).not.toHaveText(before!);
  }
  await expect(calendar.locator('.dmg-dream')).toHaveCount(CORPUS.length);
  await calendar.locator(`[data-day="${year}-01-02"]`).click();
  await expect(calendar.getByTestId('calendar-dream').locator('.dream-item-content')).toHaveText([asParsed(CORPUS[1]!)]);
  await expectInert(page, CORPUS, 'dream-calendar-page');
  await calendar.getByRole('button', { name: 'back', exact: true }).first().click();
  await expect(calendar).toHaveCount(0);
  await settled(page);
  await list.getByRole('button', { name: 'back', exact: true }).first().click();
  await expect(list).toHaveCount(0);
  await settled(page);

  await home.locator('q-pop-menu').click();
  await page.locator('.q-pop-menu-title', { hasText: '梦想统计' }).click();
  const report = page.locator('dream-list-report-page');
  await expect(report.getByTestId('report-bar')).toHaveCount(CORPUS.length);
  await expectInert(page, CORPUS, 'dream-list-report-page');
  // A bar opens the dreams of its tag.
  await report.getByTestId('report-bar').filter({ hasText: 'onerror="__xssHit(2)"' }).click();
  const group = page.locator('ion-nav > dream-record-home-list-page');
  await expect(group.locator('.dream-item-content')).toHaveText([CORPUS[1]!]);
  await expectInert(page, [CORPUS[1]!], 'ion-nav > dream-record-home-list-page');
  await settled(page);
  await group.getByRole('button', { name: 'back', exact: true }).first().click();
  await expect(group).toHaveCount(0);
  await settled(page);
  await report.getByRole('button', { name: 'back', exact: true }).first().click();
  await expect(report).toHaveCount(0);
  await settled(page);

  // The search page's dream tab: every dream whose text holds either word (the database compares a
  // text only up to a NUL, so the last payload is found by what precedes its NUL).
  await home.locator('q-pop-menu').click();
  await page.locator('.q-pop-menu-title', { hasText: /^搜索$/ }).click();
  const search = page.locator('mirv-search-tab-page');
  await search.getByTestId('search-field').fill('xssHit <scr');
  await search.getByTestId('search-field').press('Enter');
  await expect(search.locator('[data-testid=dream-item] .dream-item-content')).toHaveCount(CORPUS.length);
  await expectInert(page, CORPUS, 'mirv-search-tab-page');
});

test('note first lines and tags stay text on the notes home and in the note search, highlighted words included', async ({ page, request }) => {
  test.setTimeout(90_000);
  await addUser(request, { nickname: NICKNAME });
  const year = new Date().getFullYear();
  const writeDate = (i: number) => `${year + 1 + i}-01-01`;
  for (const [i, text] of CORPUS.entries()) {
    await request.post(`${API}/__control/put-note`, {
      data: {
        userNum: USER,
        row: { writeDate: writeDate(i), year, noSymbolCount: 3, tag: `#${text}`, title: '' },
        html: `<html><head><meta charset="utf-8" ></head><body><p>${escapeHtml(text)}</p></body></html>`,
      },
    });
  }
  await openApp(page, USER);
  await settled(page);
  await page.locator('dream-home-record-page').first().getByTestId('plan-docs').click();
  const notes = page.locator('mirv-home-page');
  const menu = async (row: string) => {
    await settled(page);
    await notes.locator('ion-header q-pop-menu').click();
    await page.locator('.q-pop-menu-title', { hasText: row }).click();
  };
  await menu('显示摘要');
  const row = (i: number) => notes.locator(`[data-testid=daily-item][data-write-date="${writeDate(i)}"]`);
  // A row's first line comes from the body on this device, which the note page fetches when it opens;
  // the app reads the body's lines itself, so a NUL in them stays as it was written.
  const note = page.locator('note-page');
  for (const i of CORPUS.keys()) {
    await row(i).scrollIntoViewIfNeeded();
    // A tag text holds its tags separated by ","; it is no markup, so even a NUL stays.
    await expect(row(i).locator('.daily-tag')).toHaveText(`#${CORPUS[i]!}`.split(',').map((t) => t.trim()));
    await settled(page);
    await row(i).getByTestId('daily-title').click();
    await expect.poll(async () => (await note.locator('textarea.editor-text-field').first().inputValue()).trimEnd()).toBe(CORPUS[i]);
    await settled(page);
    await note.getByTestId('note-done').click();
    await expect(note).toHaveCount(0);
    await expect(row(i).getByTestId('daily-content')).toHaveText(CORPUS[i]!);
  }
  await expectInert(page, [NICKNAME], 'mirv-home-page');

  await menu('全文搜索');
  const search = page.locator('q-search-page');
  const field = search.getByTestId('full-search-field');
  // "#" alone finds every tagged plan in the app's own table: rows with their first lines and tags.
  await field.fill('#');
  await field.press('Enter');
  await expect(search.getByTestId('daily-item')).toHaveCount(CORPUS.length);
  for (const i of CORPUS.keys()) await expect(search.locator(`[data-testid=daily-item][data-write-date="${writeDate(i)}"]`).getByTestId('daily-content')).toHaveText(CORPUS[i]!);
  await expectInert(page, [...CORPUS, ...CORPUS.flatMap((t) => `#${t}`.split(',')), NICKNAME], 'q-search-page');

  // Each payload as the search word: the server marks it in the passage, the page highlights it.
  const hit = search.getByTestId('search-hit');
  for (const text of CORPUS) {
    await field.fill(text);
    await field.press('Enter');
    // The previous word's hit stays until this search's reply replaces it: wait for this word's mark.
    await expect(hit.locator('.q-highlight-hit'), `found: ${JSON.stringify(text)}`).toHaveText([text], { timeout: 15_000 });
    await expect(hit).toHaveCount(1);
    await expectInert(page, [text], '[data-testid=search-hit-content]');
  }
  await hit.click();
  await expect.poll(async () => (await note.locator('textarea.editor-text-field').first().inputValue()).trimEnd()).toBe(CORPUS.at(-1));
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
