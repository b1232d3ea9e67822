import { LogUtils } from '../log/log_utils';

/** What the common query says of the app and the device. */
export interface ClientQuery {
  biz: string;
  platform: string;
  appId: string;
  version: string;
  buildNumber: string;
  /** Device model and OS release. */
  mobileInfo: string;
  deviceId: string;
}

/**
 * What the HTTP client needs to know of the app's state, installed at start-up: who is signed in,
 * whether an administrator views another user's data, and how to ask for a new sign-in.
 */
export interface HttpContext {
  /** The current user's number, "-1" when nobody is signed in. */
  userNum(): string;
  isSignedIn(): boolean;
  /** The app and the device, for the common query. */
  client(): ClientQuery;
  /** An administrator views another user's data: nothing may be written. */
  isViewingOtherUser(): boolean;
  /** Tells the user that a write was refused while another user's data is viewed. */
  refuseWrite(): void;
  /** Opens the sign-in page (the server no longer accepts the sign-in). */
  openSignIn(): void;
}

/** Before start-up: a guest on an unnamed device, who is never asked to sign in. */
export const GUEST_HTTP_CONTEXT: HttpContext = {
  userNum: () => '-1',
  isSignedIn: () => false,
  client: () => ({ biz: '', platform: '', appId: '', version: '', buildNumber: '', mobileInfo: '', deviceId: '' }),
  isViewingOtherUser: () => false,
  refuseWrite: () => undefined,
  openSignIn: () => void LogUtils.prod('no sign-in page installed', { tag: 'login' }),
};
