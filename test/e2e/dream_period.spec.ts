/*
 * Checks the views that group dreams by time or tag (period pages, calendar, statistics), and the
 * import and export of dreams, against one fixed set of 300 generated dreams. The set is built
 * once at load, seeded into the app by openApp, and filtered by expected and monthCounts to work
 * out what a view should show. Long lists draw the rows near the screen alone, so shownDreams and
 * scrollToDream scroll through them and wait for drawing at each stop. Changing the generator
 * changes the expected values along with the seed, but totals such as 300, 307 and 12,300 are
 * written out in the tests.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { API } from './app_pages_fixture';
import type { PeriodSeed } from './harness/dream_period';

const USER = '1001';

const pad = (n: number, w = 2) => String(n).padStart(w, '0');
/** The instant of a Shanghai wall-clock time (the browser's zone). */
const stamp = (y: number, m: number, d: number, h = 0, min = 0) => Date.parse(`${y}-${pad(m)}-${pad(d)}T${pad(h)}:${pad(min)}:00+08:00`);
/**
 * The same wall-clock time as stamp takes, but as stored text without a zone. Both must name the
 * same day: stamp(2024, 1, 1) is 16:00 UTC on 31 December, yet it counts as 1 January.
 */
const text = (y: number, m: number, d: number, h = 0, min = 0) => `${y}-${pad(m)}-${pad(d)} ${pad(h)}:${pad(min)}:00.000`;

/**
 * A seed row together with the days the tests look it up by. These extra fields serve the
 * expectations and are taken off before the row goes to the app.
 */
interface Fixture extends PeriodSeed {
  /** "yyyy-MM-dd" of each date. */
  expectedDay: string;
  createdDay: string;
  /**
   * Absent for a dream not reached, which also makes it the test for "reached" in monthCounts.
   */
  realizedDay?: string;
}

/** 300 dreams over 2022 … 2026, from a fixed sequence; every tenth is reached, some on 1 January 2024. */
function fixtures(): Fixture[] {
  let seed = 20240101;
  // Gives a repeatable number from 0 to n - 1. The product may exceed what a double holds exactly,
  // but the rounding is the same on each run. Each call moves the sequence on, so an added,
  // removed or reordered call changes every value after it.
  const next = (n: number) => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed % n;
  };
  // Used in turn, so 300 dreams give 75 for each pair, and 75 of them have no tag at all.
  const tags: Array<[string | null, string | null]> = [['岫原', '学习成长'], ['岫原', '工作事业'], ['岫原', null], [null, null]];
  const out: Fixture[] = [];
  for (let i = 0; i < 300; i++) {
    // Nine dreams (0, 37, 74 and so on to 296) share 1 January 2024, so that the day page has
    // something to list. Elsewhere the day stops at 28, which exists in every month.
    const date = i % 37 === 0 ? [2024, 1, 1] : [2022 + next(5), 1 + next(12), 1 + next(28)];
    const created = [2022 + next(5), 1 + next(12), 1 + next(28)];
    // True for 3, 13, 23 and so on to 293, which makes 30 reached dreams. Their date is drawn
    // independently and may lie before the expected one.
    const realized = i % 10 === 3 ? [2022 + next(5), 1 + next(12), 1 + next(28)] : undefined;
    const [type, subType] = tags[i % tags.length]!;
    const h = next(24);
    // The index is added to createstamp in milliseconds. With at most 299 it keeps the stamps
    // distinct even within one minute and cannot move a dream to another day.
    out.push({
      content: `梦想${i}`,
      dreamDate: text(date[0]!, date[1]!, date[2]!, h, next(60)),
      createstamp: stamp(created[0]!, created[1]!, created[2]!, next(24), next(60)) + i,
      realizedDate: realized ? text(realized[0]!, realized[1]!, realized[2]!, 12) : undefined,
      type,
      subType,
      expectedDay: `${date[0]}-${pad(date[1]!)}-${pad(date[2]!)}`,
      createdDay: `${created[0]}-${pad(created[1]!)}-${pad(created[2]!)}`,
      realizedDay: realized ? `${realized[0]}-${pad(realized[1]!)}-${pad(realized[2]!)}` : undefined,
    });
  }
  return out;
}

/**
 * Shared by all tests and not changed by them: both the seed and the expected lists are read from
 * it.
 */
const FIXTURES = fixtures();
type Tab = '全部' | '预计达成' | '创建日期' | '实际达成';

/** The dreams a page of the period starting with `prefix` ("2024", "2024-01", "2024-01-01") lists under a tab. */
function expected(prefix: string, tab: Tab): string[] {
  // Plain text comparison works because months and days are padded: "2024-01" matches 2024-01-15,
  // while "2024-1" would match October to December.
  const on = (day: string | undefined) => day !== undefined && day.startsWith(prefix);
  return FIXTURES.filter((f) => {
    if (tab === '预计达成') return on(f.expectedDay);
    if (tab === '创建日期') return on(f.createdDay);
    if (tab === '实际达成') return on(f.realizedDay);
    // A dream with several dates in the period is listed once, so this count can be less than the
    // sum of the other three tabs.
    return on(f.expectedDay) || on(f.createdDay) || on(f.realizedDay);
  })
    .map((f) => f.content)
    .sort();
}

