/*
 * Drives a wheel date picker, an input dialog and expandable tiles in a real browser, as a user
 * would with mouse, keyboard and finger. The tests open each widget through functions the harness
 * page puts on `window.widgets`, and read back what the widget reported from lists kept there,
 * such as `changes`, `confirms` and `submissions`. Each test loads the harness page first, so
 * those lists hold only what that test caused. The picker tests start a picker, keep its pending
 * result, act on the sheet and only then await the result.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import type { PickerRequest } from './harness/widgets';

const HARNESS = '/test/e2e/harness/widgets.html';

async function openHarness(page: Page) {
  await page.goto(HARNESS);
  // The tests call `window.widgets` straight after this, so wait for the page's own ready flag and
  // not just for the navigation to finish.
  await page.waitForFunction(() => window.widgetsReady === true);
}

/** Opens a picker and hands back its pending result (wrapped, so that awaiting this does not wait for it). */
async function openPicker(page: Page, request: PickerRequest): Promise<{ result: Promise<string | null> }> {
  // Not awaited here: the promise settles only when the picker hands back a result, and the test
  // has yet to press the button or key that brings that about.
  const result = page.evaluate((r) => window.widgets.openDatePicker(r), request);
  await expect(page.locator('quorvel-date-picker')).toBeVisible();
  // The sheet has risen once its done button stands still inside the viewport.
  await expect(page.locator('quorvel-date-picker .done')).toBeInViewport({ ratio: 1 });
  return { result };
}

/**
 * Looks a wheel up by its place in the sheet, because the same column holds different things by
 * model: the left one is a year in the month model and a whole date in the date-time model.
 */
const wheel = (page: Page, column: 'left' | 'middle' | 'right'): Locator =>
  page.locator(`quorvel-wheel[data-column=${column}]`).getByRole('spinbutton');

/** Turns a wheel by mouse-wheel steps of one row each and waits until it has come to rest. */
async function turn(page: Page, column: 'left' | 'middle' | 'right', rows: number) {
  const target = wheel(page, column);
  // Read before turning, because the check below is relative: three rows back from the current
  // value must give exactly that value minus three. A turn past the end of a range would therefore
  // fail here.
  const before = Number(await target.getAttribute('aria-valuenow'));
  // Mouse-wheel events go to whatever lies under the pointer, so it has to be over this wheel
  // first.
  await target.hover();
  // A row counts as 36 pixels, so -3 rows are sent as one event of -108. If the row height
  // changes, this factor has to change with it.
  await page.mouse.wheel(0, rows * 36);
  await expect(target).toHaveAttribute('aria-valuenow', String(before + rows));
}

const AGE: PickerRequest = {
  kind: 'age',
  current: '2024-05-15 10:00:00',
  min: '1990-05-20 00:00:00',
  max: '2190-05-20 00:00:00',
  birthday: '1990-05-20 00:00:00',
};

/**
 * Both limits lie in years the tests don't turn to: 2021 and 2024 have all their months in range,
 * so no turn is cut short by `min` or `max`.
 */
const MONTH: PickerRequest = {
  kind: 'month',
  current: '2024-05-15 10:00:00',
  min: '2020-03-01 00:00:00',
  max: '2026-12-31 00:00:00',
};

