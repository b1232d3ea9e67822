import { expect, test, type Page, type Worker } from '@playwright/test';
import { addDream } from './app_actions';

/*
 * The database's storage failing under the SQLite worker as the browser makes it fail: the failed
 * dream save says what happened, the form keeps the text, and the next save works without a
 * reload of the page, with everything saved before still there.
 */

const home = (page: Page) => page.locator('dream-home-record-page').first();
const dreamsShown = (page: Page) => home(page).locator('.dream-item-content');
const toast = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });

async function sqlWorker(page: Page): Promise<Worker> {
  await expect.poll(() => page.workers().some((w) => w.url().includes('sql_worker'))).toBe(true);
  return page.workers().find((w) => w.url().includes('sql_worker'))!;
}

/** How the storage fails, done to the access handles inside the running SQL worker. */
type Fault = (worker: Worker) => Promise<void>;

/**
 * The storage at its limit, as Chromium tells it to a synchronous access handle there: no error,
 * but its "no space" code as the count of bytes written (larger than the bytes given).
 */
const storageAtLimit: Fault = (worker) =>
  worker.evaluate(() => {
    const scope = self as unknown as { FileSystemSyncAccessHandle: { prototype: { write: (...args: unknown[]) => number } }; storageFull: boolean };
    const proto = scope.FileSystemSyncAccessHandle.prototype;
    const write = proto.write;
    scope.storageFull = true;
    proto.write = function (this: unknown, ...args: unknown[]) {
      return scope.storageFull ? 0xfffffff8 : write.apply(this, args);
    };
  });

/** Room again at the storage's limit. */
const roomAgain: Fault = (worker) => worker.evaluate(() => void ((self as unknown as { storageFull: boolean }).storageFull = false));

/**
 * The pool's access handles no longer work (the browser dropped the files behind them): each of
 * their calls fails with "NotFoundError", for as long as this worker lives; handles taken anew work.
 */
const handlesLost: Fault = (worker) =>
  worker.evaluate(() => {
    type Proto = Record<string, (...args: unknown[]) => unknown>;
    const scope = self as unknown as { FileSystemSyncAccessHandle: { prototype: Proto }; FileSystemFileHandle: { prototype: Proto } };
    const fresh = new WeakSet<object>();
    const handles = scope.FileSystemSyncAccessHandle.prototype;
    for (const name of ['read', 'write', 'flush', 'getSize', 'truncate']) {
      const original = handles[name]!;
      handles[name] = function (this: object, ...args: unknown[]) {
        if (!fresh.has(this)) throw new DOMException('A requested file or directory could not be found at the time an operation was processed.', 'NotFoundError');
        return original.apply(this, args);
      };
    }
    const files = scope.FileSystemFileHandle.prototype;
    const create = files.createSyncAccessHandle!;
    files.createSyncAccessHandle = async function (this: object, ...args: unknown[]) {
      const handle = (await create.apply(this, args)) as object;
      fresh.add(handle);
      return handle;
    };
  });

const CASES: { name: string; fault: Fault; message: string; mend?: Fault }[] = [
  { name: 'the storage at its limit', fault: storageAtLimit, message: '存储空间不足，保存失败', mend: roomAgain },
  { name: "the storage's access handles lost", fault: handlesLost, message: '保存失败' },
];

for (const { name, fault, message, mend } of CASES) {
  test(`${name}: the failed save says so, and the next one works without a reload`, async ({ page }) => {
    await page.goto('/test/e2e/harness/faults.html');
    await page.getByRole('button', { name: '同意', exact: true }).click();
    await expect(home(page).getByTestId('app-title')).toHaveText('岫原');
    await addDream(page, '之前的梦想');
    await expect(dreamsShown(page)).toHaveText(['之前的梦想']);

    const worker = await sqlWorker(page);
    await fault(worker);
    const text = `${'长'.repeat(400)}出错时写的`;
    await addDream(page, text);
    await expect(toast(page, message)).toBeVisible();
    if (message !== '存储空间不足，保存失败') await expect(toast(page, '存储空间不足，保存失败')).toHaveCount(0);
    await expect(dreamsShown(page)).toHaveText(['之前的梦想']);
    await expect(page.getByPlaceholder('请输入你的梦想').last()).toHaveValue(text);
    await page.locator('ion-toast').evaluateAll((toasts) => Promise.all(toasts.map((t) => (t as HTMLIonToastElement).dismiss())));

    if (mend) await mend(worker);
    await page.getByRole('button', { name: 'add' }).last().click();
    await expect(dreamsShown(page)).toHaveText([text, '之前的梦想']);
    await addDream(page, '又一个梦想');
    await expect(dreamsShown(page)).toHaveText(['又一个梦想', text, '之前的梦想']);
    await expect(page.locator('ion-toast')).toHaveCount(0);

    await page.reload();
    await expect(dreamsShown(page)).toHaveText(['又一个梦想', text, '之前的梦想']);
    expect(await page.evaluate(() => window.faults.integrity())).toBe('ok');
  });
}
