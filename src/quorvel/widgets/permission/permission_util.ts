import { platform } from '../../../platform/platform';
import { CommonGlobal } from '../../provider/common_global';
import { LogUtils } from '../../common/log/log_utils';

export const STORAGE_PERMISSION_TITLE = '申请获取存储权限';
export const STORAGE_PERMISSION_TEXT =
  '在下方弹窗选择允许后，你可以查看和选择相册里的图片上传。你还可以在其他场景访问设备的照片和文件，以及保存内容到设备。';
export const STORAGE_PERMISSION_REFUSED =
  '需要相册或存储权限才能操作，请点击打开应用设置，找到访问相册、SD卡存储或文件权限并设置为允许。';
/** What the confirm button closes the dialog with. */
export const CONFIRM_RESULT = 'yes';

/** The screens of the permission request; tests install their own. */
export interface PermissionPrompts {
  /** Shows the explanation over the current screen; resolves with the call that closes it. */
  showExplanation(title: string, text: string): Promise<() => Promise<void>>;
  /**
   * Shows the shared confirm dialog with `message`. Its confirm button runs `onConfirm`, which closes
   * the dialog with the value it is given; cancel closes it without running anything.
   */
  confirm(context: Element | undefined, message: string, onConfirm: (close: (result: string) => void) => void): Promise<unknown>;
}

/** The dialogs of the app, loaded when a permission is first asked for. */
const dialogPrompts: PermissionPrompts = {
  async showExplanation(title, text) {
    const { webPermissionPrompts } = await import('./permission_prompts');
    return webPermissionPrompts.showExplanation(title, text);
  },
  async confirm(context, message, onConfirm) {
    const { webPermissionPrompts } = await import('./permission_prompts');
    return webPermissionPrompts.confirm(context, message, onConfirm);
  },
};

/**
 * Whether the storage permission is granted after asking the system for it. When it is not yet
 * granted, an explanation stays over the screen while the system's own dialog asks.
 */
export async function getPhotoPermission(): Promise<boolean> {
  const { permissions } = platform();
  let closeExplanation: (() => Promise<void>) | undefined;
  if (!(await permissions.isGranted('storage'))) {
    closeExplanation = await PermissionUtil.prompts.showExplanation(`${CommonGlobal.getAppNameStr}${STORAGE_PERMISSION_TITLE}`, STORAGE_PERMISSION_TEXT);
  }
  try {
    await permissions.request('storage');
  } finally {
    if (closeExplanation) await closeExplanation();
  }
  return permissions.isGranted('storage');
}

/** The storage permission before the app picks or saves photos and files. */
export class PermissionUtil {
  static prompts: PermissionPrompts = dialogPrompts;

  /**
   * Runs `action` once the storage permission is granted. When it is refused, a dialog offers the
   * app's page in the system settings; as soon as that page is open the permission is asked for
   * again, and the action runs if it is granted then. Cancelling runs nothing.
   */
  static async photo(context: Element | undefined, action: () => unknown): Promise<void> {
    if (await getPhotoPermission()) {
      await action();
      return;
    }
    await PermissionUtil.prompts.confirm(context, STORAGE_PERMISSION_REFUSED, (close) => {
      void (async () => {
        try {
          await platform().permissions.openAppSettings();
          close(CONFIRM_RESULT);
          if (await getPhotoPermission()) await action();
        } catch (e) {
          await LogUtils.prod(e, { tag: 'permission' });
        }
      })();
    });
  }
}