test.describe('the wheel picker sheet', () => {
  test.beforeEach(async ({ page }) => openHarness(page));

  test('shows three wheels of the age model at the current date, with Chinese labels', async ({ page }) => {
    const { result } = await openPicker(page, AGE);
    await expect(page.getByRole('spinbutton')).toHaveCount(3);
    await expect(page.getByRole('spinbutton', { name: '年' })).toHaveAttribute('aria-valuetext', '2024年');
    await expect(page.getByRole('spinbutton', { name: '月' })).toHaveAttribute('aria-valuetext', '5月');
    // The age counts completed years: on 15 May 2024 the birthday of 20 May 1990 is still five
    // days ahead, which gives 33 and not 34.
    await expect(page.getByRole('spinbutton', { name: '日' })).toHaveAttribute('aria-valuetext', '15日(33岁)');
    await expect(page.getByRole('button', { name: '取消' })).toBeVisible();
    await expect(page.getByRole('button', { name: '确定' })).toBeVisible();
    // Only the rows near the visible band are in the DOM, though the year wheel spans 201 years.
    expect(await page.locator('quorvel-wheel[data-column=left] .row').count()).toBeLessThan(40);
    await page.getByRole('button', { name: '取消' }).click();
    expect(await result).toBeNull();
  });

  test('shows two wheels and no divider for the month model, in English', async ({ page }) => {
    const { result } = await openPicker(page, { ...MONTH, locale: 'en' });
    await expect(page.getByRole('spinbutton')).toHaveCount(2);
    await expect(wheel(page, 'left')).toHaveAttribute('aria-valuetext', '2024');
    await expect(wheel(page, 'middle')).toHaveAttribute('aria-valuetext', 'May');
    await expect(page.locator('quorvel-date-picker .divider')).toHaveCount(1);
    await page.getByRole('button', { name: 'Done' }).click();
    // No wheel was turned, yet the result differs from `current`: the month model keeps the day,
    // 15, but sets the time from 10:00:00 to midnight.
    expect(await result).toBe('2024-05-15 00:00:00');
  });

  test('returns the date the wheels were turned to when done is tapped', async ({ page }) => {
    const { result } = await openPicker(page, MONTH);
    await turn(page, 'middle', 2);
    await expect(wheel(page, 'middle')).toHaveAttribute('aria-valuetext', '7月');
    // The month chosen before must survive the turn of the year: May plus two is July, 2024 minus
    // three is 2021, and the day stays 15.
    await turn(page, 'left', -3);
    await expect(wheel(page, 'left')).toHaveAttribute('aria-valuetext', '2021年');
    await page.getByRole('button', { name: '确定' }).click();
    expect(await result).toBe('2021-07-15 00:00:00');
    await expect(page.locator('ion-modal')).toHaveCount(0);
  });

  test('reports a turn of the left wheel once it has come to rest, and each step of the right wheel', async ({ page }) => {
    const { result } = await openPicker(page, { kind: 'dateTime', current: '2030-06-15 10:20:00', min: '1990-05-20 00:00:00', max: '2190-05-20 00:00:00' });
    await expect(wheel(page, 'left')).toHaveAttribute('aria-valuetext', '2030年6月15日 周六');
    await expect(page.locator('quorvel-date-picker .divider').nth(1)).toHaveText(':');
    await turn(page, 'left', 3);
    // Comparing the whole list proves that three rows in one turn give a single report, 15 + 3 =
    // 18, and none for the days passed on the way. It polls because the report comes only once the
    // wheel rests.
    await expect.poll(() => page.evaluate(() => window.widgets.changes)).toEqual(['2030-06-18 10:20:00']);
    await turn(page, 'right', 2);
    // Only the last entry is compared, since this wheel reports while it turns and the entries
    // before 10:22 are left open.
    await expect.poll(() => page.evaluate(() => window.widgets.changes.at(-1))).toBe('2030-06-18 10:22:00');
    await page.getByRole('button', { name: '确定' }).click();
    expect(await result).toBe('2030-06-18 10:22:00');
    expect(await page.evaluate(() => window.widgets.confirms)).toEqual(['2030-06-18 10:22:00']);
  });

  // The ways to dismiss the sheet without confirming share one test body. `as const` keeps each
  // entry a pair, so that `how` is typed as text and `close` as a function.
  for (const [how, close] of [
    ['cancel', (page: Page) => page.getByRole('button', { name: '取消' }).click()],
    ['a tap on the barrier', (page: Page) => page.mouse.click(195, 100)],
    ['the escape key', (page: Page) => page.keyboard.press('Escape')],
  ] as const) {
    test(`returns nothing after ${how}, though a wheel was turned`, async ({ page }) => {
      const { result } = await openPicker(page, AGE);
      // The wheel is moved first so that there is a changed date which could wrongly be returned;
      // without it, a null result would prove less.
      await turn(page, 'middle', 1);
      await close(page);
      expect(await result).toBeNull();
      expect(await page.evaluate(() => window.widgets.confirms)).toEqual([]);
      await expect(page.locator('ion-modal')).toHaveCount(0);
    });
  }

  test('keeps a change of the date sheet when switching to the time sheet', async ({ page }) => {
    const { result } = await openPicker(page, { kind: 'twoTab', current: '2024-05-15 10:20:30', min: '1990-05-20 00:00:00', max: '2190-05-20 00:00:00' });
    await expect(page.getByRole('button', { name: '取消' })).toHaveCount(0);
    // In the date sheet the right wheel is the day, so this makes 15 May into 16 May, the date the
    // time sheet must then start from.
    await turn(page, 'right', 1);
    await page.getByRole('button', { name: '时间' }).click();
    await expect(page.locator('quorvel-date-picker')).toHaveCount(1);
    // The date sheet is gone once its closing animation has ended.
    await expect(page.locator('ion-modal')).toHaveCount(1);
    await expect(page.getByRole('button', { name: '日期' })).toBeEnabled();
    await expect(wheel(page, 'left')).toHaveAttribute('aria-valuetext', '2024年5月16日 周四');
    await expect(page.getByRole('spinbutton')).toHaveCount(3);
    // Awaited before the done button is tapped: the first sheet's promise settles without it, with
    // the changed day and the untouched time including its 30 seconds. The final choice is
    // therefore read from `confirms` below.
    expect(await result).toBe('2024-05-16 10:20:30');
    await page.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => page.evaluate(() => window.widgets.confirms)).toEqual(['2024-05-16 10:20:30']);
  });
});

