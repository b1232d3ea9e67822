import type { Unsubscribe } from '../../platform/ports';
import { LogUtils } from '../../quorvel/common/log/log_utils';
import { CommonGlobal } from '../../quorvel/provider/common_global';
import {
  addLifecycleObserver,
  AppLifecycleState,
  lifecycleStateText,
  type LifecycleObserver,
} from '../../quorvel/provider/lifecycle_handlers';

/**
 * The app's lifecycle observer: a callback for "resumed" and one for "paused". The move from the
 * foreground to "inactive" is the moment the app went away, which the gesture lock times from; the
 * last state seen is shared by every instance.
 */
export class LifecycleEventHandler implements LifecycleObserver {
  static lastState: AppLifecycleState | undefined;

  constructor(
    readonly resumeCallBack?: () => unknown,
    readonly pausedCallBack?: () => unknown,
  ) {}

  /** Starts observing; the returned call stops. */
  register(): Unsubscribe {
    return addLifecycleObserver(this);
  }

  async didChangeAppLifecycleState(state: AppLifecycleState): Promise<void> {
    void LogUtils.prod(lifecycleStateText(state), { tag: 'lifecycle' });
    const previous = LifecycleEventHandler.lastState;
    if ((previous === undefined || previous === AppLifecycleState.resumed) && state === AppLifecycleState.inactive) {
      CommonGlobal.setLastPaused();
    }
    LifecycleEventHandler.lastState = state;
    if (state === AppLifecycleState.resumed) await this.resumeCallBack?.();
    else if (state === AppLifecycleState.paused) await this.pausedCallBack?.();
  }
}