async function openApp(page: Page, request: APIRequestContext) {
  // The order matters: the reset clears the users, the user must exist before the page signs in,
  // and the seed hook exists once the page is ready.
  await request.post(`${API}/__control/reset`);
  await request.post(`${API}/__control/add-user`, { data: { userNum: USER, nickname: '小明', phone: '13800000000', birthday: '1990-05-01' } });
  await page.goto(`/test/e2e/harness/dream_period.html?user=${USER}`);
  await page.waitForFunction(() => window.dreamPeriodReady === true);
  // The three day fields are split off, so the app receives plain seed rows.
  await page.evaluate((rows) => window.dreamPeriod.seed(rows), FIXTURES.map(({ expectedDay: _e, createdDay: _c, realizedDay: _r, ...row }) => row));
}

const listPage = (page: Page) => page.locator('dream-record-list-page');
/**
 * The pager keeps other pages in the DOM, marked as hidden. The locator is looked up afresh at
 * each use, so after a turn it means the new page.
 */
const current = (page: Page) => listPage(page).locator('.q-pager-page[aria-hidden=false]');
const centre = (page: Page) => current(page).getByTestId('center-label');

/**
 * The dreams of the page, read as a person reads them: scrolled through from the top, a screenful
 * at a time (only the rows near the screen are rendered).
 */
async function shownDreams(scope: Locator): Promise<string[]> {
  const rows = scope.locator('.q-card-list-rows');
  // Keyed by stamp and text: a row seen at two stops counts once, while two dreams with the same
  // text and different stamps both count.
  const seen = new Map<string, string>();
  await rows.evaluate((el) => (el.scrollTop = 0));
  // The body runs before the first check for more, so a list that fits on one screen is read too.
  for (let more = true; more; ) {
    // Right after a scroll the new area may still be a spacer, and rows missed here would not be
    // visited again.
    await drawnOnScreen(rows);
    const items = await scope.locator('[data-testid=dream-item]').evaluateAll((els) =>
      els.map((e) => [`${e.getAttribute('data-createstamp')} ${e.querySelector('.dream-item-content')?.textContent ?? ''}`, e.querySelector('.dream-item-content')?.textContent ?? '']),
    );
    for (const [key, content] of items) seen.set(key!, content!);
    more = await rows.evaluate((el) => {
      // Scroll positions can be fractions, so standing within one pixel of the end counts as the
      // end.
      if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1) return false;
      el.scrollTop += el.clientHeight;
      return true;
    });
  }
  // The list is left at its top, so a caller needing a row further down has to scroll to it again.
  await rows.evaluate((el) => (el.scrollTop = 0));
  return [...seen.values()].sort();
}

/** Waits until the rows on screen are drawn: no spacer block stands in the visible part. */
async function drawnOnScreen(rows: Locator): Promise<void> {
  // The waiting happens inside the page, where it can look again at each frame without a round
  // trip to the test.
  await rows.evaluate(async (el) => {
    const covered = () => {
      const box = el.getBoundingClientRect();
      return [...el.querySelectorAll('.q-window-spacer')].some((s) => {
        const r = s.getBoundingClientRect();
        // A spacer counts when it has a height and overlaps the visible box; those entirely above
        // or below are the normal case.
        return r.height > 0 && r.bottom > box.top && r.top < box.bottom;
      });
    };
    // Ends after 100 frames at the latest and raises no error then; the caller's own comparison
    // has to notice missing rows.
    for (let i = 0; i < 100 && covered(); i++) await new Promise(requestAnimationFrame);
  });
}

/**
 * Scrolls the page's rows from the top a screenful at a time, as a person looks for a dream, until
 * the dream with `content` is drawn; gives how many such dreams are drawn then (0: not listed).
 */
async function scrollToDream(scope: Locator, content: string): Promise<number> {
  const rows = scope.locator('.q-card-list-rows');
  const item = scope.locator('[data-testid=dream-item]', { hasText: content });
  await rows.evaluate((el) => (el.scrollTop = 0));
  for (;;) {
    await drawnOnScreen(rows);
    // count does not wait, so its answer is worth something because the rows were drawn just
    // before.
    const found = await item.count();
    if (found > 0) {
      // A found row may be drawn outside the visible part; bringing it in leaves it ready for a
      // click by the caller.
      await item.first().scrollIntoViewIfNeeded();
      return found;
    }
    const more = await rows.evaluate((el) => {
      if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1) return false;
      el.scrollTop += el.clientHeight;
      return true;
    });
    // Reached after the last screenful has been searched, so 0 means that the whole list was seen.
    if (!more) return 0;
  }
}

async function chooseTab(page: Page, tab: Tab) {
  // A tab's label carries its count, as in 全部(12), so the name is matched by its beginning.
  await current(page).getByTestId('date-tabs').getByRole('tab', { name: new RegExp(`^${tab}`) }).click();
  await expect(current(page).getByTestId('date-tabs').getByRole('tab', { selected: true })).toHaveText(new RegExp(`^${tab}\\(\\d+\\)$`));
}

