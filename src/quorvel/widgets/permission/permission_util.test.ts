/*
 * Exercises the storage permission flow against a test platform and fake prompts. The fakes append
 * to `shown` and expose the dialog's buttons through `dialog`, while the platform's queued answers
 * decide each system request. Together they let a test check the order of screens, the number of
 * requests and whether the action ran.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../../../platform/platform';
import { createTestPlatform, type TestPlatform } from '../../../platform/node/node_platform';
import { CommonGlobal } from '../../provider/common_global';
import { LogUtils } from '../../common/log/log_utils';
import { CONFIRM_RESULT, getPhotoPermission, PermissionUtil, STORAGE_PERMISSION_REFUSED, STORAGE_PERMISSION_TEXT, type PermissionPrompts } from './permission_util';

let t: TestPlatform;
/** What the screens showed, in order. */
let shown: string[];
/** The confirm dialog's buttons, once it is shown. */
let dialog: { confirm: () => void; cancel: () => void } | undefined;

const prompts: PermissionPrompts = {
  async showExplanation(title, text) {
    // A wrong text is recorded as '?', so the expected entries stay short yet still fail on a
    // mismatch.
    shown.push(`explain ${title} ${text === STORAGE_PERMISSION_TEXT ? 'text' : '?'}`);
    return async () => {
      shown.push('explain closed');
    };
  },
  confirm(_context, message, onConfirm) {
    shown.push(`confirm ${message === STORAGE_PERMISSION_REFUSED ? 'refused' : '?'}`);
    // The promise stays pending until a test presses a button, as with a real dialog. Confirm
    // resolves it only when the code under test calls the closing function; cancel resolves it
    // without running `onConfirm`.
    return new Promise((resolve) => {
      dialog = {
        confirm: () => onConfirm((result) => {
          shown.push(`closed ${result}`);
          resolve(result);
        }),
        cancel: () => resolve('cancel'),
      };
    });
  },
};

beforeEach(() => {
  t = createTestPlatform();
  setPlatform(t);
  vi.spyOn(LogUtils, '_writeLineLog').mockImplementation(async () => undefined);
  // The app name is part of the explanation's title, so it is fixed here for the exact comparison
  // below.
  vi.spyOn(CommonGlobal, 'getAppNameStr', 'get').mockReturnValue('岫原');
  // `prompts` is a static field shared by all callers, and it must be replaced before any request
  // or the real dialogs would be loaded.
  PermissionUtil.prompts = prompts;
  shown = [];
  dialog = undefined;
});

describe('getPhotoPermission', () => {
  it('asks without an explanation when the permission is already granted', async () => {
    expect(await getPhotoPermission()).toBe(true);
    expect(shown).toEqual([]);
    // The system is asked even when the permission is already granted; only the explanation is
    // skipped.
    expect(t.permissions.requests).toEqual(['storage']);
  });

  it('explains under the app’s name while the system asks, then closes the explanation', async () => {
    t.permissions.granted.clear();
    t.permissions.answers.push(true);
    expect(await getPhotoPermission()).toBe(true);
    expect(shown).toEqual(['explain 岫原申请获取存储权限 text', 'explain closed']);
  });
});

describe('PermissionUtil.photo', () => {
  it('runs the action at once when granted', async () => {
    const action = vi.fn();
    await PermissionUtil.photo(undefined, action);
    expect(action).toHaveBeenCalledTimes(1);
    expect(shown).toEqual([]);
  });

  it.each([
    { second: true, runs: 1 },
    { second: false, runs: 0 },
  ])('after a refusal and the confirm button, the action runs $runs times when the second request grants: $second', async ({ second, runs }) => {
    t.permissions.granted.clear();
    // The first answer refuses the initial request; the second goes to the request made after the
    // settings open.
    t.permissions.answers.push(false, second);
    const action = vi.fn();
    const done = PermissionUtil.photo(undefined, action);
    // `photo` cannot finish while the dialog is open, so awaiting `done` before pressing a button
    // would hang.
    await vi.waitFor(() => expect(dialog).toBeDefined());
    dialog!.confirm();
    await done;
    // `photo` does not wait for the work started by the confirm button, so `done` can resolve
    // while the second request is still running; these waits follow it to the end.
    await vi.waitFor(() => expect(t.permissions.requests).toHaveLength(2));
    // The permission is still missing at the second request, so each of the two requests shows and
    // closes its own explanation.
    await vi.waitFor(() => expect(shown.filter((s) => s === 'explain closed')).toHaveLength(2));
    expect(t.permissions.settingsOpened).toBe(1);
    expect(shown).toContain(`closed ${CONFIRM_RESULT}`);
    await Promise.resolve();
    expect(action).toHaveBeenCalledTimes(runs);
  });

  it('never runs the action when the dialog is cancelled', async () => {
    t.permissions.granted.clear();
    t.permissions.answers.push(false);
    const action = vi.fn();
    const done = PermissionUtil.photo(undefined, action);
    await vi.waitFor(() => expect(dialog).toBeDefined());
    dialog!.cancel();
    await done;
    expect(action).not.toHaveBeenCalled();
    // The settings are opened only from the confirm callback, which cancelling never runs.
    expect(t.permissions.settingsOpened).toBe(0);
  });
});
