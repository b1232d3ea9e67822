/*
 * Exercises the notes home and the pages reached from it: the plan list, tag and full-text search,
 * the search tab and the note page. Notes are put on the server before the home opens, or
 * afterwards when a pull has to fetch them, and the page's own reads are made to fail through
 * window.dreamHome. Expected titles, ages and row counts are computed from the current year, so
 * they move along with the calendar. The last two groups measure boxes on a phone layout once the
 * page has settled.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { API, settled } from './app_pages_fixture';
import { pullDown as pullContentDown } from './pull_down';

const USER = '1001';
const YEAR = new Date().getFullYear();
const NEXT = `${YEAR + 1}-01-01`;

/**
 * The text goes in unescaped, so a caller that wants literal angle brackets passes them as
 * entities.
 */
const doc = (text: string) => `<html><head><meta charset="utf-8" ></head><body><p>${text}</p></body></html>`;

async function addUser(request: APIRequestContext) {
  await request.post(`${API}/__control/add-user`, { data: { userNum: USER, nickname: '小明', phone: '13800000000', birthday: '1990-05-01' } });
}

/**
 * The word count is stored as given and not derived from the text. The title is left empty, so the
 * full titles seen in the lists do not come from this row.
 */
async function putNote(request: APIRequestContext, writeDate: string, text: string, words: number, tag = '') {
  await request.post(`${API}/__control/put-note`, {
    data: { userNum: USER, row: { writeDate, year: YEAR, noSymbolCount: words, tag, title: '' }, html: doc(text) },
  });
}

async function requestsTo(request: APIRequestContext, path: string) {
  const all = (await (await request.post(`${API}/__control/requests`)).json()).data as { path: string }[];
  return all.filter((r) => r.path === path).length;
}

const dreamHome = (page: Page) => page.locator('dream-home-record-page').first();
const notesHome = (page: Page) => page.locator('mirv-home-page');
const rowsOf = (scope: Locator) => scope.getByTestId('daily-item');
/**
 * Finds a row by its date and not by its position, so the checks don't depend on the order of the
 * list.
 */
const rowOf = (scope: Locator, writeDate: string) => scope.locator(`[data-testid=daily-item][data-write-date="${writeDate}"]`);

/** Signed in, on the dream home page; its plan-document action opens the notes home. */
async function openNotesHome(page: Page, { signIn = true } = {}) {
  // Without signIn no user is named in the address, and the page has to rely on the sign-in stored
  // by an earlier load in the same test.
  await page.goto(`/test/e2e/harness/dream_home.html${signIn ? `?user=${USER}` : ''}`);
  await page.waitForFunction(() => window.dreamHomeReady === true);
  await dreamHome(page).getByTestId('plan-docs').click();
  await expect(notesHome(page)).toBeVisible();
}

async function openMenu(page: Page) {
  await notesHome(page).locator('ion-header q-pop-menu').click();
}

/** Pulls the notes home down to refresh. */
const pullDown = (page: Page) => pullContentDown(page, notesHome(page).locator('ion-content'));

test.beforeEach(async ({ request }) => {
  await request.post(`${API}/__control/reset`);
  await addUser(request);
});

