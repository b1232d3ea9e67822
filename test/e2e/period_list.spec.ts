/*
 * Drives a harness page in a real browser to check a pager of day, week, month and year periods,
 * and a second screen with a year-month header and a date-range block. Each test loads the harness
 * afresh, waits for its ready flag, then acts through touch, wheel or clicks and reads the result
 * from labels. Where a label cannot show what happened, the tests read the harness's own records
 * on `window.period`, such as page changes, batch loads and filter choices. Labels and rows are
 * looked up inside the page that is not hidden, because its neighbours stand in the tree with the
 * same test ids.
 */
import { expect, test, type Page } from '@playwright/test';

const HARNESS = '/test/e2e/harness/period.html';

/**
 * The ready flag alone is not enough: the first row must also be visible, so a test never starts
 * on a page without its rows. `query` sets up the harness, for example `?last=2025-03-01` to end
 * the span there.
 */
async function open(page: Page, query = '') {
  await page.goto(`${HARNESS}${query}`);
  await page.waitForFunction(() => window.periodReady === true);
  await expect(current(page).getByTestId('demo-row').first()).toBeVisible();
}

/** The page that is shown (its neighbours are in the tree too, off screen). */
const current = (page: Page) => page.locator('.q-pager-page[aria-hidden=false]');
const centre = (page: Page) => current(page).getByTestId('center-label');

/** Today's month as the month pages label it. */
function monthLabel(offset = 0): string {
  const d = new Date();
  // Day 1 keeps the month from spilling over: 31 January plus one month would otherwise land in
  // March. The constructor carries months across years, so offset -24 gives the same month two
  // years earlier.
  const m = new Date(d.getFullYear(), d.getMonth() + offset, 1);
  return `${m.getFullYear()}年${m.getMonth() + 1}月`;
}

/** Drags a finger sideways across the pager (negative `dx`: to the left, showing the next page). */
async function swipe(page: Page, dx: number, steps = 12) {
  const box = (await page.locator('q-period-pager').boundingBox())!;
  const y = box.y + box.height / 2;
  // The finger starts near the edge it moves away from, which leaves room for the whole drag
  // inside the pager.
  const x = dx < 0 ? box.x + box.width - 60 : box.x + 80;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // The moves are evenly spaced and sink one pixel each, so the drag is not perfectly level. With
  // `dx` -250 and 12 steps a move covers about 21 pixels; with 60 and 30 steps only 2, which makes
  // the slow drag.
  for (let i = 1; i <= steps; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x + (dx * i) / steps, y: y + i }] });
  // A touch end carries no points, since the only finger has left the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Waits until the pages have come to rest. */
const settled = (page: Page) => expect(page.locator('.q-pager-track')).toHaveAttribute('style', /translateX\(0px\)/);

const view = (page: Page) => page.evaluate(() => window.period.view());

/** Chooses a kind in the drop-down and waits for its menu to be gone. */
async function chooseKind(page: Page, name: string) {
  await page.getByTestId('view-drop').click();
  await page.getByRole('menuitem', { name }).click();
  // A menu still closing would leave its items in the tree, where the next choice by name could
  // meet them.
  await expect(page.getByRole('menuitem')).toHaveCount(0);
}