/** Checks every tab of the shown page against the fixtures. */
async function checkTabs(page: Page, prefix: string) {
  for (const tab of ['预计达成', '创建日期', '实际达成', '全部'] as const) {
    await chooseTab(page, tab);
    const want = expected(prefix, tab);
    // The label's number and the listed rows are checked apart, since the number covers all dreams
    // and the rows have to be scrolled for.
    await expect(current(page).getByTestId('date-tabs').getByRole('tab', { selected: true })).toHaveText(`${tab}(${want.length})`);
    // The message names the period and tab, as the same line runs for many combinations.
    expect(await shownDreams(current(page)), `${prefix} ${tab}`).toEqual(want);
  }
}

test.describe('dreams by period', () => {
  test('the year, month and day pages list the right dreams under each tab', async ({ page, request }) => {
    await openApp(page, request);
    await page.evaluate(() => window.dreamPeriod.openList());
    const year = new Date().getFullYear();
    // The user was born in May 1990 and so has two ages in any one year: in 2024, 33 until the
    // birthday and 34 after it.
    await expect(centre(page)).toHaveText(`${year}年(${year - 1990 - 1}~${year - 1990}岁)`);
    // Back to 2024 with the neighbour labels.
    for (let y = year; y > 2024; y--) {
      await current(page).getByTestId('pre-label').click();
      // Each turn is awaited, or the next click could fall on the page that is on its way out.
      await expect(centre(page)).toHaveText(new RegExp(`^${y - 1}年`));
    }
    await checkTabs(page, '2024');

    await listPage(page).getByTestId('kind-month').click();
    // Changing from year to month opens the year's first month. January comes before the birthday,
    // so one age is shown.
    await expect(centre(page)).toHaveText('2024年1月(33岁)');
    await checkTabs(page, '2024-01');
    await current(page).getByTestId('next-label').click();
    await expect(centre(page)).toHaveText('2024年2月(33岁)');
    await checkTabs(page, '2024-02');

    // Back to January first, because the day view opens on the first day of the month shown.
    await current(page).getByTestId('pre-label').click();
    await expect(centre(page)).toHaveText('2024年1月(33岁)');
    await listPage(page).getByTestId('kind-day').click();
    await expect(centre(page)).toHaveText('2024年1月1日周一(33岁)');
    await checkTabs(page, '2024-01-01');
    // The picture goes to the test's output folder for a person to look at; nothing is compared
    // with it.
    await page.screenshot({ path: test.info().outputPath('day-page.png') });
    await current(page).getByTestId('next-label').click();
    await expect(centre(page)).toHaveText(/^2024年1月2日周二/);
    await listPage(page).getByTestId('kind-year').click();
    // Going up from 2 January keeps the year of that day, where opening the list fresh would show
    // the current year.
    await expect(centre(page)).toHaveText('2024年(33~34岁)');
  });

  test('a completed dream sync reloads the page; delete takes a dream off at once', async ({ page, request }) => {
    await openApp(page, request);
    await page.evaluate(() => window.dreamPeriod.openList());
    const year = new Date().getFullYear();
    await expect(centre(page)).toHaveText(new RegExp(`^${year}年`));
    const before = await shownDreams(current(page));
    expect(before).toEqual(expected(String(year), '全部'));
    // Written straight to the database, so the open page does not know of the dream until the sync
    // event below.
    await page.evaluate((y) => window.dreamPeriod.seed([{ content: '同步来的梦想', dreamDate: `${y}-03-03 10:00:00.000`, createstamp: Date.parse(`${y}-03-01T10:00:00+08:00`) }]), year);
    await page.evaluate(() => window.dreamPeriod.fireSync());
    // The reload takes its time after the event, so the whole search is repeated until the dream
    // turns up.
    await expect.poll(() => scrollToDream(current(page), '同步来的梦想')).toBe(1);
    expect(await shownDreams(current(page))).toEqual([...before, '同步来的梦想'].sort());

    // shownDreams went back to the top, where this row may not be drawn, so it is scrolled to
    // again before the click.
    expect(await scrollToDream(current(page), '同步来的梦想')).toBe(1);
    const item = current(page).locator('[data-testid=dream-item]', { hasText: '同步来的梦想' });
    await item.locator('.dream-item-title').click();
    await item.getByTestId('dream-delete').click();
    await expect(item).toHaveCount(0);
    expect(await scrollToDream(current(page), '同步来的梦想')).toBe(0);
    // The row remains in the database with status 2: a delete marks the dream and does not remove
    // the row.
    expect((await page.evaluate(() => window.dreamPeriod.statuses()))['同步来的梦想']).toBe(2);
  });

  test('+ opens the form on the page\'s date; the saved dream shows on the page', async ({ page, request }) => {
    await openApp(page, request);
    // The first syncs after the sign-in rebuild an open form (and what was typed in it): they end first.
    await expect.poll(() => page.evaluate(() => window.dreamPeriod.events.filter((e) => e === 'BidirectionalSync').length)).toBeGreaterThan(0);
    await page.waitForLoadState('networkidle');
    await page.evaluate(() => window.dreamPeriod.openList());
    const year = new Date().getFullYear();
    await expect(centre(page)).toHaveText(new RegExp(`^${year}年`));
    await listPage(page).getByTestId('add-dream').click();
    const form = page.locator('dream-home-record-page').last();
    await expect(form.getByPlaceholder('请输入你的梦想')).toBeVisible();
    // The form takes the first day of the period shown, which for a year page is 1 January.
    await expect(form).toContainText(`${year}-01-01`);
    // The page has slid in (and set its form up) before the user types.
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
    await form.getByPlaceholder('请输入你的梦想').fill('从列表加的梦想');
    await form.getByTestId('dream-tag').click();
    await page.locator('type-tag-selector .tts-sub', { hasText: '学习成长' }).click();
    // Choosing the tag must not cost the typed text, and saving an empty form would be refused.
    await expect(form.getByPlaceholder('请输入你的梦想')).toHaveValue('从列表加的梦想');
    await form.getByTestId('dream-save').click();
    // The form closes after saving and the page lists the new dream.
    await expect(page.locator('ion-nav > dream-home-record-page')).toHaveCount(1);
    // The new dream's place depends on its date, so the list is searched instead of its first row
    // read.
    await expect.poll(() => scrollToDream(current(page), '从列表加的梦想')).toBe(1);
  });

  test('in view-as-user mode a delete writes nothing and the dream stays listed', async ({ page, request }) => {
    await openApp(page, request);
    await page.evaluate(() => window.dreamPeriod.openList());
    await expect(centre(page)).toHaveText(/年/);
    const first = current(page).locator('[data-testid=dream-item]').first();
    // Read before the delete is tried, so that the same dream can be looked for afterwards.
    const content = (await first.locator('.dream-item-content').textContent())!;
    // The mode is entered after the page was opened, so the delete has to check it at the moment
    // of the press.
    await page.evaluate(() => window.dreamPeriod.viewAsUser());
    await first.locator('.dream-item-title').click();
    await first.getByTestId('dream-delete').click();
    await expect(page.locator('ion-toast')).toContainText('用户管理模式下不能进行该操作');
    await expect(current(page).locator('[data-testid=dream-item]', { hasText: content })).toHaveCount(1);
    // The stored status is checked as well, since a list that was merely not redrawn would also
    // still show the dream.
    expect((await page.evaluate(() => window.dreamPeriod.statuses()))[content]).toBe(1);
  });
});