test('the notes home lists the plans of this version year; a pull syncs the notes; the summary toggle persists', async ({ page, request }) => {
  await openNotesHome(page);
  const home = notesHome(page);
  await expect(home.locator('ion-header .app-logo-title')).toHaveText('岫原');
  await expect(home.getByTestId('plan-total')).toHaveText(`${YEAR}年岫原总计：0字`);
  // One plan a year from this year to the year of the 100th birthday, both included: in 2026 that
  // is 2090 - 2026 + 1 = 65.
  await expect(rowsOf(home)).toHaveCount(1990 + 100 - YEAR + 1);
  // The weekday of 1 May changes with the year, so one character is left open; the final 0 is the
  // count of an unwritten plan.
  await expect(rowOf(home, `${YEAR}-01-01`).getByTestId('daily-title')).toHaveText(new RegExp(`^小明${YEAR - 1990}岁，${YEAR}年05月01日，周.，0$`));
  await expect(home.getByTestId('center-label')).toHaveCount(0);

  // another device saved next year's plan: a pull brings it in
  await putNote(request, NEXT, '明年要读十本书', 7, '#读书');
  // Counted just before the pull, because opening the home may already have caused sync requests.
  const pullsBefore = await requestsTo(request, '/api/wx/dataSyncFromSer');
  await pullDown(page);
  await expect(rowOf(home, NEXT).getByTestId('daily-title')).toHaveText(new RegExp(`，7$`));
  await expect(home.getByTestId('plan-total')).toHaveText(`${YEAR}年岫原总计：7字`);
  expect(await requestsTo(request, '/api/wx/dataSyncFromSer')).toBeGreaterThan(pullsBefore);

  await openMenu(page);
  // The middle entry names what a tap will switch to: 显示摘要 while titles are shown, 显示标题 once the
  // summaries are on.
  await expect(page.locator('.q-pop-menu-title')).toHaveText(['站内信', '显示摘要', '全文搜索']);
  await page.locator('.q-pop-menu-title', { hasText: '显示摘要' }).click();
  await expect(rowOf(home, NEXT).getByTestId('daily-tags')).toHaveText('#读书');

  // after a restart (the user stays signed in) the summaries are still on
  await openNotesHome(page, { signIn: false });
  await expect(rowOf(notesHome(page), NEXT).getByTestId('daily-tags')).toHaveText('#读书');
  await openMenu(page);
  await expect(page.locator('.q-pop-menu-title')).toHaveText(['站内信', '显示标题', '全文搜索']);
  // The menu has to be gone before the row's tag is tapped.
  await page.keyboard.press('Escape');
  await expect(page.locator('.q-pop-menu-title')).toHaveCount(0);

  // a tag of a row searches its plans
  await rowOf(notesHome(page), NEXT).getByRole('button', { name: '#读书' }).click();
  const search = page.locator('q-search-page');
  await expect(search.getByTestId('full-search-field')).toHaveValue('#读书');
  await expect(rowsOf(search)).toHaveCount(1);
  // in the results the tags are not links
  await expect(search.locator('.daily-tag')).toHaveText(['#读书']);
  await expect(search.locator('button.daily-tag')).toHaveCount(0);
  await expect(rowsOf(search).getByTestId('daily-title')).toHaveText(new RegExp(`^小明${YEAR + 1 - 1990}岁，${YEAR + 1}年05月01日，周.，7$`));
});

test('a tag search and a server search find plans and open them; an edit is pushed when the note page closes', async ({ page, request }) => {
  // The count 7 is only a marker for the title; the text is longer. The escaped tags are there for
  // the passage check further down.
  await putNote(request, NEXT, '明年要读十本书&lt;b&gt;并做笔记&lt;/b&gt;', 7, '#读书');
  await putNote(request, `${YEAR + 2}-01-01`, '后年去跑马拉松', 7, '#跑步');
  await openNotesHome(page);
  // Waits until the notes have reached the list, so that the tag search does not run ahead of
  // them.
  await expect(rowOf(notesHome(page), NEXT).getByTestId('daily-title')).toHaveText(/，7$/);

  await openMenu(page);
  await page.locator('.q-pop-menu-title', { hasText: '全文搜索' }).click();
  const search = page.locator('q-search-page');
  const field = search.getByTestId('full-search-field');
  await field.fill('#读书');
  await field.press('Enter');
  await expect(rowsOf(search)).toHaveCount(1);
  await expect(rowOf(search, NEXT)).toBeVisible();

  // A # query gives plan rows, a plain word gives passages with the hit marked, hence the
  // different test ids.
  await field.fill('马拉松');
  await field.press('Enter');
  const hit = search.getByTestId('search-hit');
  await expect(hit).toHaveCount(1);
  await expect(hit.locator('.q-highlight-hit')).toHaveText(['马拉松']);

  await field.fill('笔记');
  await field.press('Enter');
  // the server's markup inside a passage is text, only its marks are taken
  await expect(hit.getByTestId('search-hit-content')).toHaveText(/<b>并做笔记<\/b>/);
  await expect(hit.locator('b')).toHaveCount(0);
  await hit.click();
  const notePage = page.locator('note-page');
  const text = notePage.locator('textarea.editor-text-field').first();
  await expect(text).toHaveValue(/明年要读十本书/);
  await text.click();
  await page.keyboard.press('End');
  await page.keyboard.type('改');
  // Read before the close, since the close is what sets off the save; the later check asks for
  // more than this number.
  const savesBefore = await requestsTo(request, '/api/wx/vorsa/note/save');
  await notePage.getByTestId('note-done').click();
  await expect(notePage).toHaveCount(0);
  await expect.poll(() => requestsTo(request, '/api/wx/vorsa/note/save')).toBeGreaterThan(savesBefore);
});

