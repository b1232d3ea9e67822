/*
 * Drives the dream entry form in a browser, from the accepted agreement to the rows left in the
 * database. A test works on the app through the page helpers, then readRows sends the same tab to
 * a harness page that reads the stored rows back, so the app is gone from the tab after that call.
 * The guest tests start from a fresh browser context. The signed-in test also resets the API
 * server and adds its user first, then follows one dream from the form through the push to its
 * synced row.
 */
import { expect, test, type Page } from '@playwright/test';
import { API } from './app_pages_fixture';

const HARNESS = '/test/e2e/harness/dream.html';

/**
 * A stored row as the harness returns it. The dates are text like "yyyy-MM-dd HH:mm:ss.SSS", while
 * createstamp is a number. A guest's rows carry userNum '-1'; status is 0 after a local save and 1
 * once the sync has sent the row.
 */
interface DreamRow {
  id: number;
  userNum: string;
  content: string | null;
  type: string | null;
  subType: string | null;
  dreamDate: string | null;
  realizedDate: string | null;
  status: number;
  createstamp: number;
}

/** A first run: the agreement, then the first screen with the entry form. */
async function openApp(page: Page, { accept = true } = {}) {
  await page.goto('/');
  // A browser context that has accepted the agreement is not asked again. Such a caller passes
  // accept: false, or this click would wait for a button that does not come.
  if (accept) await page.getByRole('button', { name: '同意', exact: true }).click();
  await expect(page.getByTestId('app-title')).toHaveText('岫原');
  await expect(page.getByPlaceholder('请输入你的梦想')).toBeVisible();
}

/** After a save the first screen is replaced by a fresh one with an empty form. */
async function expectFreshForm(page: Page) {
  // While the new page slides in, both forms are on screen; then only the new, empty one stays.
  await expect.poll(() => page.locator('.dream-content-field').evaluateAll((fields) => fields.map((f) => (f as HTMLTextAreaElement).value))).toEqual(['']);
  await expect(page.getByTestId('dream-tag')).toHaveText('请选择标签');
}

async function harness(page: Page, query: string) {
  await page.goto(`${HARNESS}?${query}`);
  // goto returns at the load event, which can come before the page has finished its step. The flag
  // marks the moment when its results can be read.
  await page.waitForFunction(() => window.dreamHarnessReady === true);
}

/** The app's dream rows, read back by the harness page in the same tab (the app has let the database go). */
async function readRows(page: Page): Promise<DreamRow[]> {
  await harness(page, 'step=rows');
  // The cast changes the type for the compiler alone; nothing checks the fields at run time.
  return (await page.evaluate(() => window.dreamHarness.rows)) as unknown as DreamRow[];
}

async function typeDream(page: Page, text: string) {
  // fill replaces the whole text, so the edit below ends with the new sentence and not with both
  // sentences joined.
  await page.getByPlaceholder('请输入你的梦想').fill(text);
}

async function chooseTag(page: Page, name: string) {
  await page.getByTestId('dream-tag').click();
  const sheet = page.locator('type-tag-selector');
  await expect(sheet).toBeVisible();
  // hasText matches a part of the text, so the name must pick out a single tag: a click on two
  // matches fails.
  await sheet.locator('.tts-sub', { hasText: name }).click();
  // The sheet has to leave the DOM before the next step, or it could still catch the following
  // click.
  await expect(sheet).toHaveCount(0);
  await expect(page.getByTestId('dream-tag')).toContainText(`岫原：${name}`);
}

/** Opens the expected date's picker, turns the year wheel `years` rows on and confirms. */
async function pickYearsAhead(page: Page, years: number) {
  await page.getByTestId('dreamDate-button').click();
  const year = page.locator('quorvel-wheel[data-column=left]').getByRole('spinbutton');
  // The picker slides in. Turning the wheel before its confirm button is fully on screen would aim
  // at a moving target.
  await expect(page.locator('quorvel-date-picker .done')).toBeInViewport({ ratio: 1 });
  // The turn is measured from the value the wheel stands on, so the helper works for whatever date
  // the form holds.
  const before = Number(await year.getAttribute('aria-valuenow'));
  // The wheel event goes to whatever lies under the mouse, so the pointer must be on the year
  // column first.
  await year.hover();
  // One row takes 36 pixels of wheel travel: 3 years scroll by 108.
  await page.mouse.wheel(0, years * 36);
  // Confirming while the wheel still turns could take a year on the way, so the target value is
  // awaited first.
  await expect(year).toHaveAttribute('aria-valuenow', String(before + years));
  await page.getByRole('button', { name: '确定' }).click();
  await expect(page.locator('quorvel-date-picker')).toHaveCount(0);
}