test.describe('a long year', () => {
  test('a page of hundreds of dreams renders the rows near the screen; scrolling reaches the others', async ({ page }) => {
    // Signed out: no sync reloads the page, so the list shows what its first load drew.
    await page.goto('/test/e2e/harness/dream_period.html');
    await page.waitForFunction(() => window.dreamPeriodReady === true);
    const year = new Date().getFullYear();
    const many = 500;
    // The dreams are one second apart: number 499 is dated 20:08:19 and so comes first. The year
    // and the count are passed in because the function runs in the browser.
    await page.evaluate(
      ([y, n]) =>
        window.dreamPeriod.seed(
          Array.from({ length: n }, (_, i) => ({
            content: `长年梦想${i}`,
            dreamDate: `${y}-06-30 20:${String(Math.floor(i / 60)).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}.000`,
            createstamp: Date.parse(`${y}-06-30T08:00:00+08:00`) + i,
          })),
        ),
      [year, many] as const,
    );
    // The most rows the page ever holds at once, from the first build on: a year of thousands of
    // dreams must never build every row, not even once before the rows are measured.
    await page.evaluate(() => {
      // Kept on window, so that a later evaluate call can read what the observer has counted.
      const w = window as unknown as { mostRows: number };
      w.mostRows = 0;
      // Runs after each batch of changes to the document, so it also catches a short peak that a
      // later count would miss. It has to be in place before the list is opened.
      new MutationObserver(() => {
        w.mostRows = Math.max(w.mostRows, document.querySelectorAll('dream-record-list-page [data-testid=dream-item]').length);
      }).observe(document.body, { childList: true, subtree: true });
    });
    await page.evaluate(() => window.dreamPeriod.openList());
    await expect(centre(page)).toHaveText(new RegExp(`^${year}年`));
    // The tab counts all 500 dreams however few of them are drawn.
    await expect(current(page).getByTestId('date-tabs').getByRole('tab', { selected: true })).toHaveText(`全部(${many})`);
    const items = current(page).locator('[data-testid=dream-item]');
    await expect(items.first()).toBeVisible();
    // The peak must stay under 125 rows, which rules out drawing everything first and trimming it
    // afterwards.
    expect(await page.evaluate(() => (window as unknown as { mostRows: number }).mostRows)).toBeLessThan(many / 4);
    // Latest expected first.
    await expect(items.first()).toContainText(`长年梦想${many - 1}`);
    // Without a scroll, the rows far below stand as spacers.
    await expect.poll(() => items.count()).toBeLessThan(many / 2);
    const rows = current(page).locator('.q-card-list-rows');
    // The browser limits the position to the lowest possible one, so the full height serves as
    // "the end".
    await rows.evaluate((el) => (el.scrollTop = el.scrollHeight));
    await expect(current(page).getByText('长年梦想0', { exact: true })).toBeVisible();
    await expect(current(page).getByText(`长年梦想${many - 1}`, { exact: true })).toHaveCount(0);
    await rows.evaluate((el) => (el.scrollTop = 0));
    await expect(current(page).getByText(`长年梦想${many - 1}`, { exact: true })).toBeVisible();
    // Drawing a part must not lose a row: read screen by screen, the list still holds all 500.
    expect(await shownDreams(current(page))).toEqual(Array.from({ length: many }, (_, i) => `长年梦想${i}`).sort());
  });
});

