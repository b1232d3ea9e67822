import { platform } from '../../../platform/platform';
import { HttpUtil } from '../../common/http/http_util';
import { hasReplyData, isReplyMap, replyCode, replyMsg } from '../../common/http/reply_envelope';
import { LogUtils } from '../../common/log/log_utils';
import { spawn } from '../../common/util/spawn';
import { UserInfo } from '../../model/user_info';
import { CommonGlobal } from '../../provider/common_global';
import type { LoadStatus } from '../component/load_failed_view';

export const CAMP_TAS_PATH = '/api/wx/campTas';
export const CAMP_TA_BIND_PATH = '/api/wx/campTa/bind';
export const BIND_SUCCESS = '绑定成功';
const TAG = 'campTa';

/** Where the teaching-assistant page was opened: by the user for the own assistant, or by an administrator for a user. */
export interface CampTaTarget {
  /** The business of the assignment. */
  biz?: string;
  /** The user who receives the assistant; absent for the own assistant. */
  user?: UserInfo;
}

/**
 * The teaching-assistant page's state: the candidates from the server, the bound assistant (own
 * mode only), the selected candidate, and one binding request at a time.
 */
export class CampTaState {
  candidates: UserInfo[] = [];
  /** The own bound assistant; never set in assignment mode. */
  assistant: UserInfo | undefined;
  selected: UserInfo | undefined;
  status: LoadStatus = 'loading';
  /** The server's message when the candidates were refused. */
  failedMsg: string | undefined;
  busy = false;

  constructor(
    readonly target: CampTaTarget,
    private readonly onChange: () => void,
  ) {
    if (!this.assignment) this.assistant = CommonGlobal.assistant;
  }

  /** An administrator assigns an assistant to a given user. */
  get assignment(): boolean {
    return this.target.user !== undefined;
  }

  get loaded(): boolean {
    return this.status === 'loaded';
  }

  /** Reads the candidates; the first one is selected. A failed read is shown as such, with a way to read again. */
  async load(): Promise<void> {
    this.status = 'loading';
    this.onChange();
    try {
      const params = this.target.biz !== undefined ? { paramBiz: this.target.biz } : {};
      const reply = await HttpUtil.get(CAMP_TAS_PATH, { params });
      if (Array.isArray(reply.data)) {
        this.candidates = reply.data.filter(isReplyMap).map((m) => UserInfo.fromMap(m));
        this.selected = this.candidates[0];
        this.status = 'loaded';
      } else if ((replyCode(reply) ?? 0) !== 0) {
        this.failedMsg = replyMsg(reply);
        this.status = 'failed';
      } else {
        this.status = 'loaded';
      }
    } catch (e) {
      void LogUtils.prod(e, { tag: TAG });
      this.status = 'failed';
    }
    this.onChange();
  }

  select(candidate: UserInfo): void {
    this.selected = candidate;
    this.onChange();
  }

  /** The bind button acts: no request runs and a candidate is selected. */
  get canBind(): boolean {
    return !this.busy && this.selected !== undefined;
  }

  /**
   * Binds the selected candidate. Resolves true when the server bound them; in own mode the
   * candidate is then the bound assistant. Nothing is sent while a request runs.
   */
  async bind(): Promise<boolean> {
    const candidate = this.selected;
    if (this.busy || !candidate) return false;
    this.busy = true;
    this.onChange();
    try {
      const data: Record<string, unknown> = { campTaUserNum: candidate.userNum ?? null, role: candidate.role ?? null };
      if (this.assignment) {
        data.userNum = this.target.user?.userNum ?? null;
        data.biz = this.target.biz ?? null;
      }
      const reply = await HttpUtil.post(CAMP_TA_BIND_PATH, { data });
      if (!hasReplyData(reply)) {
        const msg = replyMsg(reply);
        if ((replyCode(reply) ?? 0) !== 0 && msg) spawn(platform().overlay.toast(msg), TAG);
        return false;
      }
      spawn(platform().overlay.toast(BIND_SUCCESS), TAG);
      if (!this.assignment) {
        this.assistant = candidate;
        CommonGlobal.assistant = candidate;
      }
      return true;
    } catch (e) {
      void LogUtils.prod(e, { tag: TAG });
      return false;
    } finally {
      this.busy = false;
      this.onChange();
    }
  }
}
