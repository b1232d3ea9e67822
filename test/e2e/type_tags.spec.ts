/*
 * Drives the tag editor through its real gestures: dialog input, dragging by the handle, and
 * sliding a row open to reach its actions. The tags form a tree of two levels, and each level is a
 * page of its own stacked over the one below. The helpers therefore work on the last page in the
 * document. The test edits both levels, then loads the editor again and expects the same tree, so
 * its steps depend on one another's results.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';

const TAGS = '/test/e2e/harness/dream.html?step=tags';

async function openTags(page: Page) {
  await page.goto(TAGS);
  await page.waitForFunction(() => window.dreamHarnessReady === true);
  await expect(page.locator('type-tags-page').last().locator('ion-item').first()).toBeVisible();
}

/** The rows' names of the page on top. */
function rowNames(page: Page): Promise<string[]> {
  return page.locator('type-tags-page').last().locator('ion-item ion-label').allInnerTexts();
}

function row(page: Page, name: string): Locator {
  // The name matches as part of a label, so it must occur in just one row of the top page.
  return page.locator('type-tags-page').last().locator('ion-item-sliding', { has: page.locator('ion-label', { hasText: name }) });
}

/** Slides a row to the left with the finger (the mouse), uncovering its two actions. */
async function slideLeft(page: Page, name: string) {
  const box = (await row(page, name).locator('ion-item').boundingBox())!;
  const y = box.y + box.height / 2;
  const start = box.x + box.width * 0.6;
  await page.mouse.move(start, y);
  await page.mouse.down();
  // Small steps give the gesture a path to follow instead of one jump. For a row 390 wide at x 0,
  // the moves run from 234 down to 24, as the next step, 9, would pass the limit of 19.5.
  for (let x = start; x >= box.x + box.width * 0.05; x -= 15) await page.mouse.move(x, y);
  await page.mouse.up();
  await expect(row(page, name).locator('ion-item-option', { hasText: '删除' })).toBeInViewport();
}

/** Opens a main tag's level and waits until its page has slid in. */
async function openLevel(page: Page, name: string) {
  await row(page, name).locator('ion-item').click();
  await expect(page.locator('type-tags-page')).toHaveCount(2);
  // Both pages are in the document while the new one still slides, so the count alone would let a
  // gesture start on a moving row.
  await expect.poll(async () => (await page.locator('type-tags-page').last().locator('ion-item').first().boundingBox())?.x).toBe(0);
}

/**
 * Leaves the dialog unconfirmed, so that a caller can look at the message for a name already taken
 * and then type another.
 */
async function typeInDialog(page: Page, text: string) {
  const field = page.locator('quorvel-input-dialog input');
  await field.fill(text);
}

test('adds, renames and deletes tags, and keeps the tree in the settings', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: '同意', exact: true }).click();
  await openTags(page);
  expect(await rowNames(page)).toEqual(['岫原']);

  await page.getByRole('button', { name: 'add' }).click();
  await expect(page.locator('quorvel-input-dialog')).toContainText('添加大类');
  await typeInDialog(page, '岫原');
  await expect(page.locator('quorvel-input-dialog')).toContainText('类别已存在');
  await typeInDialog(page, '旅行');
  await page.getByRole('button', { name: '确认' }).click();
  await expect(page.locator('quorvel-input-dialog')).toHaveCount(0);
  // A new tag goes to the front, which is why the drag that follows has to move it down.
  expect(await rowNames(page)).toEqual(['旅行', '岫原']);

  // A row dragged by its handle below the next one.
  const handle = (await row(page, '旅行').locator('ion-reorder').boundingBox())!;
  const below = (await row(page, '岫原').locator('ion-item').boundingBox())!;
  await page.mouse.move(handle.x + handle.width / 2, handle.y + handle.height / 2);
  await page.mouse.down();
  // The drag ends at nine tenths of the lower row's height, well past its middle, so the two rows
  // change places.
  for (let y = handle.y + handle.height / 2; y <= below.y + below.height * 0.9; y += 8) await page.mouse.move(handle.x + handle.width / 2, y);
  await page.mouse.up();
  await expect.poll(() => rowNames(page)).toEqual(['岫原', '旅行']);

  // Only a main tag with sub-tags opens its own level.
  await openLevel(page, '岫原');
  await expect(page.locator('type-tags-page').last().locator('ion-title')).toContainText('岫原');
  expect(await rowNames(page)).toEqual(['学习成长', '工作事业', '社会交际', '家庭生活', '健康休闲', '其他分类']);

  await slideLeft(page, '学习成长');
  await row(page, '学习成长').locator('ion-item-option', { hasText: '重命名' }).click();
  await expect(page.locator('quorvel-input-dialog')).toContainText('重命名”学习成长“');
  // The name of a sibling is refused for a rename just as it is for a new tag.
  await typeInDialog(page, '工作事业');
  await expect(page.locator('quorvel-input-dialog')).toContainText('类别已存在');
  await typeInDialog(page, '读书');
  await page.getByRole('button', { name: '确认' }).click();
  await expect(page.locator('quorvel-input-dialog')).toHaveCount(0);

  await slideLeft(page, '健康休闲');
  await row(page, '健康休闲').locator('ion-item-option', { hasText: '删除' }).click();
  await expect(page.getByText('确认删除”健康休闲“')).toBeVisible();
  await page.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('确认删除”健康休闲“')).toHaveCount(0);
  expect(await rowNames(page)).toEqual(['读书', '工作事业', '社会交际', '家庭生活', '其他分类']);

  // Loads the harness anew, so the order and names read below come from what was stored, not from
  // the pages edited above.
  await openTags(page);
  expect(await rowNames(page)).toEqual(['岫原', '旅行']);
  await openLevel(page, '岫原');
  expect(await rowNames(page)).toEqual(['读书', '工作事业', '社会交际', '家庭生活', '其他分类']);
});
