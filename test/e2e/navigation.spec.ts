/*
 * Checks the app's page navigation and dialogs on a harness page with small test pages instead of
 * real features. The tests start routes and dialogs through buttons or window.navHarness, close
 * them by the various ways back and read what the opener received. The harness shows results as
 * text: "pending" while a route or dialog is open, "undefined" when it closed without a value,
 * otherwise the value as JSON. That is why expected strings carry their own quotes.
 */
import { expect, test, type Page } from '@playwright/test';
import { systemBack } from '../fixtures/system_back';

/**
 * window.navHarness may be used only after the ready flag is set, so every test goes through here
 * first. The query selects harness options such as the flavour.
 */
async function openHarness(page: Page, query = '') {
  await page.goto(`/test/e2e/harness/nav.html${query}`);
  await page.waitForFunction(() => window.navHarnessReady === true);
  await expect(page.getByTestId('push')).toBeVisible();
}

/** Drags from the left edge across the screen. */
async function edgeDrag(page: Page) {
  await page.mouse.move(5, 400);
  await page.mouse.down();
  // Seventeen small moves, from 20 to 340, give the swipe gesture a path to follow; a single jump
  // would hardly look like a finger.
  for (let x = 20; x <= 340; x += 20) await page.mouse.move(x, 400);
  await page.mouse.up();
}

const result = (page: Page) => page.getByTestId('push-result');
const childBody = (page: Page) => page.getByTestId('child-body');

/** Pushes the child page and waits until it has settled. */
async function pushChild(page: Page) {
  await page.getByTestId('push').click();
  await expect(childBody(page)).toBeVisible();
  await expect(page.locator('harness-child-page')).not.toHaveClass(/ion-page-invisible/);
  // The page counts as settled once its frame stands at the left edge. A back action sent earlier
  // would fall into the entrance animation.
  await page.waitForFunction(() => {
    const frame = document.querySelector('harness-child-page > .ion-page');
    return !!frame && frame.getBoundingClientRect().left === 0;
  });
}

test.describe('slide route', () => {
  test('a pushed page slides in from the right and covers the opener', async ({ page }) => {
    await openHarness(page);
    // Record where the new page's frame stands on each animation frame of its entrance.
    const lefts = page.evaluate(
      () =>
        new Promise<number[]>((resolve) => {
          const seen: number[] = [];
          const step = () => {
            const frame = document.querySelector('harness-child-page > .ion-page');
            // Until the transition begins the new page is in the document but marked invisible;
            // its position then says nothing about the slide.
            if (frame && !frame.parentElement!.classList.contains('ion-page-invisible')) seen.push(frame.getBoundingClientRect().left);
            if (seen.length > 0 && seen[seen.length - 1] === 0) resolve(seen);
            else requestAnimationFrame(step);
          };
          requestAnimationFrame(step);
        }),
    );
    await page.getByTestId('push').click();
    const positions = await lefts;
    // The first recorded position must lie well to the right, otherwise the page appeared without
    // sliding.
    expect(positions[0]).toBeGreaterThan(100);
    // After slice(1) the index is one behind, so each position is compared with the one before it.
    // For 300, 120, 0 that is 120 <= 300 and 0 <= 120; a page that jumped back to the right would
    // fail.
    expect(positions.slice(1).every((x, i) => x <= positions[i]!)).toBe(true);
    await expect(page.locator('harness-home-page')).toHaveClass(/ion-page-hidden/);
    // The opener's push stays unresolved as long as the pushed page is open.
    await expect(result(page)).toHaveText('pending');
  });

  test('the value the page pops with reaches the opener', async ({ page }) => {
    await openHarness(page);
    await pushChild(page);
    await page.getByTestId('pop-value').click();
    await expect(result(page)).toHaveText('{"answer":42}');
    await expect(page.locator('harness-child-page')).toHaveCount(0);
  });

  test('the back arrow closes the page without a value; the first page has none', async ({ page }) => {
    await openHarness(page);
    await expect(page.locator('harness-home-page .app-back-button')).toBeHidden();
    await pushChild(page);
    await page.locator('harness-child-page').getByRole('button', { name: 'back' }).click();
    await expect(result(page)).toHaveText('undefined');
  });

  test('a drag from the left edge closes the page without a value', async ({ page }) => {
    await openHarness(page);
    await pushChild(page);
    await edgeDrag(page);
    await expect(result(page)).toHaveText('undefined');
    await expect(page.locator('harness-child-page')).toHaveCount(0);
  });

  test('the system back closes the page, and on the first page ends the app', async ({ page }) => {
    await openHarness(page);
    await pushChild(page);
    await systemBack(page);
    await expect(result(page)).toHaveText('undefined');
    await expect(page.locator('harness-child-page')).toHaveCount(0);
    // With only the first page left there is nothing to close, so the same key now ends the app.
    await systemBack(page);
    await expect(page.getByTestId('app-closed')).toBeAttached();
  });
});