/** What the calendar's cells of a month should count, from the fixtures: "yyyy-MM-dd open reached". */
function monthCounts(month: string): string[] {
  const out: string[] = [];
  for (let d = 1; d <= 31; d++) {
    const day = `${month}-${pad(d)}`;
    // A day the month lacks rolls over: 2024-02-30 reads as 2024-03-01, so the text differs and
    // the month has ended. Noon UTC with UTC output keeps the test machine's zone out of it.
    if (new Date(`${day}T12:00:00Z`).toISOString().slice(0, 10) !== day) break;
    // A dream with two of its dates on the same day counts once for that day.
    const dreams = FIXTURES.filter((f) => f.expectedDay === day || f.createdDay === day || f.realizedDay === day);
    // Reached is a property of the dream, not of this day: a dream reached in 2025 counts as
    // reached on its creation day too.
    const reached = dreams.filter((f) => f.realizedDay).length;
    // Five dreams of which one is reached give "4 1" after the day.
    out.push(`${day} ${dreams.length - reached} ${reached}`);
  }
  return out;
}

test.describe('the month calendar', () => {
  test('shows the right counts for three months and the dreams of a chosen day', async ({ page, request }) => {
    await openApp(page, request);
    await page.evaluate(() => window.dreamPeriod.openList());
    const year = new Date().getFullYear();
    await expect(centre(page)).toHaveText(new RegExp(`^${year}年`));
    // The calendar opens on the start of the period shown, so the list is first taken back to
    // 2024.
    for (let y = year; y > 2024; y--) {
      await current(page).getByTestId('pre-label').click();
      await expect(centre(page)).toHaveText(new RegExp(`^${y - 1}年`));
    }
    await listPage(page).getByTestId('open-calendar').click();
    const calendar = page.locator('dream-calendar-page');
    await expect(calendar.getByTestId('month-title')).toHaveText('2024年1月');
    for (const month of ['2024-01', '2024-02', '2024-03']) {
      if (month !== '2024-01') await calendar.getByTestId('month-forward').click();
      // Number drops the leading zero: "02" becomes 2, as the title writes it.
      await expect(calendar.getByTestId('month-title')).toHaveText(`2024年${Number(month.slice(5))}月`);
      const cells = calendar.getByTestId('day-cell');
      // The cells begin with day 1 of the month, without days of the month before, which is what
      // lets them be compared with monthCounts one by one.
      await expect(cells.first()).toHaveAttribute('data-day', `${month}-01`);
      // The counts are loaded after the title changes, so the labels are polled until they match.
      await expect.poll(() => cells.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')))).toEqual(monthCounts(month));
    }
    await calendar.getByTestId('month-back').click();
    await calendar.getByTestId('month-back').click();
    await expect(calendar.getByTestId('month-title')).toHaveText('2024年1月');
    // Nine dreams are expected on this day by construction, so the cell has more than it can show.
    await calendar.locator('[data-day="2024-01-01"]').click();
    const names = (await calendar.getByTestId('calendar-dream').locator('.dream-item-content').allTextContents()).sort();
    expect(names).toEqual(expected('2024-01-01', '全部'));
    const cell = calendar.locator('[data-day="2024-01-01"]');
    await expect(cell).toHaveAttribute('aria-pressed', 'true');
    // The cell shows three lines at most, and the last gives way to the dots when more dreams
    // follow.
    await expect(cell.locator('.dmg-dream')).toHaveCount(3);
    await expect(cell.locator('.dmg-dream').last()).toHaveText('...');
  });
});

test.describe('statistics by tag', () => {
  test('the bars add up to the dreams of the chosen range', async ({ page, request }) => {
    await openApp(page, request);
    await page.evaluate(() => window.dreamPeriod.openReport());
    const report = page.locator('dream-list-report-page');
    // Spreading the text counts whole characters and not UTF-16 units; 梦想12 counts as 4.
    const words = (list: Fixture[]) => list.reduce((n, f) => n + [...f.content].length, 0);
    await expect(report.getByTestId('report-summary')).toHaveText(`标签统计，总计：300条，${words(FIXTURES)}字`);
    // Takes the number between the full-width colon and 条. A label in another form gives no match
    // and fails the test here.
    const barCounts = async () => (await report.getByTestId('report-bar').locator('.dream-report-count').allTextContents()).map((t) => Number(/：(\d+)条/.exec(t)![1]));
    // Three bars for the tag pairs in the fixtures and one for the dreams without tags.
    await expect(report.getByTestId('report-bar')).toHaveCount(4);
    expect((await barCounts()).reduce((a, b) => a + b, 0)).toBe(300);

    // The bar of dreams without tags lists only those.
    await report.locator('[data-testid=report-bar]', { hasText: '其他分类' }).click();
    const search = page.locator('ion-nav > dream-record-home-list-page');
    const untagged = FIXTURES.filter((f) => f.type === null && f.subType === null).map((f) => f.content).sort();
    // The list pages in 50 at a time, so the 75 untagged dreams need one scroll to the end.
    await expect(search.locator('[data-testid=dream-item]')).toHaveCount(50);
    await search.locator('ion-content').evaluate((el) => (el as HTMLIonContentElement).scrollToBottom(0));
    await expect(search.locator('[data-testid=dream-item]')).toHaveCount(untagged.length);
    expect((await search.locator('.dream-item-content').allTextContents()).sort()).toEqual(untagged);
    await search.locator('.app-back-button').click();
    await expect(search).toHaveCount(0);

    await report.getByTestId('year-button').click();
    await page.getByRole('menuitem', { name: '2024' }).click();
    // The statistics go by the expected date alone, so dreams merely created or reached in 2024 do
    // not count.
    const in2024 = FIXTURES.filter((f) => f.expectedDay.startsWith('2024'));
    await expect(report.getByTestId('report-summary')).toHaveText(`标签统计，总计：${in2024.length}条，${words(in2024)}字`);
    expect((await barCounts()).reduce((a, b) => a + b, 0)).toBe(in2024.length);
    const counts = await barCounts();
    // A copy is sorted, as sort changes its array in place and would otherwise compare the list
    // with itself.
    expect(counts).toEqual([...counts].sort((a, b) => b - a));

    // Anchored at both ends, so that just the month's own button matches, whatever space surrounds
    // its text.
    await report.locator('.q-dph-month', { hasText: /^\s*3月\s*$/ }).click();
    const march = FIXTURES.filter((f) => f.expectedDay.startsWith('2024-03'));
    await expect(report.getByTestId('report-summary')).toHaveText(`标签统计，总计：${march.length}条，${words(march)}字`);

  });
});

test.describe('the import preview', () => {
  test('leaves out the dreams the user has, imports the rest and opens the period list', async ({ page, request }) => {
    await openApp(page, request);
    // Three dreams the user has, with stamps moved by 7 ms: they must be recognised as repeats
    // although createstamp is not equal.
    const rows: PeriodSeed[] = FIXTURES.slice(0, 3).map(({ content, dreamDate, createstamp, type, subType }) => ({ content, dreamDate, createstamp: createstamp + 7, type, subType }));
    for (let i = 0; i < 7; i++) rows.push({ content: `新梦想${i}`, dreamDate: text(2025, 6, 1 + i, 9), createstamp: stamp(2025, 5, 1) + i });
    await page.evaluate((r) => window.dreamPeriod.openImport(r), rows);
    const preview = page.locator('dream-record-list-page');
    await expect(preview.getByTestId('import-summary')).toHaveText('总计10条，重复数据3条');
    await expect(preview.locator('[data-testid=dream-item]')).toHaveCount(7);
    // A preview is no period page, so it has no date tabs.
    await expect(preview.getByTestId('date-tabs')).toHaveCount(0);
    await preview.getByTestId('import-rows').click();
    await expect(page.locator('confirm-dialog-view')).toContainText('确认导入7条记录？');
    await page.locator('confirm-dialog-view').getByRole('button', { name: '确定' }).click();
    await expect(page.locator('ion-toast')).toContainText('导入成功');
    const list = page.locator('ion-nav > dream-record-list-page');
    // One list page is left, so the period list has taken the preview's place instead of being
    // stacked on it.
    await expect(list).toHaveCount(1);
    await expect(list.getByTestId('kind-year')).toBeVisible();
    const statuses = await page.evaluate(() => window.dreamPeriod.statuses());
    expect(Object.keys(statuses).filter((c) => c.startsWith('新梦想'))).toHaveLength(7);
    // The seeded 300 and the 7 new ones. The statuses are keyed by text, which is distinct for
    // each of these dreams.
    expect(Object.keys(statuses)).toHaveLength(307);
  });

  test('a preview of 3,000 rows builds cards only near the screen and still scrolls to its last row', async ({ page, request }) => {
    await openApp(page, request);
    const rows: PeriodSeed[] = Array.from({ length: 3000 }, (_, i) => ({ content: `预览梦想${i}`, dreamDate: text(2025, 1 + (i % 12), 1 + (i % 28), 9), createstamp: stamp(2025, 3, 1) + i }));
    await page.evaluate((r) => window.dreamPeriod.openImport(r), rows);
    const preview = page.locator('dream-record-list-page');
    await expect(preview.getByTestId('import-summary')).toHaveText('总计3000条，重复数据0条');
    const cards = preview.locator('[data-testid=dream-item]');
    await expect(cards.first()).toContainText('预览梦想0');
    // count does not wait, so the first card is awaited above; otherwise this could be 0.
    const shown = await cards.count();
    expect(shown).toBeGreaterThan(0);
    expect(shown).toBeLessThan(300);
    // Found by its stamp, which is exact.
    const last = preview.locator(`[data-testid=dream-item][data-createstamp="${stamp(2025, 3, 1) + 2999}"]`);
    await expect(last).toHaveCount(0);
    // Far blocks render as they come near the screen: scrolling to the end reaches the last row.
    const scroller = preview.locator('.q-card-list-rows');
    // Blocks drawn on the way can change the total height, so one jump may stop short. The scroll
    // is repeated until the last row is on screen.
    await expect(async () => {
      await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await expect(last).toBeInViewport({ timeout: 500 });
    }).toPass({ timeout: 15_000 });
    await expect(last).toContainText('预览梦想2999');
    // Cards left behind are taken out again, so the number stays low at the far end too.
    expect(await cards.count()).toBeLessThan(300);
    await expect(preview.getByTestId('import-rows')).toBeVisible();
  });
});

test.describe('dream files', () => {
  test('the CSV export offers a file of every dream', async ({ page, request }) => {
    await openApp(page, request);
    // The wait begins before the export is started, or a fast download could be missed.
    const download = page.waitForEvent('download');
    await page.evaluate(() => window.dreamPeriod.exportCsv());
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^dream-\d{4}-\d{2}-\d{2}\.csv$/);
    const text = (await import('node:fs')).readFileSync((await file.path())!, 'utf8');
    // The leading byte order mark is dropped, as the header comparison would fail on it.
    const lines = text.replace(/^\uFEFF/, '').split('\n');
    expect(lines[0]).toBe('创建时间,预计达成时间,主要标签,次要标签,梦想内容,年龄,实际达成时间,did');
    // One header, 300 dreams and the empty piece after the final line break.
    expect(lines).toHaveLength(302);
    expect(lines.at(-1)).toBe('');
  });

  test('a shared workbook of 12,000 rows is previewed and imported with progress', async ({ page, request }) => {
    test.setTimeout(150_000);
    await openApp(page, request);
    const workers: string[] = [];
    // Attached before sharing begins, so that the start of the worker is not missed.
    page.on('worker', (w) => workers.push(w.url()));
    // Not awaited yet: the preview is awaited with its own time limit first, and the call is
    // joined afterwards so that an error in it still surfaces.
    const sharing = page.evaluate(() => window.dreamPeriod.shareWorkbook(12_000));
    const preview = page.locator('ion-nav > dream-record-list-page');
    await expect(preview.getByTestId('import-summary')).toHaveText('总计12000条，重复数据0条', { timeout: 30_000 });
    await sharing;
    // The workbook was read by a worker of its own, off the page's event loop.
    expect(workers.filter((url) => /xlsx_worker/.test(url))).toHaveLength(1);
    await preview.getByTestId('import-rows').click();
    await expect(page.locator('confirm-dialog-view')).toContainText('确认导入12000条记录？');
    await page.locator('confirm-dialog-view').getByRole('button', { name: '确定' }).click();
    await expect(page.locator('ion-loading')).toContainText('导入数据中');
    // The 12,000 imported rows on top of the 300 seeded ones, again counted by distinct text.
    await expect.poll(async () => Object.keys(await page.evaluate(() => window.dreamPeriod.statuses())).length, { timeout: 30_000 }).toBe(12_300);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // The period list opens over the first screen, on the current year.
    await expect(page.locator('dream-record-list-page [data-testid=kind-year]')).toHaveAttribute('aria-pressed', 'true', { timeout: 30_000 });
  });

  test('an .xls file, a sheet without the header and a sheet without rows are refused with their messages', async ({ page, request }) => {
    await openApp(page, request);
    // Not awaited, so that the test can go on to answer the dialog while the call may still be
    // pending.
    void page.evaluate(() => window.dreamPeriod.shareFile('old.xls', []));
    const dialog = page.locator('confirm-dialog-view');
    await expect(dialog).toContainText('请将导入文件另存为xlsx格式，暂不支持Excel2003及更老版本使用的xls格式。');
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect(dialog).toHaveCount(0);

    // The first header cell is not 创建时间, so the sheet is refused although it has a row.
    await page.evaluate(() => window.dreamPeriod.shareFile('a.xlsx', [{ name: 'Sheet1', rows: [['日期', '预计达成时间'], ['2024-01-01', '2024-01-02', null, null, 'x']] }]));
    await expect(page.locator('ion-toast')).toContainText('文件格式校验失败');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // The header passes here, but the one row lacks an expected date and is not counted, which
    // leaves 0 rows.
    await page.evaluate(() => window.dreamPeriod.shareFile('b.xlsx', [{ name: 'Sheet1', rows: [['创建时间'], ['2024-01-01', null, null, null, '没有预计日期']] }]));
    await expect(page.locator('ion-toast').last()).toContainText('读取到的数据行数为0');
    await expect(page.locator('ion-nav > dream-record-list-page')).toHaveCount(0);
  });

  test('a tiny workbook that names a far row, and one with a document type, are refused at once and change nothing', async ({ page, request }) => {
    await openApp(page, request);
    // Taken before the attempts, so the final comparison shows that neither file added or changed
    // a dream.
    const before = await page.evaluate(() => window.dreamPeriod.statuses());
    // The part both workbooks share; they differ in the sheet that each case adds.
    const workbook = { 'xl/workbook.xml': '<workbook><sheets><sheet name="a"/></sheets></workbook>' };
    // Each case holds a file name, the parts of the workbook and the expected message. The first
    // names row 20,000,000 in a few bytes, so its size must be judged by the row number and not by
    // the file's length.
    const cases: [string, Record<string, string>, string][] = [
      ['far.xlsx', { ...workbook, 'xl/worksheets/sheet1.xml': '<worksheet><sheetData><row r="20000000"><c r="A20000000" t="inlineStr"><is><t>创建时间</t></is></c></row></sheetData></worksheet>' }, '文件过大，无法导入'],
      ['doctype.xlsx', { ...workbook, 'xl/worksheets/sheet1.xml': '<!DOCTYPE x [<!ENTITY a "aaaa">]><worksheet><sheetData/></worksheet>' }, '文件无法读取'],
    ];
    for (const [name, parts, message] of cases) {
      await page.evaluate(([n, p]) => window.dreamPeriod.shareWorkbookParts(n, p), [name, parts] as const);
      await expect(page.locator('ion-toast').last(), name).toContainText(message);
      // The progress box has to be closed after a refusal too, or it would cover the app and the
      // next case.
      await expect(page.locator('ion-loading')).toHaveCount(0);
    }
    await expect(page.locator('ion-nav > dream-record-list-page')).toHaveCount(0);
    expect(await page.evaluate(() => window.dreamPeriod.statuses())).toEqual(before);
  });

  test('the import page hands out the template', async ({ page, request }) => {
    await openApp(page, request);
    await page.evaluate(() => window.dreamPeriod.openExcelImport());
    const download = page.waitForEvent('download');
    await page.getByTestId('template-link').click();
    expect((await download).suggestedFilename()).toBe('template.xlsx');
  });
});

