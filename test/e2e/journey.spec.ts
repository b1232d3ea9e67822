/*
 * Walks one browser page through the whole app by running a fixed list of steps in order. The
 * server is reset and seeded first, then the single test runs the list and, after every step,
 * takes a screenshot and checks that no style was refused. The steps share the page, the signed-in
 * session and the server's records, so a later step may rely on the dream, the note or the open
 * screen an earlier one left. Small helpers open the drawer, go back and read the sent code, and
 * wait for the page to settle around their taps.
 */
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { expect, test, type APIRequestContext, type Locator, type Page, type TestInfo } from '@playwright/test';
import { writeWorkbook } from '../../src/mirv/common/xlsx_writer';
import { sineWav, solidPng } from '../fixtures/media_files';
import { API, settled } from './app_pages_fixture';
import { draw } from './gesture_drawing';
import { watchStylePolicy } from './style_policy';

/*
 * A new user's first walk through the app, signed in against the stand-in server, on the app as its
 * production entry starts it. Each step is one screen (or a few that belong together), and each step
 * leaves a screenshot among the test's attachments.
 */

const PHONE = '13800000001';
/**
 * The note, the message and the chat setting are filed under this number before anyone signs in.
 * The walk therefore relies on the server giving this same number to the account that signs in
 * with `PHONE`.
 */
const USER = '10001';
/**
 * The date and the year go into the seeded row and again into `openNote`, so both uses must stay
 * in step. The year is passed as a value of its own and is not computed from the date.
 */
const NOTE_DATE = '2030-01-01';
const NOTE_YEAR = 2026;
/**
 * Key of the recording on the server. The uploaded file and the `ossPath` inside the note's media
 * record both use it, which ties the card in the note to its sound.
 */
const RECORDING = 'vorsa-video/note/7/talk.wav';

/**
 * `name` labels the test step, its screenshot and the style check's failure message. `run` is
 * offered the page, a request client for the server's control calls and the test info for extra
 * screenshots; a step declares just the parameters it needs.
 */
interface Step {
  name: string;
  run: (page: Page, request: APIRequestContext, testInfo: TestInfo) => Promise<void>;
}

/**
 * `first()` keeps the locator usable if more than one such element is in the document, where
 * Playwright's strict mode would refuse an action on several matches.
 */
const home = (page: Page) => page.locator('dream-home-record-page').first();
const toast = (page: Page, text: string) => page.locator('ion-toast', { hasText: text });

/**
 * Opens the first screen's drawer and taps the row containing `row`, so the first screen must be
 * on top when it is called.
 */
async function drawer(page: Page, row: string) {
  await settled(page);
  await home(page).getByRole('button', { name: 'menu' }).click();
  // The drawer has finished sliding in when its left edge is at 0. Before it has a box the value
  // is undefined, which simply makes the poll try again; tapping a row earlier could hit a moving
  // target.
  await expect.poll(async () => (await page.locator('drawer-menu').boundingBox())?.x).toBe(0);
  await page.locator('.q-drawer-row', { hasText: row }).click();
  await settled(page);
}

/**
 * Leaves `screen` by its own back button and waits until its element is gone from the document. To
 * leave stacked screens, call it for the top one first. A locator matching several elements would
 * not do, since the count has to reach 0.
 */
async function back(page: Page, screen: Locator) {
  await settled(page);
  await screen.getByRole('button', { name: 'back' }).first().click();
  await expect(screen).toHaveCount(0);
  await settled(page);
}

/**
 * Reads the code from the server's log of sent messages, as a person would from the phone. Sending
 * is asynchronous, so it polls until the log holds an entry for `PHONE`, then takes the last one.
 * Call it after the send button was tapped, or it waits until the poll times out.
 */
async function lastCode(request: APIRequestContext): Promise<string> {
  const sent = async () => ((await (await request.post(`${API}/__control/sms-log`)).json()) as { data: { phone: string; code: string }[] }).data.filter((s) => s.phone === PHONE);
  await expect.poll(async () => (await sent()).length).toBeGreaterThan(0);
  return (await sent()).at(-1)!.code;
}


