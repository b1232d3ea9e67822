import { expect, test, type Page } from '@playwright/test';
import { API } from './app_pages_fixture';
import { systemBack } from '../fixtures/system_back';


/**
 * The query must be complete before loading: `user=1001` starts signed in, and without `user` the
 * harness starts as a guest. The ready flag has to be awaited, since the tests call into
 * `window.kit` straight after.
 */
async function openKit(page: Page, query: string) {
  await page.goto(`/test/e2e/harness/kit.html?${query}`);
  await page.waitForFunction(() => window.kitReady === true);
}

/** Waits until no transition runs on the page. */
async function settled(page: Page) {
  // Only running animations hold this up. A paused one counts as settled, which matters because
  // Ionic can leave an overlay's animation paused for as long as it is open.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
}

/**
 * The names of the actions run so far, in order. The cells and the clear button write to the same
 * log as the menus, so a test compares the whole list to catch an extra call as well.
 */
const menuLog = (page: Page) => page.evaluate(() => window.kit.menuLog);

test.describe('drawer', () => {
  test.beforeEach(async ({ request }) => {
    // The reset must come before the user is added. The nickname carries tags on purpose, for the
    // plain-text check of the header.
    await request.post(`${API}/__control/reset`);
    await request.post(`${API}/__control/add-user`, { data: { userNum: '1001', nickname: '<b>小明</b>', phone: '13800000000' } });
  });

  async function openDrawer(page: Page) {
    await page.getByRole('button', { name: 'menu' }).click();
    await expect(page.locator('drawer-menu')).toBeVisible();
    // The drawer counts as visible while it is still sliding in; its left edge at 0 means that it
    // has arrived and its rows stand still for a tap.
    await expect.poll(async () => (await page.locator('drawer-menu').boundingBox())?.x).toBe(0);
  }

  test('shows the header of the signed-in user from the server, the name as plain text', async ({ page }) => {
    await openKit(page, 'screen=home&user=1001');
    await openDrawer(page);
    const name = page.getByTestId('drawer-name');
    // Had the name been taken as markup, the text would read just 小明 and a `b` element would
    // exist; the two checks cover both signs.
    await expect(name).toHaveText('<b>小明</b>');
    await expect(name.locator('b')).toHaveCount(0);
    await expect(page.locator('drawer-menu')).toContainText('No.1001');
    await expect(page.getByTestId('drawer-day-line')).toHaveText('岫原的第1天');
    await expect(page.getByTestId('drawer-word-line')).toHaveText('总计0字');
    // The whole list is compared, so order counts too. A guest gets the same rows without 名人生平, as
    // the sign-out test expects.
    await expect(page.locator('.q-drawer-row-title')).toHaveText(['生日管理', '用户中心', '名人生平', '更多设置']);
  });

  test('a row closes the drawer and opens its page', async ({ page }) => {
    await openKit(page, 'screen=home&user=1001');
    await openDrawer(page);
    await page.locator('.q-drawer-row', { hasText: '生日管理' }).click();
    await expect(page.locator('birthdays-page')).toBeVisible();
    // The drawer's content has to leave the document, not merely slide out of sight, and the menu
    // around it must lose its open state.
    await expect(page.locator('drawer-menu')).toHaveCount(0);
    await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
  });

  test('switches the header to the guest at once on a sign-out', async ({ page }) => {
    await openKit(page, 'screen=home&user=1001');
    await openDrawer(page);
    // Signs out with the drawer still open, so the header has to follow the change by itself
    // instead of being built again at the next opening.
    await page.evaluate(() => window.kit.signOut());
    await expect(page.getByTestId('drawer-name')).toHaveText('未登录');
    await expect(page.locator('drawer-menu')).not.toContainText('No.');
    await expect(page.locator('.q-drawer-row-title')).toHaveText(['生日管理', '用户中心', '更多设置']);
  });

  test('offers a guest the settings without a sign-in', async ({ page }) => {
    await openKit(page, 'screen=home');
    await openDrawer(page);
    await expect(page.getByTestId('drawer-name')).toHaveText('未登录');
    await page.locator('.q-drawer-row', { hasText: '更多设置' }).click();
    await expect(page.locator('setting-page')).toBeVisible();
  });
});

