import { expect, test, type Locator, type Page } from '@playwright/test';

const API = `http://127.0.0.1:${process.env.E2E_API_PORT ?? 4181}`;
const USER = '1001';
const DATE = '2030-01-01';
const YEAR = 2026;

async function openApp(page: Page) {
  await page.goto(`/test/e2e/harness/note_editor.html?user=${USER}`);
  await page.waitForFunction(() => window.noteEditorReady === true);
}

const notePage = (page: Page) => page.locator('note-page');
const editor = (page: Page) => page.locator('editor-page');
const field = (page: Page) => editor(page).locator('textarea.editor-text-field').first();
const marks = (page: Page) => editor(page).locator('.editor-hl-mark');
const barKey = (page: Page, name: string) => editor(page).locator(`editor-key-action-bar:not([hidden]) [data-key="${name}"]`);
const panelKey = (page: Page, name: string) => editor(page).locator(`voice-panel [data-panel-key="${name}"]`);
const caret = (f: Locator) => f.evaluate((a: HTMLTextAreaElement) => [a.selectionStart, a.selectionEnd]);

test.beforeEach(async ({ request }) => {
  await request.post(`${API}/__control/reset`);
  await request.post(`${API}/__control/add-user`, { data: { userNum: USER, nickname: '小明', phone: '13800000000', birthday: '1990-05-01' } });
});

/** Whether the mark at `index` stands inside the scroll view, and its top from the view's top (to 10 px). */
async function markInView(page: Page, index: number): Promise<{ inside: boolean; top: number }> {
  return editor(page).evaluate((el, i) => {
    const view = el.querySelector('.editor-scroll')!.getBoundingClientRect();
    const mark = el.querySelectorAll('.editor-hl-mark')[i]!.getBoundingClientRect();
    return { inside: mark.top >= view.top && mark.bottom <= view.bottom, top: Math.round((mark.top - view.top) / 10) * 10 };
  }, index);
}

test('a word is found in a long note and its matches are stepped through with wrap-around', async ({ page }) => {
  await openApp(page);
  await page.evaluate(([d, y]) => window.noteEditor.openNotePage(d as string, y as number), [DATE, YEAR]);
  await expect(field(page)).toBeVisible();
  const filler = (n: number) => Array.from({ length: n }, (_, i) => `第${i}行 a.c axb 文字`).join('\n');
  const text = `开头 目标 a.b\n${filler(80)}\n中间 目标\n${filler(80)}\n结尾 目标 #标签 `;
  await field(page).fill(text);
  const positions = [...text.matchAll(/目标/g)].map((m) => m.index);

  await notePage(page).locator('q-pop-menu, pop-menu, [aria-label="more"], [aria-label="more_vert"]').first().click();
  await page.getByText('搜索', { exact: true }).click();
  const find = notePage(page).getByPlaceholder('搜索...');
  await expect(find).toBeFocused();
  // hashtags are coloured until a find paints its term instead
  await expect(marks(page)).toHaveText(['#标签 ']);
  await find.fill('目标');
  await find.press('Enter');

  const counter = notePage(page).getByTestId('find-count');
  await expect(counter).toHaveText('1/3');
  await expect(marks(page)).toHaveText(['目标', '目标', '目标']);
  await expect.poll(() => caret(field(page))).toEqual([positions[0], positions[0]]);
  await expect.poll(() => editor(page).locator('.editor-scroll').evaluate((e) => e.scrollTop)).toBe(0);

  const next = notePage(page).getByRole('button', { name: 'next' });
  const previous = notePage(page).getByRole('button', { name: 'previous' });
  for (const [i, label] of [
    [1, '2/3'],
    [2, '3/3'],
    [0, '1/3'],
  ] as const) {
    await next.click();
    await expect(counter).toHaveText(label);
    await expect.poll(() => caret(field(page))).toEqual([positions[i], positions[i]]);
    // the match stands in view, near its top
    // the match stands in view: 100 below its top, or as far down as the view scrolls
    await expect.poll(() => markInView(page, i)).toEqual(i === 1 ? { inside: true, top: 100 } : { inside: true, top: expect.any(Number) });
  }
  await previous.click();
  await expect(counter).toHaveText('3/3');
  await expect.poll(() => caret(field(page))).toEqual([positions[2], positions[2]]);

  // a term with pattern characters is literal text; highlighting leaves the text as it was
  await find.fill('a.b');
  await find.press('Enter');
  await expect(counter).toHaveText('1/1');
  await expect(marks(page)).toHaveText(['a.b']);
  await find.fill('a.');
  await find.press('Enter');
  await expect(counter).toHaveText('1/161');
  await find.fill('x.y');
  await find.press('Enter');
  await expect(page.locator('ion-toast')).toContainText('没有搜索到"x.y"');
  await expect(counter).toHaveCount(0);
  await expect(field(page)).toHaveValue(text);

  // closing the bar brings the hashtags back
  await notePage(page).getByRole('button', { name: 'back' }).first().click();
  await expect(marks(page)).toHaveText(['#标签 ']);
  await expect(field(page)).toHaveValue(text);
});
