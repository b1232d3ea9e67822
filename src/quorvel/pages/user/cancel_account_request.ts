import { platform } from '../../../platform/platform';
import { HttpUtil } from '../../common/http/http_util';
import { replyMsg, type ReplyMap } from '../../common/http/reply_envelope';
import { LogUtils } from '../../common/log/log_utils';
import { spawn } from '../../common/util/spawn';
import { StringUtils } from '../../common/util/string_utils';
import { CommonGlobal } from '../../provider/common_global';

export const CANCEL_USER_PATH = '/api/wx/cancelUser';
export const CANCEL_TITLE = '账号注销协议';
export const CANCEL_DONE = '注销申请成功，感谢您的使用！';
export const CANCEL_FAILED = '注销失败';
export const VERIFY_TITLE = '验证手机号以继续';
/** Seconds before the deletion can be confirmed. */
export const CANCEL_WAIT_SECONDS = 9;
const TAG = 'cancelUser';

/** The text of the deletion agreement, with the app's display name `name`. */
export function cancelAgreementText(name: string): string {
  return [
    `亲爱的用户，在您正式开始账号注销流程之前，我们需要先为您做出如下特别说明: 您注销用户账号后,将无法再使用此账号登录和使用${name}APP。账号—旦注销完成,将无法恢复。请您在注销前慎重考虑。\n`,
    '具体影响如下:\n',
    `1. 账号一旦注销，您将无法再以此账号登录/使用/继续使用${name}APP的相关服务;\n`,
    `2. 账号一旦注销,您曾通过该账号登录、使用的${name}APP相关服务下的所有内容、信息、数据、记录将会被删除或匿名化处理，您也无法再获取、继续使用和找回，也无权要求我们找回(但法律法规另有规定或监管部门另有要求的除外)，包括但不限于:\n`,
    '(1) 该账号下的个人资料（例如:头像、昵称等）及绑定信息（例如:绑定手机号等);\n',
    '(2) 该账号下的您的个人信息;\n',
    '(3) 其他所有内容、信息、数据、记录。\n',
    '3.注销账号将进入90天冻结期，您可以在90天内重新登录取消注销申请，冻结期过后您将无法再通过该账号登录，账户将会被注销。\n',
    '4.账号一旦注销完成，将无法恢复(即使您在注销后以同一手机号码或同一身份证件号码再次向我们申请注册账号，此时该账号为新的用户账号。因此，我们善意地提醒您在注销前对您需要备份的内容提前自行做好备份);\n',
    '5.账号一旦注销,您与我们曾签署过的相关用户协议、授权协议等相应终止;\n',
  ].join('');
}

/** What the deletion needs of the page that offers it. */
export interface CancelAccountOptions {
  /** Runs from the success dialog's button (the settings page: the notes home page becomes the only route). */
  afterCancel: () => void;
  /** Signs the user out (the app's sign-out, which installs a guest). */
  loginOut: () => Promise<void>;
  /** The deletion was accepted (the settings page builds again). */
  onDeleted?: () => void;
}

/** How the request shows its success: a dialog that resolves when its one button was pressed. */
export interface CancelRequestOptions extends CancelAccountOptions {
  showDone: () => Promise<void>;
}

/** The phone must be verified first: the user has one, and is not one of the configured test accounts. */
export function needsVerification(): boolean {
  return StringUtils.isNotBlank(CommonGlobal.user.phone) && !CommonGlobal.isTestUser();
}

/**
 * Asks the server to delete the account (with the verified code, or without one), and on its
 * acceptance signs out at once and shows the success dialog, whose button runs `afterCancel`.
 * A refusal shows the server's message, or "注销失败", and everything stays as it is.
 */
export async function requestCancel(code: string | undefined, options: CancelRequestOptions): Promise<boolean> {
  let reply: ReplyMap;
  try {
    reply = await HttpUtil.post(CANCEL_USER_PATH, { data: code === undefined ? {} : { code } });
  } catch (e) {
    void LogUtils.prod(e, { tag: TAG });
    return false;
  }
  if (reply.data !== true) {
    spawn(platform().overlay.toast(replyMsg(reply) || CANCEL_FAILED), TAG);
    return false;
  }
  options.onDeleted?.();
  const done = options.showDone();
  await options.loginOut();
  spawn(
    done.then(() => options.afterCancel()),
    TAG,
  );
  return true;
}