test.describe('the paged period list', () => {
  test.use({ hasTouch: true });

  test('swiping turns the pages; a short drag springs back; only the pages near the current one are built', async ({ page }) => {
    await open(page);
    await expect(centre(page)).toHaveText(monthLabel());
    await swipe(page, -250);
    await expect(centre(page)).toHaveText(monthLabel(1));
    await expect(current(page).getByTestId('demo-row').first()).toHaveText(`${monthLabel(1)} #1`);
    // The next swipe has to start from rest here; swiping during the movement is a case of its
    // own, tested below.
    await settled(page);
    await swipe(page, 250);
    await settled(page);
    await swipe(page, 250);
    await expect(centre(page)).toHaveText(monthLabel(-1));
    // A slow short drag springs back.
    await swipe(page, 60, 30);
    await settled(page);
    await expect(centre(page)).toHaveText(monthLabel(-1));
    expect(await page.locator('.q-pager-page').count()).toBe(3);
    // Three swipes turned a page: forward, back, and back again. The short drag that sprang back
    // must not add a fourth change.
    expect(await page.evaluate(() => window.period.pageChanges.length)).toBe(3);
  });

  test('a second swipe while the pages still settle turns one page further', async ({ page }) => {
    await open(page);
    await swipe(page, -250);
    // There is deliberately no wait before this swipe: it must count from the page being turned
    // to, giving two months ahead and not one.
    await swipe(page, -250);
    await settled(page);
    await expect(centre(page)).toHaveText(monthLabel(2));
  });

  test('the neighbour labels turn the pages; at the end of the span the label is blank and does nothing', async ({ page }) => {
    const today = new Date();
    // The first day of the current month as the last date makes today's page the final one, so
    // there is no next month to label.
    const last = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-01`;
    await open(page, `?last=${last}`);
    await expect(centre(page)).toHaveText(monthLabel());
    const next = current(page).getByTestId('next-label');
    await expect(next).not.toHaveAttribute('role', 'button');
    expect((await next.textContent())!.trim()).toBe('');
    await next.click();
    await expect(centre(page)).toHaveText(monthLabel());
    await current(page).getByTestId('pre-label').click();
    await expect(centre(page)).toHaveText(monthLabel(-1));
    await current(page).getByTestId('pre-label').click();
    await expect(centre(page)).toHaveText(monthLabel(-2));
    await current(page).getByTestId('next-label').click();
    await expect(centre(page)).toHaveText(monthLabel(-1));
  });

  test('changing the view keeps the period; the day view over ten years builds three pages', async ({ page }) => {
    await open(page);
    const year = new Date().getFullYear();
    await chooseKind(page, '年');
    await expect(centre(page)).toHaveText(`${year}年`);
    await swipe(page, 250);
    await expect(centre(page)).toHaveText(`${year - 1}年`);
    await chooseKind(page, '月');
    // Going from a year to months lands on the first month of that year, and from there to days on
    // its first day.
    await expect(centre(page)).toHaveText(`${year - 1}年1月`);
    await chooseKind(page, '日');
    await expect(centre(page)).toHaveText(new RegExp(`^${year - 1}年1月1日周`));
    // The position is left open because it depends on today's date; the kind and the start date
    // are fixed.
    expect(await view(page)).toMatch(new RegExp(`^day \\d+/4018 ${year - 1}-01-01$`));
    expect(await page.locator('.q-pager-page').count()).toBe(3);
    await chooseKind(page, '周');
    await expect(centre(page)).toContainText('周）');
  });

  test('the date-jump picker shows the chosen month; cancelling it changes nothing', async ({ page }) => {
    await open(page);
    await page.getByTestId('jump').click();
    const yearWheel = page.locator('quorvel-wheel[data-column=left]').getByRole('spinbutton');
    // The button must be wholly in view, so that the picker has finished coming up before anything
    // in it is used.
    await expect(page.locator('quorvel-date-picker .done')).toBeInViewport({ ratio: 1 });
    await page.getByRole('button', { name: '取消' }).click();
    await expect(page.locator('quorvel-date-picker')).toHaveCount(0);
    await expect(centre(page)).toHaveText(monthLabel());

    await page.getByTestId('jump').click();
    await expect(page.locator('quorvel-date-picker .done')).toBeInViewport({ ratio: 1 });
    const before = Number(await yearWheel.getAttribute('aria-valuenow'));
    await yearWheel.hover();
    // One row of the wheel answers to 36 pixels, so -72 goes back two years. The month wheel is
    // left alone, hence the label 24 months earlier.
    await page.mouse.wheel(0, -2 * 36);
    await expect(yearWheel).toHaveAttribute('aria-valuenow', String(before - 2));
    await page.getByRole('button', { name: '确定' }).click();
    await expect(centre(page)).toHaveText(monthLabel(-24));
    await expect(current(page).getByTestId('demo-row').first()).toHaveText(`${monthLabel(-24)} #1`);
  });

  test('scrolling a card list to its end loads the next batch, until there are no more', async ({ page }) => {
    await open(page);
    const rows = current(page).getByTestId('demo-row');
    await expect(rows).toHaveCount(30);
    const list = current(page).locator('.q-card-list-rows');
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(rows).toHaveCount(60);
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(rows).toHaveCount(90);
    await expect(rows.last()).toHaveText(`${monthLabel()} #90`);
    const loads = await page.evaluate(() => window.period.loads);
    // Only the scrolled page has reached its third batch, so the entry ending in `/2` reveals its
    // index: `5/2` gives `5`.
    const index = loads.find((l) => l.endsWith('/2'))!.split('/')[0];
    // Comparing the full list proves that each batch was asked for once and in order; a repeated
    // request while scrolling would show up here.
    expect(loads.filter((l) => l.startsWith(`${index}/`))).toEqual([`${index}/0`, `${index}/1`, `${index}/2`]);
  });
});

