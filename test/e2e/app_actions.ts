import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { API, settled } from './app_pages_fixture';

/** Types a dream on the first screen, gives it the tag "学习成长" and taps add. */
export async function addDream(page: Page, text: string): Promise<void> {
  await page.getByPlaceholder('请输入你的梦想').last().fill(text);
  await page.getByTestId('dream-tag').last().click();
  const sheet = page.locator('type-tag-selector');
  await sheet.locator('.tts-sub', { hasText: '学习成长' }).click();
  await expect(sheet).toHaveCount(0);
  await page.getByRole('button', { name: 'add' }).last().click();
}

/** Signs in from the first screen by a text-message code, read from the stand-in server's log. */
export async function signInByCode(page: Page, request: APIRequestContext, phone: string): Promise<void> {
  const home = page.locator('dream-home-record-page').first();
  await home.getByTestId('sign-in').click();
  const form = page.locator('q-login-page q-sms-page');
  await settled(page);
  await form.getByPlaceholder('填写手机号').fill(phone);
  await page.locator('q-login-page').getByRole('checkbox').check();
  await form.getByTestId('sms-send').click();
  const sent = async () => ((await (await request.post(`${API}/__control/sms-log`)).json()) as { data: { phone: string; code: string }[] }).data.filter((s) => s.phone === phone);
  await expect.poll(async () => (await sent()).length).toBeGreaterThan(0);
  await form.getByPlaceholder('请填写验证码').fill((await sent()).at(-1)!.code);
  await form.getByTestId('sms-submit').click();
  await expect(home.getByTestId('sign-in')).toHaveCount(0);
}
