import { expect, test, type Page } from '@playwright/test';
import { openApp, settled } from './app_pages_fixture';
import { pullDown } from './pull_down';
import { watchStylePolicy } from './style_policy';

/*
 * The page's policy lets styles come only from the app's style sheets and the toolkit's named style
 * elements: the screens the walk of a new user does not reach set theirs within it too, and a
 * style the app computes (set through the element's style object) shows from the first frame.
 */

const home = (page: Page) => page.locator('dream-home-record-page').first();

test.describe('styles under the Content-Security-Policy', () => {
  test('the agreement, its document, and the first screen with the date-and-time picker of a dream', async ({ page }) => {
    const refused = await watchStylePolicy(page);
    await page.goto('/');
    await expect(page.getByRole('heading', { name: '用户协议和隐私政策' })).toBeVisible();
    const link = page.locator('.agreement-link').first();
    await expect(link).toHaveCSS('text-decoration-line', 'underline');
    await link.click();
    const document = page.locator('q-markdown-page');
    await expect(document).toBeVisible();
    await settled(page);
    await document.getByRole('button', { name: 'back' }).first().click();
    await expect(document).toHaveCount(0);
    await page.getByRole('button', { name: '同意', exact: true }).click();
    await expect(page.getByTestId('app-title')).toHaveText('岫原');

    // The sheet's tabs are styled by the sheet's own style sheet, the current one underlined.
    await page.getByTestId('dreamDate-button').click();
    const sheet = page.locator('quorvel-date-picker');
    await expect(sheet.locator('.tab-bar')).toHaveCSS('width', '30px');
    await sheet.getByRole('button', { name: '时间' }).click();
    await expect(sheet.getByRole('button', { name: '时间' }).locator('.tab-bar')).toHaveCSS('width', '30px');
    await settled(page);
    expect(refused()).toEqual([]);
  });

  test('a pop-up menu, the dream list with its period picker, and a pull to refresh', async ({ page }) => {
    const refused = await watchStylePolicy(page);
    await openApp(page);

    await home(page).locator('q-pop-menu').click();
    const card = page.locator('q-popup-menu-route .q-popup-card');
    // Placed and shown, with the shadow of its elevation: both set from the script on its first render.
    await expect(card).toBeVisible();
    await expect(card).not.toHaveCSS('box-shadow', 'none');
    await page.keyboard.press('Escape');
    await expect(card).toHaveCount(0);
    await settled(page);

    await home(page).getByRole('button', { name: 'list' }).click();
    const list = page.locator('dream-record-list-page');
    await expect(list).toBeVisible();
    await settled(page);
    await list.getByTestId('pick-period').click();
    await expect(page.locator('quorvel-wheel').first()).toBeVisible();
    await settled(page);
    await page.keyboard.press('Escape');
    await settled(page);
    await list.getByRole('button', { name: 'back' }).first().click();
    await expect(list).toHaveCount(0);
    await settled(page);

    await pullDown(page, home(page).locator('ion-content'));
    await settled(page);
    expect(refused()).toEqual([]);
  });
});
