import { selectedToString } from '../../../gesture_pattern/gesture_state';
import { UnlockStatus } from '../../../gesture_pattern/unlock_point';
import { LogUtils } from '../../common/log/log_utils';
import { GesturePwdStore } from '../../provider/gesture_pwd_store';

/** The lock page's status. */
export enum GestureStatus {
  create = 'create',
  createFailed = 'createFailed',
  verify = 'verify',
  verifyFailed = 'verifyFailed',
}

/** What the lock page shows above the pattern view. */
export interface GestureState {
  status: GestureStatus;
  message: string;
}

export const GESTURE_TEXTS = Object.freeze({
  draw: '请绘制解锁图案',
  tooShort: '连接数不能小于4个，请重新设置',
  again: '请再次绘制解锁图案',
  differs: '与上一次绘制不一致, 请重新绘制',
  stored: '锁屏手势设置成功',
  forgot: '忘记密码？',
});

/** The fewest points of a pattern. */
export const MIN_GESTURE_POINTS = 4;

/** What the flow asks of its page. */
export interface GestureFlowHost {
  /** The user the pattern belongs to (read when it is stored or checked). */
  userNum(): string;
  /** A new status and message: the page rebuilds. */
  show(state: GestureState): void;
  /** Sets the pattern view's status (a success or failure flashes for 500 ms). */
  viewStatus(status: UnlockStatus): void;
  /** A new pattern was stored (create mode). */
  created(): void;
  /** The drawing matched the stored pattern (verify mode). */
  verified(): void;
  /** Storing or checking failed. */
  failed(error: unknown): void;
}

/**
 * What the lock page does with each finished drawing. In create mode the pattern is drawn twice and
 * then stored; in verify mode a drawing is compared with the stored one, without a limit on tries.
 */
export class GestureUnlockFlow {
  state: GestureState;
  /** Create mode: the first drawing, which the confirming one must equal. */
  firstPattern: string | undefined;
  /** A pattern is being stored or checked; drawings meanwhile are ignored. */
  private busy = false;

  constructor(
    readonly type: GestureStatus.create | GestureStatus.verify,
    private readonly host: GestureFlowHost,
  ) {
    this.state = { status: type, message: GESTURE_TEXTS.draw };
  }

  async completed(selected: readonly number[]): Promise<void> {
    if (this.busy) return;
    const pattern = selectedToString(selected);
    const status = this.state.status;
    if (status === GestureStatus.create || status === GestureStatus.createFailed) {
      if (selected.length < MIN_GESTURE_POINTS) {
        this.set(GestureStatus.createFailed, GESTURE_TEXTS.tooShort);
        this.host.viewStatus(UnlockStatus.failed);
        return;
      }
      this.firstPattern = pattern;
      this.set(GestureStatus.verify, GESTURE_TEXTS.again);
      this.host.viewStatus(UnlockStatus.success);
      return;
    }
    this.busy = true;
    try {
      if (this.type === GestureStatus.create) await this.confirm(pattern);
      else await this.verify(pattern);
    } catch (e) {
      void LogUtils.prod(e, { tag: 'gesture' });
      this.host.viewStatus(UnlockStatus.failed);
      this.host.failed(e);
    } finally {
      this.busy = false;
    }
  }

  private async confirm(pattern: string): Promise<void> {
    if (pattern !== this.firstPattern) {
      this.set(GestureStatus.verifyFailed, GESTURE_TEXTS.differs);
      this.host.viewStatus(UnlockStatus.failed);
      return;
    }
    await GesturePwdStore.store(this.host.userNum(), pattern);
    this.host.created();
  }

  private async verify(pattern: string): Promise<void> {
    if (await GesturePwdStore.check(this.host.userNum(), pattern)) {
      this.host.verified();
      return;
    }
    this.host.viewStatus(UnlockStatus.failed);
  }

  private set(status: GestureStatus, message: string): void {
    this.state = { status, message };
    this.host.show(this.state);
  }
}