test.describe('the year-month header and the date-range block', () => {
  test('from one whole year to another, a month after June brings the strip to its end', async ({ page }) => {
    await page.goto(`${HARNESS}?screen=filters`);
    await page.waitForFunction(() => window.periodReady === true);
    await page.getByTestId('year-button').click();
    await page.getByRole('menuitem', { name: '2023' }).click();
    await page.locator('.q-dph-month', { hasText: '9月' }).click();
    const strip = page.locator('.q-dph-months');
    // Back to the strip's start, as a person would swipe it.
    await strip.evaluate((el) => (el.scrollLeft = 0));
    await page.getByTestId('year-button').click();
    await page.getByRole('menuitem', { name: '2024' }).click();
    await expect(page.locator('.q-dph-month[aria-pressed=true]')).toHaveText('9月');
    // What is left to scroll may be a fraction of a pixel, so less than 1 counts as the end: 900 -
    // 400 - 499.5 leaves 0.5. Polling allows the strip time to move.
    await expect.poll(() => strip.evaluate((el) => el.scrollWidth - el.clientWidth - el.scrollLeft)).toBeLessThan(1);
    // Rules out a strip that fits without scrolling, which would also have nothing left.
    expect(await strip.evaluate((el) => el.scrollLeft)).toBeGreaterThan(0);
  });

  test('report every choice; a month survives a change of year; a reversed range is refused', async ({ page }) => {
    await page.goto(`${HARNESS}?screen=filters`);
    await page.waitForFunction(() => window.periodReady === true);
    const log = () => page.evaluate(() => window.period.filterLog);
    await page.getByTestId('year-button').click();
    await expect(page.getByRole('menuitem')).toHaveText(['全部', '2021', '2022', '2023', '2024', '2025', '2026']);
    await page.getByRole('menuitem', { name: '2021' }).click();
    await expect(page.locator('.q-dph-month')).toHaveText(['全部', '8月', '9月', '10月', '11月', '12月']);
    await page.locator('.q-dph-month', { hasText: '9月' }).click();
    await page.getByTestId('year-button').click();
    await page.getByRole('menuitem', { name: '2023' }).click();
    // Twelve months plus the entry for all of them; 2021 offered only August to December.
    await expect(page.locator('.q-dph-month')).toHaveCount(13);
    await expect(page.locator('.q-dph-month[aria-pressed=true]')).toHaveText('9月');
    await page.getByTestId('year-button').click();
    await page.getByRole('menuitem', { name: '全部' }).click();
    await expect(page.locator('.q-dph-month')).toHaveCount(0);
    // -1 stands for all. The month starts as -1, and 9 is kept even when choosing all years
    // removes the month strip.
    expect(await log()).toEqual(['2021,-1', '2021,9', '2023,9', '-1,9']);

    await expect(page.locator('.q-qdr-year')).toHaveText(['2026', '2025', '2024', '2023', '2022', '2021', '2020', '2019']);
    await page.locator('.q-qdr-year', { hasText: '2024' }).click();
    expect((await log()).at(-1)).toBe('2024-01-01 00:00:00 ~ 2024-12-31 00:00:00');
    await expect(page.getByTestId('range-start')).toHaveText(/2024-01-01 周一/);

    // A start in 2025 would lie after the end of 2024.
    await page.getByTestId('range-start').click();
    const yearWheel = page.locator('quorvel-wheel[data-column=left]').getByRole('spinbutton');
    await expect(page.locator('quorvel-date-picker .done')).toBeInViewport({ ratio: 1 });
    const before = Number(await yearWheel.getAttribute('aria-valuenow'));
    await yearWheel.hover();
    // One row forward turns 2024-01-01 into 2025-01-01, past the range's end on 2024-12-31.
    await page.mouse.wheel(0, 36);
    await expect(yearWheel).toHaveAttribute('aria-valuenow', String(before + 1));
    await page.getByRole('button', { name: '确定' }).click();
    await expect(page.getByText('开始时间不能晚于结束时间')).toBeVisible();
    await expect(page.getByTestId('range-start')).toHaveText(/2024-01-01/);
    // Four header choices and one range; the refused start must not be reported.
    expect(await log()).toHaveLength(5);
  });
});