test('the search tab shows the dreams and the notes of the submitted text side by side', async ({ page, request }) => {
  await putNote(request, NEXT, '学会游泳是明年的目标', 9);
  await openNotesHome(page);
  await page.evaluate(() => window.dreamHome.seed([{ content: '学会游泳', createstamp: Date.now() - 60_000 }]));
  await page.evaluate(() => window.dreamHome.openSearch());
  const tabs = page.locator('mirv-search-tab-page');
  const field = tabs.getByTestId('search-field');
  await field.fill('游泳');
  await field.press('Enter');
  await expect(tabs.locator('[data-testid=dream-item]', { hasText: '学会游泳' })).toBeVisible();
  await tabs.getByRole('tab', { name: '全文搜索' }).click();
  await expect(field).toHaveAttribute('placeholder', '关键词、#标签');
  // The field is shared by both tabs: its placeholder changes with the tab while the submitted
  // text stays and is searched there too.
  await expect(field).toHaveValue('游泳');
  await expect(tabs.getByTestId('search-hit').locator('.q-highlight-hit')).toHaveText(['游泳']);
});

test('a plan list whose read fails says so and reads again on retry', async ({ page }) => {
  await openNotesHome(page);
  // Set once the home has loaded, so that the failure meets the read of the list page about to
  // open.
  await page.evaluate(() => window.dreamHome.failReads('FROM EveryBirthday'));
  await notesHome(page).getByTestId('home-open-list').click();
  // The home embeds a list page of its own, so the one just opened is the last in the document.
  const list = page.locator('every-birthday-list-page').last();
  // The pager keeps neighbouring pages in the document; the one not hidden is the page on screen.
  const current = list.locator('.q-pager-page[aria-hidden=false]');
  await expect(current.getByTestId('load-failed')).toContainText('加载失败');
  await expect(rowsOf(current)).toHaveCount(0);
  // The failure lasts until it is lifted, so this must come before the retry.
  await page.evaluate(() => window.dreamHome.failReads(null));
  await current.getByTestId('load-failed').getByRole('button', { name: '重试' }).click();
  await expect(current.getByTestId('load-failed')).toHaveCount(0);
  await expect(rowsOf(current).first()).toBeVisible();
});

test('the list page keeps its rows when scrolled to the end', async ({ page }) => {
  await openNotesHome(page);
  await notesHome(page).getByTestId('home-open-list').click();
  const list = page.locator('every-birthday-list-page').last();
  await expect(list.getByTestId('center-label')).toHaveText(`${YEAR}年`);
  const count = 1990 + 100 - YEAR + 1;
  await expect(rowsOf(list)).toHaveCount(count);
  const rows = list.locator('.q-card-list-rows').last();
  // each arrival at the end asks for a further batch; the scroll is handled before the rows are counted
  const scrollTo = (top: 'end' | 'start') =>
    rows.evaluate(
      (el, where) =>
        new Promise<void>((resolve) => {
          // The listener is attached before the position changes, or the event could be missed.
          // Two animation frames then give the page's own scroll handling time to run and draw.
          el.addEventListener('scroll', () => requestAnimationFrame(() => requestAnimationFrame(() => resolve())), { once: true });
          el.scrollTop = where === 'end' ? el.scrollHeight : 0;
        }),
      top,
    );
  // A scroll event fires only when the position really changes, and without one the promise never
  // resolves; going back to the start makes each trip to the end a real move.
  for (let i = 0; i < 2; i++) {
    await scrollTo('end');
    await scrollTo('start');
  }
  await scrollTo('end');
  // After three arrivals at the end the rows are neither doubled nor lost.
  await expect(rowsOf(list)).toHaveCount(count);
  await expect(list.getByTestId('plan-total')).toBeVisible();

  const shown = (scope: Locator) => scope.locator('.q-pager-page[aria-hidden=false]');
  // the age pages: every version of this year's plan, the choice kept for the next opening
  await list.getByTestId('view-drop').click();
  await page.locator('.q-list-page-drop-item', { hasText: '岁' }).click();
  await expect(shown(list).getByTestId('center-label')).toHaveText(`${YEAR - 1990}岁`);
  await expect(rowsOf(shown(list)).first().getByTestId('daily-title')).toHaveText(/^（\d{4}年版）小明/);
  // Versions run from older to newer, so the last row is this year's, with this year's age.
  await expect(rowsOf(shown(list)).last().getByTestId('daily-title')).toHaveText(new RegExp(`^（${YEAR}年版）小明${YEAR - 1990}岁，`));
  await list.getByRole('button', { name: 'back' }).first().click();
  // The one left is the list embedded in the home.
  await expect(page.locator('every-birthday-list-page')).toHaveCount(1);
  await notesHome(page).getByTestId('home-open-list').click();
  // No view is picked this time: the age page must come up from the stored choice.
  await expect(shown(page.locator('every-birthday-list-page').last()).getByTestId('center-label')).toHaveText(`${YEAR - 1990}岁`);
});

