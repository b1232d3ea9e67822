/*
 * Drives the feedback page in a browser and checks both what the user sees and which fields
 * reached the test server. Each test starts from a reset server, walks to the page with
 * openFeedback, submits the form and then reads the recorded posts through feedbackPosts. Those
 * posts are read after the page has shown its toast or error, so a tap that sent nothing can be
 * told from one whose request is still under way.
 */
import { expect, test, type Page } from '@playwright/test';
import { addUser, API, openApp, openFromDrawer, serverRequests, USER } from './app_pages_fixture';

// The tests expect exact numbers of posts, so one left over from an earlier test would break a
// check such as toHaveLength(1).
test.beforeEach(async ({ request }) => {
  await request.post(`${API}/__control/reset`);
});

/** A PNG of the given size drawn in the page (noise, so that it does not compress to nothing). */
async function png(page: Page, width: number, height: number): Promise<Buffer> {
  // The picture leaves the page as base64 text because evaluate serialises its result; Buffer.from
  // restores the same bytes for setFiles.
  const base64 = await page.evaluate(
    async ([w, h]) => {
      const canvas = new OffscreenCanvas(w!, h!);
      const ctx = canvas.getContext('2d')!;
      // Colour and place follow from i alone, so the drawing repeats on each run: at i = 50 the
      // hue is 1850 % 360 = 50 and, on 2160 by 1200, the corner lies at 2650 % 2160 = 490 and 4850
      // % 1200 = 50.
      for (let i = 0; i < 400; i++) {
        ctx.fillStyle = `hsl(${(i * 37) % 360} 70% 50%)`;
        ctx.fillRect((i * 53) % w!, (i * 97) % h!, 60, 40);
      }
      const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
      let binary = '';
      for (const b of bytes) binary += String.fromCharCode(b);
      return btoa(binary);
    },
    [width, height],
  );
  return Buffer.from(base64, 'base64');
}

async function openFeedback(page: Page) {
  await openFromDrawer(page, '更多设置');
  await page.locator('setting-page .q-cell', { hasText: '反馈建议' }).click();
  const feedback = page.locator('feedback-page');
  await expect(feedback.locator('.app-page-title')).toContainText('反馈与建议');
  return feedback;
}

type Field = { name: string; value: string; filename?: string; contentType?: string; size?: number };
async function feedbackPosts(request: import('@playwright/test').APIRequestContext): Promise<Field[][]> {
  return (await serverRequests(request)).filter((r) => r.path === '/api/wx/feedback').map((r) => r.body as Field[]);
}

test('sends the text, the contact, a screenshot narrowed to a JPEG and the zipped logs, in the form’s order', async ({ page, request }) => {
  await addUser(request);
  await openApp(page, USER);
  const feedback = await openFeedback(page);
  await expect(feedback.locator('.feedback-content')).toBeFocused();
  await feedback.getByLabel('反馈内容').fill('保存梦想时没有反应');
  await expect(feedback.locator('.feedback-counter')).toHaveText('9/500');
  await feedback.getByLabel('联系方式').fill('13800000000');

  const shot = await png(page, 2160, 1200);
  // The wait starts before the tap and is awaited after it; started later, it could miss the
  // event.
  const chooser = page.waitForEvent('filechooser');
  await feedback.getByRole('button', { name: '添加截图' }).click();
  await (await chooser).setFiles([{ name: 'Screenshot_1.png', mimeType: 'image/png', buffer: shot }]);
  await expect(feedback.getByTestId('feedback-screenshots').locator('img')).toHaveCount(1);

  await feedback.getByRole('button', { name: '提交' }).click();
  await expect(page.locator('ion-toast')).toContainText('已收到您的反馈建议');

  const [fields] = await feedbackPosts(request);
  // Both attachments share the name 'files', so only their position tells them apart: index 4 is
  // the screenshot, index 5 the logs.
  expect(fields!.map((f) => f.name)).toEqual(['content', 'contact', 'hasLog', 'hasImg', 'files', 'files']);
  expect(fields!.slice(0, 4).map((f) => f.value)).toEqual(['保存梦想时没有反应', '13800000000', '1', '1']);
  expect(fields![4]).toMatchObject({ filename: 'Screenshot_1.jpg', contentType: 'image/jpeg' });
  expect(fields![5]!.filename).toMatch(/-logs\.tl$/);
  expect(fields![5]!.size).toBeGreaterThan(0);

  // The same feedback again: refused until a field changes.
  await page.locator('ion-toast').evaluate((t) => (t as HTMLIonToastElement).dismiss());
  await feedback.getByRole('button', { name: '提交' }).click();
  await expect(page.locator('ion-toast')).toContainText('您已经提交过了');
  expect(await feedbackPosts(request)).toHaveLength(1);
});

test('an empty text shows the field’s error on every tap and sends nothing', async ({ page, request }) => {
  await openApp(page);
  const feedback = await openFeedback(page);
  // The second round shows that the error still stands after a repeated tap.
  for (let i = 0; i < 2; i++) {
    await feedback.getByRole('button', { name: '提交' }).click();
    await expect(feedback.locator('.feedback-error')).toHaveText('请填写内容');
  }
  await expect(page.locator('ion-toast')).toHaveCount(0);
  expect(await feedbackPosts(request)).toEqual([]);
});

test('a failed send leaves the form as it was and may be sent again', async ({ page, request }) => {
  await openApp(page);
  const feedback = await openFeedback(page);
  await feedback.getByLabel('反馈内容').fill('建议增加夜间模式');
  // With times: 1 only the first send is dropped, so the second tap below can succeed without
  // another control call.
  await request.post(`${API}/__control/fail`, { data: { path: '/api/wx/feedback', drop: true, times: 1 } });
  await feedback.getByRole('button', { name: '提交' }).click();
  await expect(page.locator('ion-toast')).toContainText('网络不可用');
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(feedback.getByLabel('反馈内容')).toHaveValue('建议增加夜间模式');
  await page.locator('ion-toast').evaluate((t) => (t as HTMLIonToastElement).dismiss());

  await feedback.getByRole('button', { name: '提交' }).click();
  await expect(page.locator('ion-toast')).toContainText('已收到您的反馈建议');
  const posts = await feedbackPosts(request);
  // The server records the dropped request too, hence two posts; index 1 is the one that went
  // through.
  expect(posts).toHaveLength(2);
  expect(posts[1]!.find((f) => f.name === 'hasImg')!.value).toBe('0');
});