test.describe('home frame', () => {
  const home = (page: Page) => page.locator('kit-home-page');

  test('keeps its content hidden and inert while the gesture lock is asked, at a cold start and on every return', async ({ page }) => {
    // With `gate=hold` the lock's question stays open until `releaseGate` is called, which gives
    // the test time to look at the frame in between.
    await openKit(page, 'screen=home&gate=hold');
    await expect.poll(() => page.evaluate(() => window.kit.gateAsks)).toBe(1);
    await expect(home(page)).toHaveCSS('opacity', '0');
    // Opacity 0 alone would still let taps and focus through to the hidden content; `inert` is
    // what keeps them out.
    await expect(home(page)).toHaveJSProperty('inert', true);
    await page.evaluate(() => window.kit.releaseGate());
    await expect(home(page)).toHaveCSS('opacity', '1');
    await expect(home(page)).toHaveJSProperty('inert', false);

    await page.evaluate(() => {
      // The page is never really hidden here. An own property on the document covers the browser's
      // getter, and the event sent by hand makes the app see a return to the foreground.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await expect(home(page)).toHaveJSProperty('inert', true);
    // The count goes from 1 to 2: a return asks again even though the cold start was already
    // answered.
    await expect.poll(() => page.evaluate(() => window.kit.gateAsks)).toBe(2);
    await page.evaluate(() => window.kit.releaseGate());
    await expect(home(page)).toHaveJSProperty('inert', false);
    await expect(page.getByTestId('home-body')).toBeVisible();
  });

  test('the common menu asks a guest to sign in for the user centre and opens the settings for everybody', async ({ page }) => {
    await openKit(page, 'screen=home');
    const more = page.locator('ion-header q-pop-menu').getByRole('button', { name: '显示菜单' });
    await more.click();
    await page.getByRole('menuitem', { name: '用户中心' }).click();
    await expect(page.getByText('请登录后使用')).toBeVisible();
    await expect(page.locator('user-page')).toHaveCount(0);
    // Opening the menu a second time also shows that the refusal left it usable.
    await more.click();
    await page.getByRole('menuitem', { name: '更多设置' }).click();
    await expect(page.locator('setting-page')).toBeVisible();
  });

  test('opens the drawer by a swipe from the left half only while the settings allow it', async ({ page }) => {
    await openKit(page, 'screen=home');
    const menu = page.locator('ion-menu');
    // Half of the 390 wide screen: 390 / 2 = 195. With the swipe turned off the edge shrinks to 0,
    // which leaves no strip for a swipe to start in.
    await expect(menu).toHaveAttribute('max-edge-start', '195');
    await page.evaluate(() => window.kit.setSwipe(false));
    await expect(menu).toHaveAttribute('max-edge-start', '0');
  });
});

test.describe('page-action menu', () => {
  const appBarMenu = (page: Page) => page.locator('ion-header q-pop-menu');
  const menu = (page: Page) => page.locator('.q-popup-menu');

  // Works on the app bar's menu unless another is given. It waits for the opening animation to
  // end, because a box measured during it would not be the menu's final one.
  async function openMenu(page: Page, button = appBarMenu(page)) {
    await button.getByRole('button', { name: '显示菜单' }).click();
    await expect(menu(page)).toBeVisible();
    await settled(page);
  }

  test('opens under its button with the right edges aligned, its rows in order', async ({ page }) => {
    await openKit(page, 'screen=menu');
    const inBody = page.getByTestId('body-menu').locator('q-pop-menu');
    await openMenu(page, inBody);
    const button = (await inBody.boundingBox())!;
    const box = (await menu(page).boundingBox())!;
    // Right edges are compared, with less than one pixel allowed for fractional layout. A button
    // at x 330 and 40 wide ends at 370, so a menu 190 wide has to start at 180.
    expect(Math.abs(box.x + box.width - (button.x + button.width))).toBeLessThan(1);
    expect(Math.abs(box.y - (button.y + button.height))).toBeLessThan(1);
    // The remainder must be exactly 0, so a fractional width fails as well: 190 passes, 190.5
    // leaves 0.5.
    expect(box.width % 19).toBe(0);
    await expect(page.getByRole('menuitem')).toHaveCount(4);
    await expect(page.locator('.q-popup-divider')).toHaveCount(0);
    await expect(page.getByTestId('title-view')).toHaveText('带标记');
  });

  test('in the app bar it opens below the bar, 8 from the screen edge at most', async ({ page }) => {
    await openKit(page, 'screen=menu');
    await openMenu(page);
    const button = (await appBarMenu(page).boundingBox())!;
    const box = (await menu(page).boundingBox())!;
    // The expected right edge is the button's own or 382, whichever is smaller. A button ending at
    // 390 gives 382, and one ending at 370 keeps 370.
    expect(Math.abs(box.x + box.width - Math.min(button.x + button.width, 390 - 8))).toBeLessThan(1);
    expect(Math.abs(box.y - (button.y + button.height))).toBeLessThan(1);
  });

  test('runs the action of the chosen row and closes', async ({ page }) => {
    await openKit(page, 'screen=menu');
    await openMenu(page);
    await page.getByRole('menuitem', { name: '编辑' }).click();
    await expect(menu(page)).toHaveCount(0);
    expect(await menuLog(page)).toEqual(['edit']);
  });

  test('runs nothing on a tap outside, the system back or a row without an action', async ({ page }) => {
    await openKit(page, 'screen=menu');
    await openMenu(page);
    // This point has to lie outside the open menu; on a row, the tap would choose it instead.
    await page.mouse.click(60, 600);
    await expect(menu(page)).toHaveCount(0);
    await openMenu(page);
    await systemBack(page);
    await expect(menu(page)).toHaveCount(0);
    await openMenu(page);
    await page.getByRole('menuitem', { name: '无动作' }).click();
    await expect(menu(page)).toHaveCount(0);
    // One read at the end covers all three ways of closing, since the log keeps growing within a
    // page.
    expect(await menuLog(page)).toEqual([]);
  });

  test('shows a label from outside as text', async ({ page }) => {
    await openKit(page, 'screen=menu');
    await openMenu(page);
    const row = page.getByRole('menuitem', { name: /服务器标签/ });
    // Playwright compares the text content, so the tag can only be found here if it was shown as
    // characters.
    await expect(row).toContainText('<img src=x onerror="window.__injected=1">服务器标签');
    await expect(menu(page).locator('img')).toHaveCount(0);
    await row.click();
    expect(await menuLog(page)).toEqual(['server-label']);
    // The flag would be set by the image's error handler, so its absence shows that the label was
    // never parsed as an element.
    expect(await page.evaluate(() => (window as unknown as { __injected?: number }).__injected)).toBeUndefined();
  });
});

test.describe('common elements', () => {
  test('cells look right', async ({ page }) => {
    await openKit(page, 'screen=cells');
    await settled(page);
    await expect(page.getByTestId('cells')).toHaveScreenshot('cells.png', { animations: 'disabled' });
  });

  test('a cell without a value still runs its tap, and a link shows the chevron', async ({ page }) => {
    await openKit(page, 'screen=cells');
    await page.getByRole('button', { name: /生日/ }).click();
    await page.getByRole('button', { name: /昵称/ }).click();
    // 生日 is the cell without a value; its tap is logged first, in the order of the two clicks.
    expect(await menuLog(page)).toEqual(['empty-cell', 'cell']);
    await expect(page.getByRole('button', { name: /昵称/ }).locator('.q-cell-link')).toHaveCount(1);
    await expect(page.getByRole('button', { name: /生日/ }).locator('.q-cell-link')).toHaveCount(0);
  });

  test('the clear button shows only with text and focus, and clears the text', async ({ page }) => {
    await openKit(page, 'screen=cells');
    const field = page.getByTestId('field');
    const clear = page.getByRole('button', { name: 'clear' });
    await field.fill('梦想');
    await expect(clear).toBeVisible();
    // Tapping elsewhere takes the focus away while the text stays, so the button's absence here is
    // due to focus alone. After the clear below, it is due to the empty text.
    await page.getByText('数量').click();
    await expect(clear).toHaveCount(0);
    await field.focus();
    await expect(clear).toBeVisible();
    await clear.click();
    await expect(field).toHaveValue('');
    await expect(clear).toHaveCount(0);
    expect(await menuLog(page)).toEqual(['cleared']);
  });

  test('the empty view looks right; not loaded it shows the spinner, not the picture', async ({ page }) => {
    await openKit(page, 'screen=empty');
    await expect(page.getByTestId('empty')).toContainText('没有数据');
    await expect(page.getByTestId('empty-text')).toContainText('暂无梦想');
    await expect(page.getByTestId('loading').locator('ion-spinner')).toHaveCount(1);
    await expect(page.getByTestId('loading').locator('img')).toHaveCount(0);
    await expect(page.getByTestId('loading-desc')).toContainText('加载中');
    // Waits until the picture has finished loading, so that the screenshot isn't taken before it
    // is drawn.
    await expect(page.getByTestId('empty').locator('img')).toHaveJSProperty('complete', true);
    await expect(page.getByTestId('empty')).toHaveScreenshot('empty.png', { animations: 'disabled' });
  });

  test('the one-column picker confirms the chosen index and cancels without a call', async ({ page }) => {
    await openKit(page, 'screen=cells');
    await page.getByTestId('open-picker').click();
    await expect(page.locator('q-single-list-picker')).toBeVisible();
    await page.locator('q-single-list-picker').getByRole('button', { name: '取消' }).click();
    await expect(page.locator('q-single-list-picker')).toHaveCount(0);
    // The harness's starting value is still there, which shows that cancelling made no call. This
    // has to be read before the second opening, whose confirmation replaces it.
    expect(await page.evaluate(() => window.kit.pickerResult)).toBe('none');
    await page.getByTestId('open-picker').click();
    await page.locator('q-single-list-picker').getByRole('button', { name: '确定' }).click();
    await expect(page.locator('q-single-list-picker')).toHaveCount(0);
    // The wheel isn't touched before confirming, so index 1 is the one the picker opened on. The
    // indexes come as a list, even for a single column.
    expect(await page.evaluate(() => window.kit.pickerResult)).toBe(JSON.stringify({ chosen: [1], item: '乙' }));
  });
});

test.describe('bottom sheet', () => {
  const sheet = (page: Page) => page.locator('q-bottom-sheet');
  const result = (page: Page) => page.evaluate(() => window.kit.sheetResult);

  async function openSheet(page: Page, id = 'open-sheet') {
    // The count is read before the tap and must then grow, because a test may open the sheet
    // several times on one page. Waiting for a fixed number would pass at once on a later opening.
    const before = await page.evaluate(() => window.kit.presented);
    await page.getByTestId(id).click();
    await page.waitForFunction((n) => window.kit.presented > n, before);
    await expect(sheet(page)).toBeVisible();
  }

  test('looks right, 75 % of the screen high', async ({ page }) => {
    await openKit(page, 'screen=sheet');
    await openSheet(page);
    const box = (await sheet(page).boundingBox())!;
    // 844 * 0.75 = 633, so the sheet resting on the bottom edge starts at 211.
    expect(Math.round(box.height)).toBe(Math.round(844 * 0.75));
    expect(Math.round(box.y + box.height)).toBe(844);
    // Ionic holds the sheet's position in a paused animation, which disabling animations would end.
    await expect(page).toHaveScreenshot('bottom_sheet.png', { animations: 'allow' });
  });

  test('takes a given height', async ({ page }) => {
    await openKit(page, 'screen=sheet');
    await openSheet(page, 'open-sheet-300');
    expect(Math.round((await sheet(page).boundingBox())!.height)).toBe(300);
  });

  test('completes with the value it is closed with, and with none on the arrow, a tap above or the back key', async ({ page }) => {
    await openKit(page, 'screen=sheet');
    await openSheet(page);
    await sheet(page).getByRole('button', { name: /第二项/ }).click();
    await expect(sheet(page)).toHaveCount(0);
    // Results are kept as text: a string comes with its JSON quotes, and closing without a value
    // gives the word undefined. As 'second' stood there before, the next check also shows that
    // each closing replaces the result.
    expect(await result(page)).toBe('"second"');

    await openSheet(page);
    await sheet(page).getByRole('button', { name: 'back' }).click();
    await expect(sheet(page)).toHaveCount(0);
    expect(await result(page)).toBe('undefined');

    await openSheet(page);
    // At 100 from the top this is above the sheet, which starts at 211, so the tap lands on the
    // backdrop.
    await page.mouse.click(200, 100);
    await expect(sheet(page)).toHaveCount(0);
    expect(await result(page)).toBe('undefined');

    await openSheet(page);
    await systemBack(page);
    await expect(sheet(page)).toHaveCount(0);
    expect(await result(page)).toBe('undefined');
  });
});

test.describe('network images', () => {
  test('sends the token to the API origin only for note images, and shows the error picture when one fails', async ({ page }) => {
    const seen: Record<string, string | undefined> = {};
    // The route must be in place before the screen loads, or the first picture request would go
    // past it and `seen.photo` would stay unset.
    await page.route('**/api/kit/photo.png', async (route) => {
      seen.photo = route.request().headers().authorization;
      await route.fulfill({ path: 'assets-public/assets/images/user_default.png', contentType: 'image/png' });
    });
    await openKit(page, 'screen=images');
    await expect(page.getByTestId('img-token').locator('img.q-net-own')).toBeVisible();
    expect(seen.photo).toBe('Bearer kit-token');
    // A plain `img` address can't carry an Authorization header, so the picture is downloaded by
    // script and shown from a blob address.
    expect(await page.getByTestId('img-token').locator('img.q-net-own').getAttribute('src')).toMatch(/^blob:/);
    expect(await page.evaluate(() => window.kit.imageLoaded)).toBeGreaterThan(0);
    await expect(page.getByTestId('img-token-missing').locator('img.q-net-error')).toBeVisible();
    // Unlike the failed picture above, a failed thumbnail shows no image at all; its state can be
    // read only from the attribute.
    await expect(page.getByTestId('img-thumb-missing').locator('q-network-image')).toHaveAttribute('data-phase', 'download-failed');
    await expect(page.getByTestId('img-thumb-missing').locator('img')).toHaveCount(0);
  });
});
