import { expect, test, type Locator, type Page } from '@playwright/test';
import { API, DATE, openNoteEditor, USER, YEAR } from './note_editor_fixture';

const notePage = (page: Page) => page.locator('note-page');
const editor = (page: Page) => page.locator('editor-page');
const field = (page: Page) => editor(page).locator('textarea.editor-text-field').first();
const marks = (page: Page) => editor(page).locator('.editor-hl-mark');
const barKey = (page: Page, name: string) => editor(page).locator(`editor-key-action-bar:not([hidden]) [data-key="${name}"]`);
const panelKey = (page: Page, name: string) => editor(page).locator(`voice-panel [data-panel-key="${name}"]`);
const key = (page: Page, name: string) => editor(page).locator(`[data-key="${name}"]`).first();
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
  await openNoteEditor(page);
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
  // the jump puts the caret in the note: the next term is typed once it is there
  await expect.poll(() => caret(field(page))).toEqual([6, 6]);
  await expect(field(page)).toBeFocused();
  await find.fill('a.');
  await find.press('Enter');
  await expect(counter).toHaveText('1/161');
  await expect(field(page)).toBeFocused();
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

test('a hashtag typed through an input method is coloured once the method commits it', async ({ page }) => {
  await openNoteEditor(page);
  await page.evaluate(([d, y]) => window.noteEditor.open(d as string, y as number), [DATE, YEAR]);
  const f = field(page);
  await f.click();
  await page.keyboard.type('今天 ');
  // The method composes the word in place, then commits it: the last input comes while composing.
  const cdp = await page.context().newCDPSession(page);
  for (const step of ['#', '#x', '#学习']) await cdp.send('Input.imeSetComposition', { text: step, selectionStart: step.length, selectionEnd: step.length });
  await cdp.send('Input.insertText', { text: '#学习' });
  await page.keyboard.type(' ');
  await expect(f).toHaveValue('今天 #学习 ');
  await expect(marks(page)).toHaveText(['#学习 ']);
  for (const step of ['h', 'ha']) await cdp.send('Input.imeSetComposition', { text: step, selectionStart: step.length, selectionEnd: step.length });
  await cdp.send('Input.insertText', { text: '好' });
  await expect(f).toHaveValue('今天 #学习 好');
  // The committed paragraph is painted again with its hashtag, not left plain.
  await expect(marks(page)).toHaveText(['#学习 ']);
});

