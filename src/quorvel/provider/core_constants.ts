import type { ReplyMap } from '../common/http/reply_envelope';

/*
 * The values and types of the process-wide state that its modules share. This module imports no
 * part of that state, so the fields of `CommonGlobal` can use it while the modules load.
 */

/** The installed package, as the common query and the update check read it. */
export interface AppPackageInfo {
  packageName: string;
  /** The version name. */
  version: string;
  buildNumber: string;
}

export const LOGIN_FIRST = '请登录后使用';
export const SAVE_SETTING_FAILED = '网络异常，保存设置失败';

/** Away longer than this (30 days), and the sign-in page is shown 3 seconds after the start. */
export const RE_SIGN_IN_AFTER_MS = 2_592_000_000;
/** The wait after `init` before the re-sign-in test. */
export const RE_SIGN_IN_DELAY_MS = 3000;
/** The global-data fetch at most this often (2 hours), per user. */
export const GLOBAL_DATA_SYNC_MS = 7_200_000;
/** The keys of the global data whose values are share images to keep on the device. */
export const SHARE_IMAGE_KEYS = ['share_bottom_img', 'share_top_img', 'share_bottom_img_dark', 'share_top_img_dark'] as const;
/** The folder of the transcription upload's converted audio files, under the temporary directory. */
export const TEMP_1D_FOLDER = 'temp_1d';
/** The folder of the share images, under the documents directory. */
export const SHARE_IMAGE_FOLDER = 'share2';

/**
 * What a sign-in page calls after its request returned: its page, the decoded reply and the text
 * of the sign-in way.
 */
export type LoginSuccessHandler = (context: Element | undefined, reply: ReplyMap, loginType: string) => unknown;
/** What the phone-binding page calls when it cannot close itself after a phone was bound. */
export type GoHomeHandler = (context: Element | undefined) => unknown;