test.describe('the Word export', () => {
  // The list's swipe is driven by touch events, so the pages of this group are opened with touch
  // support.
  test.use({ hasTouch: true });

  test('runs against the server, lists the downloaded file, opens it and deletes it by a swipe', async ({ page, request }) => {
    await openApp(page, request);
    // Plans the server's answers: the progress it reports in turn, and a file name whose marks are
    // filled in with the user and the years.
    await request.post(`${API}/__control/word-export`, { data: { percents: [40, 90], fileName: 'doc/{user}/岫原文档{start}-{end}.docx' } });
    await page.evaluate(() => window.dreamPeriod.openDocExport());
    const exportPage = page.locator('doc-export-page');
    const year = new Date().getFullYear();
    // The range begins with 2022, the earliest year the fixtures can hold.
    await expect(exportPage.getByTestId('export-line')).toHaveText(`导出2022年~${year}年的文档`);
    await exportPage.getByTestId('export-button').click();
    // The server's 40 percent is shown as 20.00%, half of the reported value.
    await expect(exportPage.getByTestId('export-progress')).toHaveText('下载中20.00%');
    await expect(exportPage.getByTestId('export-button')).toHaveText('中止');
    const file = exportPage.getByTestId('doc-file');
    await expect(file).toHaveCount(1, { timeout: 15_000 });
    // The folder part of the server's name is dropped, and both years are filled in.
    await expect(file.locator('.doc-file-name')).toHaveText(`岫原文档2022-${year}.docx`);
    await expect(exportPage.getByTestId('export-button')).toHaveText('导出');
    await expect(exportPage.getByTestId('export-progress')).toHaveCount(0);

    const download = page.waitForEvent('download');
    await file.locator('.doc-file-card').click();
    const saved = await download;
    expect(saved.suggestedFilename()).toBe(`岫原文档2022-${year}.docx`);
    const bytes = (await import('node:fs')).readFileSync((await saved.path())!);
    // A .docx file is a ZIP archive and begins with these two bytes, so an error page saved under
    // the right name would fail here.
    expect([...bytes.subarray(0, 2)]).toEqual([0x50, 0x4b]);

    // Measured after the download, right before the swipe, as the touch points are given in page
    // coordinates.
    const box = (await file.boundingBox())!;
    // Playwright's touchscreen offers taps but no drag, so the touches are sent through the
    // DevTools protocol, which needs a Chromium browser.
    const cdp = await page.context().newCDPSession(page);
    const y = box.y + box.height / 2;
    // Begins 20 pixels inside the right edge, which leaves room for the long way to the left.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: box.x + box.width - 20, y }] });
    // Ten moves of 25 pixels carry the finger 250 to the left. Single steps let the page follow a
    // drag, where one jump might not be taken for a swipe.
    for (let i = 1; i <= 10; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: box.x + box.width - 20 - i * 25, y }] });
    // Lifting the finger leaves no touch points, hence the empty list. The card goes after this,
    // with no further question.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect(file).toHaveCount(0);
  });
});