test.describe('the browser\'s Back button', () => {
  test('closes the top page like the back key, again and again, and stays in the app', async ({ page }) => {
    await openHarness(page);
    const url = page.url();
    // The second round shows that going back once leaves the browser history in a state where Back
    // works again. The unchanged address shows that the app was not left.
    for (let i = 0; i < 2; i++) {
      await pushChild(page);
      await page.goBack();
      await expect(page.locator('harness-child-page')).toHaveCount(0);
      await expect(result(page)).toHaveText('undefined');
      expect(page.url()).toBe(url);
      await expect(page.getByTestId('push')).toBeVisible();
    }
  });
});

test.describe('plain full-screen route', () => {
  test('covers the screen at once, and a page that refuses going back stays', async ({ page }) => {
    await openHarness(page);
    await page.evaluate(() => window.navHarness.pushLocked());
    await expect(page.getByTestId('locked-body')).toBeVisible();
    await expect(page.locator('harness-home-page')).toHaveClass(/ion-page-hidden/);
    // Both ways back are tried before the checks. The page must still be there and its result
    // still pending, so neither attempt closed it unseen.
    await systemBack(page);
    await edgeDrag(page);
    await expect(page.getByTestId('locked-body')).toBeVisible();
    expect(await page.evaluate(() => window.navHarness.lockedResult)).toBe('pending');
    await page.getByTestId('unlock').click();
    // The page's own button can still close it, and its value reaches the opener.
    await expect.poll(() => page.evaluate(() => window.navHarness.lockedResult)).toBe('"unlocked"');
    await expect(page.getByTestId('push')).toBeVisible();
  });
});