test.describe('the input dialog', () => {
  test.beforeEach(async ({ page }) => openHarness(page));

  test('refuses an invalid text with its message and submits a valid one once until reset', async ({ page }) => {
    // `refuse` maps a text to the message shown when it is refused, so `bad` brings up 名称已存在. The
    // call stays pending while the dialog is open, hence no await until the end.
    const closed = page.evaluate(() =>
      window.widgets.openInputDialog({ label: '名称', maxLength: 10, buttonText: '保存', refuse: { '': '请输入名称', bad: '名称已存在' } }),
    );
    const field = page.getByRole('textbox', { name: '名称' });
    await expect(field).toBeFocused();
    const save = page.getByRole('button', { name: '保存' });

    await save.click();
    await expect(page.getByText('请输入名称')).toBeVisible();
    await field.fill('bad');
    // The message is expected from the typing alone, before the button is pressed again; the click
    // after it must still submit nothing.
    await expect(page.getByText('名称已存在')).toBeVisible();
    await save.click();
    expect(await page.evaluate(() => window.widgets.submissions)).toEqual([]);

    await field.fill('good');
    await expect(page.getByText('名称已存在')).toHaveCount(0);
    await expect(page.locator('quorvel-input-dialog .counter')).toHaveText('4/10');
    await save.click();
    // The second click must have no effect: after a submission the dialog stays busy until the
    // page resets it, which guards against a double tap storing twice.
    await save.click();
    expect(await page.evaluate(() => window.widgets.submissions)).toEqual(['good']);

    await page.evaluate(() => window.widgets.resetBusy());
    await save.click();
    // The same text goes through a second time after the reset, so what held it back was the busy
    // state and not a check for repeated text.
    expect(await page.evaluate(() => window.widgets.submissions)).toEqual(['good', 'good']);

    // Submitting does not close the dialog; the page does, and only then can `closed` settle.
    await page.evaluate(() => window.widgets.closeDialog());
    await closed;
    await expect(page.locator('quorvel-input-dialog')).toHaveCount(0);
  });

  test('takes no more characters than its limit', async ({ page }) => {
    const closed = page.evaluate(() => window.widgets.openInputDialog({ label: '名称', maxLength: 10, buttonText: '保存', refuse: {} }));
    const field = page.getByRole('textbox', { name: '名称' });
    await expect(field).toBeFocused();
    // Typed key by key, because filling would set the value directly and could pass by a limit on
    // user input. Of the twelve letters the first ten stay.
    await page.keyboard.type('abcdefghijkl');
    await expect(field).toHaveValue('abcdefghij');
    await expect(page.locator('quorvel-input-dialog .counter')).toHaveText('10/10');
    await page.keyboard.press('Escape');
    await closed;
    expect(await page.evaluate(() => window.widgets.submissions)).toEqual([]);
  });
});