/** What the server holds for the new user before the walk: a note with a recording, a person's life, a message. */
async function serverData(request: APIRequestContext) {
  // The reset precedes the seeding calls so that it cannot wipe what they add. Later steps count
  // exactly (one search hit, one message, one dream in the statistics), so leftovers of another
  // run would fail them.
  await request.post(`${API}/__control/reset`);
  await request.post(`${API}/__control/seed-demo`);
  // The chat step looks for its drawer row, which depends on this setting naming the walk's user.
  await request.post(`${API}/__control/set-global-data`, { data: { data: { show_chat_gpt: USER } } });
  // Three seconds of sound, matching the `duration` of 3000 in the record below; the player is
  // later expected to end in 0:00:03.
  await request.post(`${API}/__control/put-media-file`, { data: { key: RECORDING, base64: sineWav(3).toString('base64'), contentType: 'audio/wav' } });
  // The note carries a recording as an image whose source is a `data:json;` prefix followed by
  // gzipped JSON in base64. Status `complete` is what the card shows as `data-status`, and the
  // sentence with `BeginTime` 0 appears in the panel as "0:00:00 | 今天开始写计划。".
  const media = 'data:json;' + gzipSync(Buffer.from(JSON.stringify({ ossPath: RECORDING, status: 'complete', duration: 3000, noSymbolCount: 6, sentences: [{ BeginTime: 0, EndTime: 2000, Text: '今天开始写计划。' }] }))).toString('base64');
  await request.post(`${API}/__control/put-note`, {
    data: { userNum: USER, row: { writeDate: NOTE_DATE, year: NOTE_YEAR, noSymbolCount: 4 }, html: `<html><head><meta charset="utf-8" ></head><body><p>新年计划</p><p><img src="${media}" /></p></body></html>` },
  });
  // One person gives the one card the life story step expects, and `delayMs` 0 asks for no added
  // wait.
  await request.post(`${API}/__control/set-life-stories`, { data: { people: [{ name: '林远', birth: 1893, delayMs: 0, events: [{ year: 1918, content: '1918年林远从师范学校毕业。' }] }] } });
  await request.post(`${API}/__control/put-site-msgs`, {
    data: { userNum: USER, rows: [{ id: 11, senderUserNum: '900', senderName: '岫原小助手', content: '欢迎使用岫原', updated: '2026-01-02 09:00:00', status: 0, type: 1 }] },
  });
}

/**
 * The order is part of the test. For example, the calendar step starts on the list the period step
 * left open, the statistics expect one dream and so precede the import of a second, and the lock
 * step leaves the settings open for the two steps after it.
 */