test.describe('page frame titles', () => {
  // Flavour, kind of title and expected text. Only a plain text title gets the "(STG)" mark; a
  // view, an empty title and a title with the logo stay as they are.
  const cases = [
    ['prod', 'text', 'Plain'],
    ['stg', 'text', 'Plain(STG)'],
    ['stg', 'view', 'A view'],
    ['stg', 'none', ''],
    ['stg', 'logo-text', 'Logo'],
    ['stg', 'logo-view', 'A view'],
  ] as const;
  for (const [flavor, kind, text] of cases) {
    test(`${flavor} flavour, ${kind} title shows "${text}"`, async ({ page }) => {
      await openHarness(page, `?flavor=${flavor}`);
      await page.evaluate((k) => window.navHarness.pushTitled(k), kind);
      const title = page.locator('harness-titled-page ion-title');
      await expect(title).toHaveText(text);
      // Only the logo with a text brings an image; with "logo-view" the view stands alone.
      await expect(title.locator('img')).toHaveCount(kind === 'logo-text' ? 1 : 0);
    });
  }

  test('the font-size setting scales the title and the body', async ({ page }) => {
    await openHarness(page);
    const sizes = () =>
      page.evaluate(() => {
        // Two titled pages are pushed in this test, so last-of-type selects the later one.
        const title = document.querySelector('harness-titled-page:last-of-type .app-page-title')!;
        const body = document.querySelector('harness-titled-page:last-of-type ion-content p')!;
        return [getComputedStyle(title).fontSize, getComputedStyle(body).fontSize];
      });
    await page.evaluate(() => window.navHarness.setFontSize('superLarge'));
    await page.evaluate(() => window.navHarness.pushTitled('text'));
    // Title and body scale together: 35 to 28 and 15 to 12 are both a ratio of 1.25.
    await expect.poll(sizes).toEqual(['35px', '28px']);
    await page.evaluate(() => window.navHarness.setFontSize('tiny'));
    await page.evaluate(() => window.navHarness.pushTitled('text'));
    await expect.poll(sizes).toEqual(['15px', '12px']);
  });

  test('the logo follows the theme', async ({ page }) => {
    await openHarness(page);
    await page.evaluate(() => window.navHarness.pushTitled('logo-text'));
    const logo = page.locator('harness-titled-page ion-title img');
    await expect(logo).toHaveAttribute('src', '/assets/images/logo.png');
    await page.emulateMedia({ colorScheme: 'dark' });
    await expect(logo).toHaveAttribute('src', '/assets/images/logo_dark.png');
    // A broken image also counts as complete, so the width has to be above zero to show that the
    // dark logo really loaded.
    expect(await logo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  });
});

test.describe('confirm dialog', () => {
  const dialog = (page: Page) => page.locator('confirm-dialog-view');
  const confirmResult = (page: Page) => page.evaluate(() => window.navHarness.confirmResult);
  const buttons = (page: Page) => dialog(page).locator('ion-button');

  test('shows "提示", "取消" and "确定" by default and returns what the confirm callback closes it with', async ({ page }) => {
    await openHarness(page);
    await page.evaluate(() => window.navHarness.confirm({ content: '恢复该版本？', closeOnConfirm: true }));
    await expect(dialog(page).locator('h2')).toHaveText('提示');
    await expect(dialog(page)).toContainText('恢复该版本？');
    await expect(buttons(page)).toHaveText(['取消', '确定']);
    await dialog(page).getByRole('button', { name: '确定' }).click();
    await expect.poll(() => confirmResult(page)).toBe('"yes"');
    await expect(dialog(page)).toHaveCount(0);
  });

  test('Cancel without its own action closes with "cancel"; with one it only runs that', async ({ page }) => {
    await openHarness(page);
    await page.evaluate(() => window.navHarness.confirm({ content: 'text', closeOnConfirm: true }));
    await dialog(page).getByRole('button', { name: '取消' }).click();
    await expect.poll(() => confirmResult(page)).toBe('"cancel"');

    await page.evaluate(() => window.navHarness.confirm({ content: 'text', closeOnConfirm: true, withOnCancel: true }));
    await dialog(page).getByRole('button', { name: '取消' }).click();
    // The cancel action ran once, yet the dialog stays open and has no result: with its own
    // action, Cancel leaves the closing to that action. The result reads "pending" again although
    // the first dialog ended with "cancel", so this concerns the second dialog alone.
    await expect.poll(() => page.evaluate(() => window.navHarness.cancelCalls)).toBe(1);
    await expect(dialog(page)).toBeVisible();
    expect(await confirmResult(page)).toBe('pending');
  });

  test('a tap outside closes it without a result', async ({ page }) => {
    await openHarness(page);
    await page.evaluate(() => window.navHarness.confirm({ content: 'text', closeOnConfirm: true }));
    // Once the dialog has come in.
    await page.waitForFunction(() => window.navHarness.presentedDialogs === 1);
    // The top left corner lies outside the dialog box, so the click lands on the backdrop.
    await page.mouse.click(10, 10);
    await expect.poll(() => confirmResult(page)).toBe('undefined');
  });

  test('a confirm callback that does not close leaves it open; hideCancel and own labels', async ({ page }) => {
    await openHarness(page);
    await page.evaluate(() => window.navHarness.confirm({ content: 'text', closeOnConfirm: false, hideCancel: true, confirm: '删除', title: '注意' }));
    await expect(dialog(page).locator('h2')).toHaveText('注意');
    await expect(buttons(page)).toHaveText(['删除']);
    await dialog(page).getByRole('button', { name: '删除' }).click();
    // The second click shows that the button still works after a callback that left the dialog
    // open; two clicks give two calls.
    await dialog(page).getByRole('button', { name: '删除' }).click();
    await expect.poll(() => page.evaluate(() => window.navHarness.confirmCalls)).toBe(2);
    await expect(dialog(page)).toBeVisible();
  });

  test('a text content can be selected', async ({ page }) => {
    await openHarness(page);
    await page.evaluate(() => window.navHarness.confirm({ content: '一段可以复制的文字', closeOnConfirm: true }));
    const text = dialog(page).locator('.app-selectable');
    await text.selectText();
    // Reads the selection back from the browser, so it is the text itself that counts and not only
    // the class on the element.
    expect(await page.evaluate(() => window.getSelection()?.toString())).toBe('一段可以复制的文字');
  });
});

test.describe('share-as-image dialog', () => {
  const shareResult = (page: Page) => page.evaluate(() => window.navHarness.shareResult);

  test('saves, shares on a long press and closes on a tap of the image', async ({ page }) => {
    await openHarness(page);
    await page.evaluate(() => window.navHarness.shareImage(true));
    await page.getByRole('button', { name: '保存' }).click();
    await page.getByRole('button', { name: '分享' }).click();
    const picture = page.getByTestId('share-picture');
    const box = (await picture.boundingBox())!;
    // The press lands inside the picture, a little away from its corner.
    await page.mouse.move(box.x + 50, box.y + 50);
    await page.mouse.down();
    // The button above made the first share, so a count of 2 means that the long press shared as
    // well. The mouse is released only then, to keep the press long enough.
    await page.waitForFunction(() => window.navHarness.shares === 2);
    await page.mouse.up();
    // Letting go after a long press must not count as a tap, which would close the dialog. The
    // plain click below does close it.
    await expect(picture).toBeVisible();
    expect(await page.evaluate(() => window.navHarness.saves)).toBe(1);
    await picture.click();
    await expect.poll(() => shareResult(page)).toBe('undefined');
    await expect(picture).toHaveCount(0);
  });

  test('without callbacks both buttons are disabled and the close icon still closes', async ({ page }) => {
    await openHarness(page);
    // False opens the dialog without its save and share callbacks.
    await page.evaluate(() => window.navHarness.shareImage(false));
    await expect(page.getByRole('button', { name: '保存' })).toBeDisabled();
    await expect(page.getByRole('button', { name: '分享' })).toBeDisabled();
    await page.getByRole('button', { name: 'close' }).click();
    await expect.poll(() => shareResult(page)).toBe('undefined');
  });
});