test.describe('the dream entry form, as a guest', () => {
  test('saves a typed dream with its tag and date, and saves an edit of it', async ({ page }) => {
    await openApp(page);
    await typeDream(page, '学会弹钢琴');
    await chooseTag(page, '学习成长');
    const thisYear = new Date().getFullYear();
    await pickYearsAhead(page, 3);
    await expect(page.getByTestId('dreamDate-button')).toContainText(`${thisYear + 3}-`);
    await page.getByRole('button', { name: 'add' }).click();
    // A saved dream starts the first screen afresh.
    await expectFreshForm(page);

    await page.reload();
    await expect(page.getByTestId('app-title')).toHaveText('岫原');
    // Splitting off the rest of the list lets the next line prove that exactly one row was stored.
    const [stored, ...others] = await readRows(page);
    expect(others).toEqual([]);
    // The expected date lies three years ahead, so realizedDate stays null. The double-tap test
    // below shows the other case.
    expect(stored).toMatchObject({ userNum: '-1', content: '学会弹钢琴', type: '岫原', subType: '学习成长', status: 0, realizedDate: null });
    expect(stored!.dreamDate).toMatch(new RegExp(`^${thisYear + 3}-\\d\\d-\\d\\d \\d\\d:\\d\\d:\\d\\d\\.\\d{3}$`));

    // The createstamp tells the harness which row to open for editing.
    await harness(page, `step=edit&createstamp=${stored!.createstamp}`);
    await expect(page.getByPlaceholder('请输入你的梦想')).toHaveValue('学会弹钢琴');
    await expect(page.getByText('梦想实际达成时间')).toBeVisible();
    await typeDream(page, '学会弹钢琴和吉他');
    await page.getByRole('button', { name: 'save' }).click();
    await expect(page.getByTestId('edit-result')).toHaveText('true');

    const [edited, ...more] = await readRows(page);
    expect(more).toEqual([]);
    // The same id and createstamp show that the edit changed the row in place and did not replace
    // it with a new one.
    expect(edited).toMatchObject({ id: stored!.id, createstamp: stored!.createstamp, content: '学会弹钢琴和吉他', status: 0, dreamDate: stored!.dreamDate });
  });

  test('stores one dream for a double tap on save', async ({ page }) => {
    await openApp(page);
    await typeDream(page, '跑一次马拉松');
    await chooseTag(page, '健康休闲');
    await page.getByRole('button', { name: 'add' }).dblclick();
    await expectFreshForm(page);
    const rows = await readRows(page);
    // The whole list is compared, so a second row from the second tap would fail here.
    expect(rows.map((r) => [r.content, r.status])).toEqual([['跑一次马拉松', 0]]);
    // Dated at the moment the form opened, it counts as reached on that date.
    expect(rows[0]!.realizedDate).toBe(rows[0]!.dreamDate);
  });

  test('a toast stands above the floating button, and the page loads without a missing file', async ({ page }) => {
    const missing: string[] = [];
    // The listener is attached before the app is opened, so that responses of the very first load
    // are counted too.
    page.on('response', (r) => {
      if (r.status() === 404) missing.push(r.url());
    });
    await openApp(page);
    const fab = page.getByRole('button', { name: 'add' });
    await fab.click();
    const toast = page.locator('ion-toast').filter({ hasText: '请输入内容' });
    await expect(toast).toBeVisible();
    // The toast moves while it appears, and a box is null while its element is not visible.
    // Polling waits for the resting place, where the toast's bottom edge is at or above the
    // button's top edge.
    await expect
      .poll(async () => {
        const box = await toast.locator('.toast-wrapper').boundingBox();
        const button = await fab.boundingBox();
        return box !== null && button !== null && box.y + box.height <= button.y;
      })
      .toBe(true);
    expect(missing).toEqual([]);
    const icon = await page.locator('link[rel=icon]').getAttribute('href');
    // The icon is fetched explicitly, so the check does not depend on the browser asking for it.
    expect((await page.request.get(icon!)).status()).toBe(200);
  });

  test('says what is missing and stores nothing', async ({ page }) => {
    await openApp(page);
    await page.getByRole('button', { name: 'add' }).click();
    await expect(page.locator('ion-toast')).toContainText('请输入内容');
    await typeDream(page, '看极光');
    await page.getByRole('button', { name: 'add' }).click();
    // The first message may still be on screen, so the newest toast is the one to read.
    await expect(page.locator('ion-toast').last()).toContainText('请选择标签');
    expect(await readRows(page)).toEqual([]);
  });

  test('steps the date by years and months from its step rows, which stay open after a reload', async ({ page }) => {
    await openApp(page);
    const button = page.getByTestId('dreamDate-button');
    // The form opens on today (in the browser's zone): "yyyy-MM-dd 周X".
    const [y, m] = (await button.innerText()).split('-').map(Number) as [number, number];
    await page.getByTestId('dreamDate-steps').click();
    await page.getByRole('button', { name: '+3年' }).click();
    await expect(button).toContainText(`${y + 3}-${String(m).padStart(2, '0')}-`);
    await page.getByRole('button', { name: '年/月' }).click();
    await page.getByRole('button', { name: '-1月' }).click();
    // A step back from January lands in December of the year before: 2026-01 plus three years is
    // 2029-01, and one month less is 2028-12.
    const [ey, em] = m === 1 ? [y + 2, 12] : [y + 3, m - 1];
    await expect(button).toContainText(`${ey}-${String(em).padStart(2, '0')}-`);

    await page.reload();
    // The +1月 button belongs to the month steps, so seeing it proves that both the open row and
    // the chosen unit outlived the reload.
    await expect(page.getByRole('button', { name: '+1月' })).toBeVisible();
  });

  test('a change of the system\'s colour scheme restyles the step labels without a reload', async ({ page }) => {
    await page.emulateMedia({ colorScheme: 'light' });
    await openApp(page);
    await page.getByTestId('dreamDate-steps').click();
    const step = page.getByRole('button', { name: '+1年' });
    await expect(step).toHaveCSS('color', 'rgb(0, 0, 0)');
    await page.emulateMedia({ colorScheme: 'dark' });
    await expect(step).toHaveCSS('color', 'rgb(255, 255, 255)');
    await page.emulateMedia({ colorScheme: 'light' });
    await expect(step).toHaveCSS('color', 'rgb(0, 0, 0)');
  });

  test('the steps stop at the bounds of the picker, which then opens on the same date and keeps it', async ({ page }) => {
    await openApp(page);
    const button = page.getByTestId('dreamDate-button');
    const today = await button.innerText();
    const y = Number(today.slice(0, 4));
    await page.getByTestId('dreamDate-steps').click();
    // A guest's range starts now: a step back stops there.
    await page.getByRole('button', { name: '-10年' }).click();
    await expect(button).toHaveText(today);
    // 21 steps of ten years ask for 210, past the bound of 200, so the last step has to be cut off
    // there.
    for (let i = 0; i < 21; i++) await page.getByRole('button', { name: '+10年' }).click();
    await expect(button).toContainText(`${y + 200}-`);
    const atBound = await button.innerText();

    await button.click();
    const year = page.locator('quorvel-wheel[data-column=left]').getByRole('spinbutton');
    // The wheel stands on the row's year, its last one.
    await expect(year).toHaveAttribute('aria-valuetext', new RegExp(`^${y + 200}`));
    await expect(year).toHaveAttribute('aria-valuenow', (await year.getAttribute('aria-valuemax'))!);
    // Confirming without turning a wheel must hand back the very date the picker was opened with.
    await page.getByRole('button', { name: '确定' }).click();
    await expect(page.locator('quorvel-date-picker')).toHaveCount(0);
    await expect(button).toHaveText(atBound);
  });
});