const JOURNEY: Step[] = [
  {
    name: 'agreement',
    async run(page) {
      await page.goto('/test/e2e/harness/journey.html');
      await expect(page.getByRole('heading', { name: '用户协议和隐私政策' })).toBeVisible();
      // `exact` matters because a role name otherwise matches as a substring, so a button whose
      // longer label contains these two characters would match too.
      await page.getByRole('button', { name: '同意', exact: true }).click();
      await expect(home(page).getByTestId('app-title')).toHaveText('岫原');
    },
  },
  {
    name: 'sign-in by code',
    async run(page, request) {
      await home(page).getByTestId('sign-in').click();
      const form = page.locator('q-login-page q-sms-page');
      await expect(form).toBeVisible();
      await settled(page);
      await form.getByPlaceholder('填写手机号').fill(PHONE);
      await page.locator('q-login-page').getByRole('checkbox').check();
      await form.getByTestId('sms-send').click();
      // The argument is evaluated first, so the field is filled once the server has logged the
      // code sent by the tap above.
      await form.getByPlaceholder('请填写验证码').fill(await lastCode(request));
      await form.getByTestId('sms-submit').click();
      await expect(page.locator('q-login-page')).toHaveCount(0);
      await expect(home(page).getByTestId('sign-in')).toHaveCount(0);
    },
  },
  {
    name: 'a dream from entry',
    async run(page, request) {
      // A save asks for the periodic sync, which a run still holding the lock (the sign-in's) uses
      // up: the dream would wait for the next run. A person types after the first pull has ended,
      // and after the start-up task's runs (three seconds after the start).
      await expect.poll(() => page.evaluate(() => performance.now()), { timeout: 10_000 }).toBeGreaterThan(4000);
      // Polls until the lock is free, so that the save below can start a sync of its own.
      await expect.poll(() => page.evaluate(() => window.journey.syncLocked())).toBe(false);
      await page.getByPlaceholder('请输入你的梦想').fill('学会弹钢琴');
      await page.getByTestId('dream-tag').click();
      const sheet = page.locator('type-tag-selector');
      await sheet.locator('.tts-sub', { hasText: '学习成长' }).click();
      await expect(sheet).toHaveCount(0);
      await page.getByRole('button', { name: 'add' }).click();
      // Comparing the whole list with `['']` checks two things at once: there is exactly one entry
      // field, and it was emptied after the add.
      await expect.poll(() => page.locator('.dream-content-field').evaluateAll((f) => f.map((x) => (x as HTMLTextAreaElement).value))).toEqual(['']);
      // Sent to the server by the two-way sync, and in the list.
      await expect.poll(async () => JSON.stringify((await (await request.post(`${API}/__control/requests`)).json()).data.filter((r: { path: string }) => r.path === '/api/wx/common/syncToSer'))).toContain('学会弹钢琴');
      await expect(page.locator('dream-home-record-page')).toHaveCount(1);
      await expect(home(page).locator('.dream-item-content', { hasText: '学会弹钢琴' })).toBeVisible();
    },
  },
  {
    name: 'dreams by period',
    async run(page) {
      await settled(page);
      await home(page).getByRole('button', { name: 'list' }).click();
      const list = page.locator('dream-record-list-page');
      await expect(list.locator('[data-testid=dream-item]', { hasText: '学会弹钢琴' }).first()).toBeVisible();
    },
  },
  {
    name: 'calendar',
    async run(page) {
      const list = page.locator('dream-record-list-page');
      await list.getByTestId('open-calendar').click();
      const calendar = page.locator('dream-calendar-page');
      // The page's own day, in the page's time zone.
      const today = await page.evaluate(() => {
        // Uses the local getters because `toISOString` would give the UTC day, which differs from
        // the local one for part of the day in any zone off UTC. Padding to two digits makes the
        // text fit the `data-day` attribute and the slices below.
        const d = new Date();
        return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
      });
      // It opens on the first month of the list's period (this year): forward to this month.
      const title = `${today.slice(0, 4)}年${Number(today.slice(5, 7))}月`;
      // Waits for a real month title first, since the loop reads the text once per turn and does
      // not wait for it to appear.
      await expect(calendar.getByTestId('month-title')).toHaveText(/^\d{4}年\d{1,2}月$/);
      // From January, December is 11 taps away, so 12 turns are enough within the year. On
      // 2026-03-05 the wanted title is "2026年3月", reached after two taps. The bound stops an
      // endless loop if the title never matches, and the check after the loop then fails.
      for (let i = 0; i < 12 && (await calendar.getByTestId('month-title').textContent()) !== title; i++) {
        const shown = await calendar.getByTestId('month-title').textContent();
        await calendar.getByTestId('month-forward').click();
        // Waits for the title to change before the next turn; a stale title would cause one tap
        // too many and skip past the wanted month.
        await expect(calendar.getByTestId('month-title')).not.toHaveText(shown ?? '');
      }
      await expect(calendar.getByTestId('month-title')).toHaveText(title);
      await calendar.locator(`[data-day="${today}"]`).click();
      await expect(calendar.getByTestId('calendar-dream').locator('.dream-item-content', { hasText: '学会弹钢琴' })).toBeVisible();
      // The calendar lies over the list, so it is left first; the second call returns to the first
      // screen, which the next step needs.
      await back(page, calendar);
      await back(page, list);
    },
  },
  {
    name: 'statistics',
    async run(page) {
      await settled(page);
      await home(page).locator('q-pop-menu').click();
      await page.locator('.q-pop-menu-title', { hasText: '梦想统计' }).click();
      const report = page.locator('dream-list-report-page');
      // The dream typed earlier is the only one at this point, hence a total of 1.
      await expect(report.getByTestId('report-summary')).toContainText('总计：1条');
      await back(page, report);
    },
  },
  {
    name: 'notes home',
    async run(page) {
      await settled(page);
      await home(page).getByTestId('plan-docs').click();
      const notes = page.locator('mirv-home-page');
      await expect(notes).toBeVisible();
      await expect(notes).toContainText('岫原');
      await back(page, notes);
    },
  },
  {
    name: 'a note with a picture and a recording',
    async run(page, _request, testInfo) {
      // `evaluate` passes a single argument to the page, so the date and the year travel as one
      // tuple.
      await page.evaluate(([d, y]) => window.journey.openNote(d as string, y as number), [NOTE_DATE, NOTE_YEAR] as const);
      const note = page.locator('note-page');
      await expect(note.locator('textarea.editor-text-field').first()).toHaveValue(/新年计划/);
      const card = note.getByTestId('media-card');
      await expect(card).toHaveAttribute('data-status', 'complete');
      await note.locator('textarea.editor-text-field').first().click();
      await page.keyboard.press('End');
      // The wait is registered before the tap and awaited after it. Registered afterwards, it
      // could miss a file chooser that had already opened.
      const chooser = page.waitForEvent('filechooser');
      await note.locator('[data-key="picture"]').click();
      await (await chooser).setFiles({ name: 'red.png', mimeType: 'image/png', buffer: solidPng(40, 30, [220, 20, 20]) });
      await expect(note.getByTestId('editor-image-line').locator('img')).toBeVisible();
      await card.click();
      const panel = page.getByTestId('media-panel');
      await expect(panel.getByTestId('media-sentence')).toHaveText(['0:00:00 | 今天开始写计划。']);
      await expect(panel.getByTestId('audio-player').getByTestId('audio-position')).toHaveText(/0:00:03$/);
      await shoot(page, testInfo, 'the recording');
      await page.keyboard.press('Escape');
      await expect(panel).toHaveCount(0);
    },
  },
  {
    name: 'its history',
    async run(page, _request, testInfo) {
      const note = page.locator('note-page');
      await settled(page);
      await note.locator('q-pop-menu').first().click();
      await page.getByText('历史版本', { exact: true }).click();
      const history = page.locator('history-version-widget');
      await history.getByTestId('history-row').first().click();
      const view = page.locator('history-view');
      await expect(view.getByTestId('history-text')).toContainText('新年计划');
      await shoot(page, testInfo, 'a version');
      await back(page, view);
      // The history sits in a modal, so the modal that contains it is the element whose
      // disappearance proves the way back. The version view above it has to be closed first.
      await back(page, page.locator('ion-modal', { has: history }));
      await note.getByTestId('note-done').click();
      await expect(note).toHaveCount(0);
      await settled(page);
    },
  },
  {
    name: 'note search',
    async run(page, _request, testInfo) {
      // The first screen's menu offers the search of the dreams and of the notes' full text.
      await settled(page);
      await home(page).locator('q-pop-menu').click();
      // Anchored at both ends, as a plain text filter would also accept a longer menu title that
      // contains the word.
      await page.locator('.q-pop-menu-title', { hasText: /^搜索$/ }).click();
      const search = page.locator('mirv-search-tab-page');
      const field = search.getByTestId('search-field');
      await field.fill('计划');
      await field.press('Enter');
      await search.getByRole('tab', { name: '全文搜索' }).click();
      const hit = search.getByTestId('search-hit');
      await expect(hit).toHaveCount(1);
      await expect(hit.getByTestId('search-hit-content')).toContainText('新年计划');
      await expect(hit.locator('.q-highlight-hit')).toHaveText(['计划']);
      await shoot(page, testInfo, 'the hit');
      // Opening the hit puts the note over the search, so the note is closed with its done button
      // before `back` leaves the search.
      await hit.click();
      const note = page.locator('note-page');
      await expect(note.locator('textarea.editor-text-field').first()).toHaveValue(/新年计划/);
      await settled(page);
      await note.getByTestId('note-done').click();
      await expect(note).toHaveCount(0);
      await back(page, search);
    },
  },
  {
    name: 'birthdays',
    async run(page) {
      await drawer(page, '生日管理');
      const birthdays = page.locator('birthdays-page');
      await expect(birthdays).toBeVisible();
      await back(page, birthdays);
    },
  },
  {
    name: 'a life story',
    async run(page) {
      await drawer(page, '名人生平');
      const story = page.locator('life-story-list-page');
      await expect(story.getByTestId('life-story-card')).toHaveCount(1);
      await back(page, story);
    },
  },
  {
    name: 'messages',
    async run(page) {
      await home(page).locator('q-pop-menu').click();
      await page.locator('.q-pop-menu-title', { hasText: '站内信' }).click();
      const list = page.locator('site-msg-page');
      await expect(list.getByTestId('site-msg-row')).toHaveCount(1);
      await settled(page);
      await list.getByTestId('site-msg-row').click();
      const conversation = page.locator('msg-list');
      await expect(conversation.getByTestId('msg-text')).toHaveText('欢迎使用岫原');
      await back(page, conversation);
      await back(page, list);
    },
  },
  {
    name: 'the chat',
    async run(page) {
      // The global data that offers the chat to this user is fetched when the app starts signed in.
      await page.reload();
      // The reload drops the page's memory. The title shows the app is up again, and the missing
      // sign-in button shows that the session was restored from storage.
      await expect(home(page).getByTestId('app-title')).toHaveText('岫原');
      await expect(home(page).getByTestId('sign-in')).toHaveCount(0);
      await expect.poll(async () => (await (await page.request.post(`${API}/__control/requests`)).json()).data.filter((r: { path: string }) => r.path === '/api/wx/gData').length).toBeGreaterThan(0);
      await drawer(page, 'AI助手');
      const chat = page.locator('ai-chat-page');
      const bubbles = chat.getByTestId('chat-bubble');
      await expect(bubbles).toHaveText(['让我们开始交流吧']);
      await chat.getByTestId('chat-input').fill('你好');
      await chat.getByTestId('chat-input').press('Enter');
      // The full list of bubbles is compared in order: the greeting, the sent text, then the
      // server's reply, which repeats the text after "收到：".
      await expect(bubbles).toHaveText(['让我们开始交流吧', '你好', '收到：你好']);
      await back(page, chat);
    },
  },
  {
    name: 'the gesture lock',
    async run(page) {
      await drawer(page, '更多设置');
      const settings = page.locator('setting-page');
      // Picks the cell by the title inside it, so the toggle tapped belongs to the gesture lock
      // wherever that row stands.
      await settings.locator('.q-cell', { has: page.locator('.q-cell-title', { hasText: '锁屏手势' }) }).locator('ion-toggle').click();
      const create = page.locator('gesture-unlock-page[data-type="create"]');
      await draw(page, create, '1236');
      // The pattern has to be drawn twice. Waiting for this prompt makes sure the first drawing
      // was taken before the second begins; the same four points then confirm it.
      await expect(create.getByTestId('gesture-message')).toHaveText('请再次绘制解锁图案');
      await draw(page, create, '1236');
      await expect(toast(page, '锁屏手势设置成功')).toBeVisible();
      await expect(create).toHaveCount(0);
    },
  },
  {
    name: 'settings',
    async run(page) {
      const settings = page.locator('setting-page');
      const toggle = settings.locator('.q-cell', { has: page.locator('.q-cell-title', { hasText: '锁屏手势' }) }).locator('ion-toggle');
      // `checked` is a property of the toolkit's element, so it is read inside the page; polling
      // allows for the setting arriving after the lock page closed.
      await expect.poll(() => toggle.evaluate((el) => (el as HTMLIonToggleElement).checked)).toBe(true);
      await expect(settings.locator('.app-logo-title')).toHaveText('岫原更多设置');
    },
  },
  {
    name: 'export and import',
    async run(page, request, testInfo) {
      const settings = page.locator('setting-page');
      const cell = (title: string) => settings.locator('.q-cell', { has: page.locator('.q-cell-title', { hasText: title }) });
      // The dreams as a CSV file, handed to the share sheet (a download in the browser).
      const download = page.waitForEvent('download');
      await cell('导出梦想清单').click();
      const csv = await download;
      expect(csv.suggestedFilename()).toMatch(/^dream-\d{4}-\d{2}-\d{2}\.csv$/);
      // Strips the byte order mark at the start of the file, without which the first line would
      // not equal the header text.
      const lines = readFileSync((await csv.path())!, 'utf8').replace(/^\uFEFF/, '').split('\n');
      expect(lines[0]).toBe('创建时间,预计达成时间,主要标签,次要标签,梦想内容,年龄,实际达成时间,did');
      // The commas on both sides match the whole content field, so a longer dream containing these
      // words would not count.
      expect(lines.filter((l) => l.includes(',学会弹钢琴,'))).toHaveLength(1);

      // The plan documents as a Word file made by the server.
      await request.post(`${API}/__control/word-export`, { data: { percents: [40, 90], fileName: 'doc/{user}/岫原文档{start}-{end}.docx' } });
      // The progress figures and the file name must be with the server before the export begins.
      await settled(page);
      await cell('岫原文档导出').click();
      const exporting = page.locator('doc-export-page');
      const year = new Date().getFullYear();
      await expect(exporting.getByTestId('export-line')).toHaveText(`导出${year}年~${year}年的文档`);
      await settled(page);
      await exporting.getByTestId('export-button').click();
      await expect(exporting.getByTestId('export-progress')).toHaveText(/下载中\d+\.\d{2}%/);
      await shoot(page, testInfo, 'the Word export running');
      await expect(exporting.getByTestId('doc-file').locator('.doc-file-name')).toHaveText([`岫原文档${year}-${year}.docx`], { timeout: 15_000 });
      await expect(exporting.getByTestId('export-progress')).toHaveCount(0);
      await shoot(page, testInfo, 'the Word file');
      await back(page, exporting);
      await back(page, settings);

      // A workbook shared into the app from another one: its preview, then the import. Its row has no
      // creation time, so the dream counts as created at the import and the first screen's recent list shows it.
      const workbook = writeWorkbook([
        { name: 'Sheet1', rows: [['创建时间', '预计达成时间', '主要标签', '次要标签', '梦想内容'], [null, '2031-06-01', '岫原', '学习成长', '去看极光']] },
      ]);
      // The workbook's bytes cross into the page as base64 text because `evaluate` arguments are
      // serialized. The result `true` means the app accepted the shared file.
      expect(await page.evaluate((b64) => window.journey.shareIn('梦想.xlsx', b64), Buffer.from(workbook).toString('base64'))).toBe(true);
      const preview = page.locator('dream-record-list-page');
      await expect(preview.getByTestId('import-summary')).toHaveText('总计1条，重复数据0条');
      await expect(preview.locator('[data-testid=dream-item]', { hasText: '去看极光' })).toBeVisible();
      await shoot(page, testInfo, 'the import preview');
      await preview.getByTestId('import-rows').click();
      await expect(page.locator('confirm-dialog-view')).toContainText('确认导入1条记录？');
      await page.locator('confirm-dialog-view').getByRole('button', { name: '确定' }).click();
      await expect(toast(page, '导入成功')).toBeVisible();
      // The period list opens over the first screen, which lists the imported dream too.
      const list = page.locator('ion-nav > dream-record-list-page');
      // The child selector takes a list page standing directly in the navigator, since the preview
      // used the same element name.
      await expect(list.getByTestId('kind-year')).toBeVisible();
      await back(page, list);
      await expect(home(page).locator('.dream-item-content', { hasText: '去看极光' })).toBeVisible();
    },
  },
  {
    name: 'sign-out',
    async run(page) {
      await drawer(page, '用户中心');
      const user = page.locator('user-page');
      await user.getByTestId('user-sign-out').click();
      await page.locator('confirm-dialog-view').locator('ion-button', { hasText: '确定' }).click();
      // The user page stays open after signing out, and its name line turning into the sign-in
      // prompt proves the account is gone from the screen.
      await expect(user.getByTestId('user-name')).toHaveText('点击头像登录');
    },
  },
];

/**
 * Settles the page before capturing, so a running transition is not what the picture shows.
 */
async function shoot(page: Page, testInfo: TestInfo, name: string) {
  await settled(page);
  await testInfo.attach(name, { body: await page.screenshot(), contentType: 'image/png' });
}

test('a new user walks the app: agreement, sign-in, a dream, a note, the search, birthdays, a life story, messages, the chat, the lock, settings, export and import, sign-out', async ({ page, request }, testInfo) => {
  // One walk over every screen.
  test.setTimeout(120_000);
  // Runs before the first step loads the page, so the app finds the seeded records from its first
  // request on.
  await serverData(request);
  // Every screen's styles are the app's style sheets and the toolkit's named ones, never inline text.
  const styleRefusals = await watchStylePolicy(page);
  // A failing step throws and ends the walk, since those after it may need what it leaves behind.
  for (const step of JOURNEY) {
    await test.step(step.name, async () => {
      await step.run(page, request, testInfo);
      await shoot(page, testInfo, step.name);
      // Checked after each step and not just at the end, so the message names the step during
      // which a style was refused. The screenshot comes first and is therefore attached even when
      // this check fails.
      expect(styleRefusals(), `styles refused on "${step.name}"`).toEqual([]);
    });
  }
});