test('a selection gets the editor toolbar: copy, cut, paste and select all act on the line', async ({ page, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await openNoteEditor(page);
  await page.evaluate(([d, y]) => window.noteEditor.open(d as string, y as number), [DATE, YEAR]);
  const f = field(page);
  await f.click();
  await page.keyboard.type('hello world #学习 ok');
  await expect(marks(page)).toHaveText(['#学习 ']);
  const toolbar = editor(page).locator('.editor-selection-toolbar');
  const item = (id: string) => toolbar.locator(`[data-item="${id}"]`);

  await f.evaluate((a: HTMLTextAreaElement) => a.setSelectionRange(6, 11));
  await f.dispatchEvent('select');
  await expect(toolbar.locator('button')).toHaveText(['剪切', '复制', '全选']);
  // the first line leaves no room above: it stands below the selection's line
  const [bar, area] = [await toolbar.boundingBox(), await f.boundingBox()];
  expect(bar!.y).toBeGreaterThanOrEqual(area!.y + 22);

  await item('copy').click();
  await expect(toolbar).toHaveCount(0);
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('world');

  await f.evaluate((a: HTMLTextAreaElement) => a.setSelectionRange(0, 6));
  await f.dispatchEvent('select');
  await expect(toolbar.locator('button')).toHaveText(['剪切', '复制', '粘贴', '全选']);
  await item('cut').click();
  await expect(f).toHaveValue('world #学习 ok');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('hello ');
  // the highlight follows the change and the text stays the field's
  await expect(marks(page)).toHaveText(['#学习 ']);

  // a long press on the caret offers paste and select all
  await f.evaluate((a: HTMLTextAreaElement) => a.setSelectionRange(a.value.length, a.value.length));
  await f.dispatchEvent('contextmenu');
  await expect(toolbar.locator('button')).toHaveText(['粘贴', '全选']);
  await item('paste').click();
  await expect(f).toHaveValue('world #学习 okhello ');

  await f.dispatchEvent('contextmenu');
  await item('selectAll').click();
  expect(await caret(f)).toEqual([0, 18]);
  // all selected: no select all any more
  await expect(toolbar.locator('button')).toHaveText(['剪切', '复制', '粘贴']);
  await key(page, 'undo').click();
  await expect(f).toHaveValue('world #学习 ok');
});

test('the operation panel replaces the keyboard and types, selects and deletes through its keys', async ({ page, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await openNoteEditor(page);
  await page.evaluate(([d, y]) => window.noteEditor.open(d as string, y as number), [DATE, YEAR]);
  const f = field(page);
  await f.click();
  await page.keyboard.type('abcdef');

  await barKey(page, 'panel').click();
  await expect(editor(page).getByTestId('select-layout')).toBeVisible();
  // one key-action bar, the panel's own
  await expect(editor(page).locator('editor-key-action-bar:not([hidden])')).toHaveCount(1);
  await expect(editor(page).locator('voice-panel editor-key-action-bar')).toBeVisible();
  // the caret stays in the line, the system keyboard is kept away
  await expect(f).toBeFocused();
  await expect(f).toHaveAttribute('inputmode', 'none');
  await page.keyboard.type('z');
  await expect(f).toHaveValue('abcdef');

  // with selection mode on, two steps left and one right leave one character selected
  await panelKey(page, 'left').click();
  await panelKey(page, 'select').click();
  await expect(panelKey(page, 'select')).toHaveAttribute('aria-pressed', 'true');
  await panelKey(page, 'left').click();
  await panelKey(page, 'left').click();
  await panelKey(page, 'right').click();
  expect(await caret(f)).toEqual([4, 5]);
  await panelKey(page, 'copy').click();
  await expect(page.locator('ion-toast')).toContainText('复制成功');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('e');
  await panelKey(page, 'select').click();

  // select all twice: the whole line and back to its start
  await panelKey(page, 'all').click();
  expect(await caret(f)).toEqual([0, 6]);
  await expect(panelKey(page, 'all')).toHaveAttribute('aria-pressed', 'true');
  await panelKey(page, 'all').click();
  expect(await caret(f)).toEqual([0, 0]);
  await expect(panelKey(page, 'all')).not.toHaveAttribute('aria-pressed', 'true');

  await panelKey(page, 'bottom').click();
  await panelKey(page, 'paste').click();
  await expect(f).toHaveValue('abcdefe');
  await panelKey(page, 'backspace').click();
  await panelKey(page, 'left').click();
  await panelKey(page, 'delete').click();
  await expect(f).toHaveValue('abcde');

  // the voice layout types punctuation and a line break
  await panelKey(page, 'voice').click();
  await expect(editor(page).getByTestId('voice-layout')).toBeVisible();
  await panelKey(page, 'comma').click();
  await panelKey(page, 'period').click();
  await panelKey(page, 'newline').click();
  await expect(f).toHaveValue('abcde，。\n\n');

  // holding backspace repeats until the finger lifts
  const box = (await panelKey(page, 'backspace').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await expect(panelKey(page, 'backspace').getByTestId('long-press-ink')).toBeAttached();
  await expect.poll(async () => (await f.inputValue()).length).toBeLessThan(7);
  await page.mouse.up();
  const left = await f.inputValue();
  expect('abcde，。\n\n'.startsWith(left)).toBe(true);
  await expect(panelKey(page, 'backspace').getByTestId('long-press-ink')).toHaveCount(0);
  await page.waitForTimeout(200);
  await expect(f).toHaveValue(left);

  // the bar's microphone key hides the voice layout; its cursor key then shows the select layout
  await editor(page).locator('voice-panel [data-key="voice"]').click();
  await expect(editor(page).getByTestId('voice-panel')).toHaveCount(0);
  await expect(f).not.toHaveAttribute('inputmode', 'none');
  await barKey(page, 'panel').click();
  await expect(editor(page).getByTestId('select-layout')).toBeVisible();
});

test.describe('on a touch screen', () => {
  test.use({ hasTouch: true, isMobile: true });

  /** Holds a finger on the element's centre until `until` is met, then lifts it. */
  async function hold(page: Page, target: Locator, until: () => Promise<void>, at?: { x: number; y: number }) {
    const box = (await target.boundingBox())!;
    const point = at ?? { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
    await until();
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }

  test('a finger held on the panel backspace deletes repeatedly and stops when lifted; a long press on the text opens the toolbar', async ({ page }) => {
    await openNoteEditor(page);
    await page.evaluate(([d, y]) => window.noteEditor.open(d as string, y as number), [DATE, YEAR]);
    const f = field(page);
    await f.tap();
    await page.keyboard.type('0123456789abcdefghij');
    await barKey(page, 'panel').tap();
    const backspace = panelKey(page, 'backspace');
    await hold(page, backspace, async () => {
      await expect(backspace.getByTestId('long-press-ink')).toBeAttached();
      await expect.poll(async () => (await f.inputValue()).length).toBeLessThan(15);
    });
    const left = await f.inputValue();
    await expect(backspace.getByTestId('long-press-ink')).toHaveCount(0);
    await page.waitForTimeout(200);
    await expect(f).toHaveValue(left);
    expect('0123456789abcdefghij'.startsWith(left)).toBe(true);
    // one tap, one character
    await backspace.tap();
    await expect(f).toHaveValue(left.slice(0, -1));

    // back to the keyboard; a long press on a word selects it and shows the editor's toolbar
    await barKey(page, 'panel').tap();
    await expect(editor(page).getByTestId('voice-panel')).toHaveCount(0);
    await f.press('End');
    await page.keyboard.type(' and more words here');
    const text = await f.inputValue();
    // The finger lands on "more", wherever the hold above left the start of the line.
    const onWord = await f.evaluate((area: HTMLTextAreaElement, before: string) => {
      const style = getComputedStyle(area);
      const context = document.createElement('canvas').getContext('2d')!;
      context.font = style.font;
      const rect = area.getBoundingClientRect();
      const left = rect.left + parseFloat(style.borderLeftWidth) + parseFloat(style.paddingLeft);
      const top = rect.top + parseFloat(style.borderTopWidth) + parseFloat(style.paddingTop);
      const line = parseFloat(style.lineHeight) || parseFloat(style.fontSize) * 1.2;
      return { x: left + context.measureText(before).width + context.measureText('mo').width, y: top + line / 2 };
    }, text.slice(0, text.lastIndexOf(' more') + 1));
    await hold(page, f, async () => {
      await expect(editor(page).locator('.editor-selection-toolbar')).toBeVisible();
    }, onWord);
    const [start, end] = await caret(f);
    const word = text.substring(start!, end!);
    expect(text.split(' ')).toContain(word);
    await expect(editor(page).locator('.editor-selection-toolbar button')).toHaveText(['剪切', '复制', '全选']);
    await editor(page).locator('.editor-selection-toolbar [data-item="cut"]').tap();
    await expect(f).toHaveValue(text.substring(0, start!) + text.substring(end!));
  });
});
