import type { HttpContext } from '../common/http/http_context';
import { getUserNum, isAdminUserMode, isLogin } from '../model/user_state';
import { AdminProvider } from './admin_provider';
import { ClientInfo } from './client_info';
import { navToLogin } from './current_user';

/** The HTTP client's view of the app's state: the current user, the device, the view-as-user mode. */
export const appHttpContext: HttpContext = {
  userNum: getUserNum,
  isSignedIn: isLogin,
  client: () => ({
    biz: ClientInfo.biz,
    platform: ClientInfo.platform,
    appId: ClientInfo.appId,
    version: ClientInfo.packageInfo.version,
    buildNumber: ClientInfo.packageInfo.buildNumber,
    mobileInfo: ClientInfo.mobileInfo,
    deviceId: ClientInfo.deviceId,
  }),
  isViewingOtherUser: isAdminUserMode,
  refuseWrite: () => AdminProvider.showToast(),
  openSignIn: navToLogin,
};