test.describe('on a 360 px screen', () => {
  test.use({ viewport: { width: 360, height: 640 }, hasTouch: true, isMobile: true });

  /** The element's text shows whole (not cut with an ellipsis) and stays inside the screen. */
  async function expectWhole(locator: Locator) {
    // Measured where the page has come to rest.
    await settled(locator.page());
    // An ellipsis is only drawn, and the text in the document stays complete, so the widths are
    // compared instead. The 1 px allows for both values being rounded to whole pixels.
    expect(await locator.evaluate((el) => el.scrollWidth <= el.clientWidth + 1), `${locator} is cut`).toBe(true);
    const box = (await locator.boundingBox())!;
    expect(box.x).toBeGreaterThanOrEqual(8);
    // 352 is 360 - 8, the same 8 px margin as on the left: a box at 16 that is 330 wide ends at
    // 346 and fits.
    expect(box.x + box.width, `${locator} ${JSON.stringify(box)}`).toBeLessThanOrEqual(352);
  }

  test('plan titles show whole, with the weekday and the count; server hits stand off the screen\'s edges', async ({ page, request }) => {
    await putNote(request, `${YEAR + 2}-01-01`, '后年去跑马拉松', 7, '#跑步');
    await openNotesHome(page);
    const title = rowOf(notesHome(page), `${YEAR}-01-01`).getByTestId('daily-title');
    await expect(title).toHaveText(/周.，0$/);
    await expectWhole(title);

    await openMenu(page);
    await page.locator('.q-pop-menu-title', { hasText: '全文搜索' }).click();
    const search = page.locator('q-search-page');
    const field = search.getByTestId('full-search-field');
    await field.fill('马拉松');
    await field.press('Enter');
    const hit = search.getByTestId('search-hit');
    await expect(hit).toHaveCount(1);
    for (const part of [hit.locator('.search-hit-title'), hit.getByTestId('search-hit-content')]) await expectWhole(part);
  });
});

test.describe('on a 390 px screen', () => {
  test.use({ hasTouch: true, isMobile: true });

  test('the unread dot stands clear of the "⋯" icon\'s dots', async ({ page, request }) => {
    await request.post(`${API}/__control/put-site-msgs`, {
      data: { userNum: USER, rows: [{ id: 1, senderUserNum: '900', senderName: '岫原小助手', content: '你好', updated: '2026-01-02 09:00:00', status: 0, type: 1 }] },
    });
    await openNotesHome(page);
    const marker = notesHome(page).locator('ion-header site-msg-red-dot-marker');
    const dot = marker.getByTestId('site-msg-badge');
    await expect(dot).toBeVisible({ timeout: 10_000 });
    await settled(page);
    // On the screen, and over none of the icon's three dots.
    const clear = () =>
      marker.evaluate((host) => {
        const d = host.querySelector('[data-testid=site-msg-badge]')!.getBoundingClientRect();
        if (d.right > innerWidth) return 'off the screen';
        // Two boxes overlap when each starts before the other ends, on both axes. Touching edges
        // don't count: a dot ending at 108 is clear of a circle starting at 108.
        const over = [...host.querySelectorAll('q-pop-menu svg circle')].map((c) => c.getBoundingClientRect()).filter((c) => d.left < c.right && c.left < d.right && d.top < c.bottom && c.top < d.bottom);
        // The answer is a word and not a boolean, so a failed poll tells what was wrong and how
        // many circles were covered.
        return over.length === 0 ? 'clear' : `over ${over.length}`;
      });
    await expect.poll(clear).toBe('clear');
  });
});