test.describe('the dream entry form, signed in', () => {
  test.beforeEach(async ({ request }) => {
    await request.post(`${API}/__control/reset`);
    // With a birthday: the start asks nobody to set one.
    await request.post(`${API}/__control/add-user`, { data: { userNum: '2024', nickname: '小岫', phone: '13800000000', birthday: '1990-05-01' } });
  });

  test('a saved dream is pushed by the periodic sync and comes back in step with the server', async ({ page }) => {
    await openApp(page);
    await harness(page, 'step=signIn&user=2024');
    const pulls = async () => ((await (await page.request.post(`${API}/__control/requests`)).json()).data as { path: string }[]).filter((r) => r.path === '/api/wx/common/syncFromSer').length;
    // Counted before the app starts again, so that the start-up's own pull raises the number.
    const pulledBefore = await pulls();
    await openApp(page, { accept: false });
    // The start-up's run (three seconds after the start) has pulled and let the engine go: the push
    // that follows is the save's own.
    await expect.poll(() => page.evaluate(() => performance.now()), { timeout: 10_000 }).toBeGreaterThan(4000);
    await expect.poll(pulls).toBeGreaterThan(pulledBefore);
    await typeDream(page, '写一本书');
    await chooseTag(page, '工作事业');
    await page.getByRole('button', { name: 'add' }).click();
    await expectFreshForm(page);

    await expect
      .poll(async () => {
        // The server's request log is searched as text, so the dream is found wherever it sits in
        // the pushed body.
        const pushes = await (await page.request.get(`${API}/__control/requests?path=/api/wx/common/syncToSer`)).json();
        return JSON.stringify(pushes).includes('写一本书');
      }, { timeout: 15000 })
      .toBe(true);
    await expect
      .poll(async () => (await readRows(page)).map((r) => [r.userNum, r.content, r.status]), { timeout: 15000 })
      .toEqual([['2024', '写一本书', 1]]);
  });
});