test.describe('the tiles', () => {
  test.beforeEach(async ({ page }) => {
    await openHarness(page);
    await page.evaluate(() => window.widgets.mountTiles(20));
  });

  // Takes the number out of the id, so `tile-2` looks for a button named exactly 分组 2. The anchors
  // keep out buttons whose name merely contains that text.
  const header = (page: Page, id: string) => page.locator(`#${id}`).getByRole('button', { name: new RegExp(`^分组 ${id.split('-')[1]}$`) });

  test('an expansion tile opens on a tap and closes on the next, reporting each', async ({ page }) => {
    await header(page, 'tile-0').click();
    await expect(header(page, 'tile-0')).toHaveAttribute('aria-expanded', 'true');
    await expect(page.getByText('分组 0 的内容')).toBeVisible();
    await header(page, 'tile-0').click();
    await expect(page.getByText('分组 0 的内容')).toBeHidden();
    expect(await page.evaluate(() => window.widgets.expansions)).toEqual([
      { id: 'tile-0', expanded: true },
      { id: 'tile-0', expanded: false },
    ]);
  });

  test('an expansion tile closed through its close function reports nothing', async ({ page }) => {
    await header(page, 'tile-2').click();
    await expect(page.getByText('分组 2 的内容')).toBeVisible();
    await page.evaluate(() => window.widgets.closeTile('tile-2'));
    await expect(page.getByText('分组 2 的内容')).toBeHidden();
    await expect(header(page, 'tile-2')).toHaveAttribute('aria-expanded', 'false');
    // The one entry is from the tap that opened the tile; closing it from code added none.
    expect(await page.evaluate(() => window.widgets.expansions)).toHaveLength(1);
  });

  test('an initially expanded tile opens at full height at once, and a rebuilt tile keeps its stored state', async ({ page }) => {
    // Mounts a new, shorter list in place of the 20 tiles from the setup; the second argument
    // names the tiles that start open.
    await page.evaluate(() => window.widgets.mountTiles(4, ['tile-1']));
    await expect(page.getByText('分组 1 的内容')).toBeVisible();
    // No animation on the block means the tile was built open rather than unfolding after it
    // appeared.
    expect(await page.locator('#tile-1').evaluate((t) => t.shadowRoot!.querySelector('.block')!.getAnimations().length)).toBe(0);
    await header(page, 'tile-1').click();
    await expect(page.getByText('分组 1 的内容')).toBeHidden();
    await header(page, 'tile-3').click();
    // By now both tiles are in the opposite state to the one they were mounted in, so a rebuild
    // that fell back to the initial state would show in either of them.
    await page.evaluate(() => {
      window.widgets.rebuildTile('tile-1');
      window.widgets.rebuildTile('tile-3');
    });
    await expect(header(page, 'tile-3')).toHaveAttribute('aria-expanded', 'true');
    await expect(page.getByText('分组 3 的内容')).toBeVisible();
    // Built again with `initiallyExpanded`, but the page keeps it closed.
    await expect(header(page, 'tile-1')).toHaveAttribute('aria-expanded', 'false');
    await expect(page.getByText('分组 1 的内容')).toBeHidden();
  });

  test('a tile does not open when the pointer moved beyond the touch slop', async ({ page }) => {
    const box = (await header(page, 'tile-1').boundingBox())!;
    await page.mouse.move(box.x + 40, box.y + box.height / 2);
    await page.mouse.down();
    // Sideways, so that the pointer is lifted over the tile again.
    await page.mouse.move(box.x + 100, box.y + box.height / 2, { steps: 5 });
    await page.mouse.up();
    await expect(header(page, 'tile-1')).toHaveAttribute('aria-expanded', 'false');
    // A small wobble stays a tap.
    await page.mouse.move(box.x + 40, box.y + box.height / 2);
    await page.mouse.down();
    // Moves 5 pixels across and 4 down, about 6.4 in all, against 60 in the drag above; the limit
    // between tap and drag has to lie between the two.
    await page.mouse.move(box.x + 45, box.y + box.height / 2 + 4, { steps: 3 });
    await page.mouse.up();
    await expect(header(page, 'tile-1')).toHaveAttribute('aria-expanded', 'true');
  });

  test('a list tile reports the pointer-down position, but not a tap on its own button', async ({ page }) => {
    const row = page.locator('#row-3');
    const box = (await row.boundingBox())!;
    await page.mouse.click(box.x + 60, box.y + 20);
    // Rounded on both sides, since the box of an element can have fractional coordinates.
    const taps = await page.evaluate(() => window.widgets.taps.map((t) => ({ id: t.id, x: Math.round(t.x), y: Math.round(t.y) })));
    expect(taps).toEqual([{ id: 'row-3', x: Math.round(box.x + 60), y: Math.round(box.y + 20) }]);
    await row.getByRole('button', { name: '更多', exact: true }).click();
    expect(await page.evaluate(() => window.widgets.buttonClicks)).toEqual(['row-3']);
    // Still the one tap from before: the click on the inner button must not count as a tap on the
    // row as well.
    expect(await page.evaluate(() => window.widgets.taps)).toHaveLength(1);
  });
});

test.describe('the tiles under a finger', () => {
  // Needed for `tap()` below, which Playwright refuses in a context without touch.
  test.use({ hasTouch: true });

  test('a drag that scrolls the list opens no tile and taps no row', async ({ page }) => {
    await openHarness(page);
    await page.evaluate(() => window.widgets.mountTiles(20));
    // Playwright's own touch input offers only a tap, so the drag is sent through the DevTools
    // protocol, which ties this test to Chromium.
    const cdp = await page.context().newCDPSession(page);
    const start = (await page.locator('#tile-2').boundingBox())!;
    const x = start.x + 60;
    const y = start.y + 20;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    // Ten moves of 20 pixels take the finger up by 200. The check below asks for just over 50, as
    // part of the way may be used up before scrolling starts.
    for (let i = 1; i <= 10; i++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y - i * 20 }] });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect.poll(() => page.locator('#list').evaluate((e) => e.scrollTop)).toBeGreaterThan(50);
    await expect(page.locator('#tile-2').getByRole('button').first()).toHaveAttribute('aria-expanded', 'false');
    expect(await page.evaluate(() => window.widgets.taps)).toEqual([]);
    expect(await page.evaluate(() => window.widgets.expansions)).toEqual([]);

    // A tap of the finger still counts.
    await page.locator('#row-5').tap();
    expect((await page.evaluate(() => window.widgets.taps)).map((t) => t.id)).toEqual(['row-5']);
  });
});
