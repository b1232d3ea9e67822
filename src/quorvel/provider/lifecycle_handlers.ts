import type { Lifecycle, Unsubscribe } from '../../platform/ports';
import { platform } from '../../platform/platform';
import { LogUtils } from '../common/log/log_utils';

/** The states of the app's lifecycle, as observers see them change. */
export enum AppLifecycleState {
  resumed = 'resumed',
  inactive = 'inactive',
  hidden = 'hidden',
  paused = 'paused',
  detached = 'detached',
}

/** "AppLifecycleState.resumed". */
export function lifecycleStateText(state: AppLifecycleState): string {
  return `AppLifecycleState.${state}`;
}

/** Something that reacts to each change of the app's lifecycle state. */
export interface LifecycleObserver {
  didChangeAppLifecycleState(state: AppLifecycleState): void | Promise<void>;
}

/** On the way to the background the app passes these states, and on the way back the reverse. */
const TO_BACKGROUND: readonly AppLifecycleState[] = [AppLifecycleState.inactive, AppLifecycleState.hidden, AppLifecycleState.paused];
const TO_FOREGROUND: readonly AppLifecycleState[] = [AppLifecycleState.hidden, AppLifecycleState.inactive, AppLifecycleState.resumed];

const observers = new Set<LifecycleObserver>();
let source: { lifecycle: Lifecycle; unsubscribe: Unsubscribe } | undefined;

function deliver(states: readonly AppLifecycleState[]): void {
  for (const state of states) {
    for (const observer of [...observers]) {
      let result: void | Promise<void>;
      try {
        result = observer.didChangeAppLifecycleState(state);
      } catch (e) {
        result = Promise.reject(e);
      }
      void Promise.resolve(result).catch((e: unknown) => LogUtils.prod(e, { tag: 'lifecycle' }));
    }
  }
}

/** Listens to the platform's moves to the background and back while any observer is registered. */
function ensureSource(): void {
  const lifecycle = platform().lifecycle;
  if (source?.lifecycle === lifecycle) return;
  source?.unsubscribe();
  const offPause = lifecycle.onPause(() => deliver(TO_BACKGROUND));
  const offResume = lifecycle.onResume(() => deliver(TO_FOREGROUND));
  source = {
    lifecycle,
    unsubscribe: () => {
      offPause();
      offResume();
    },
  };
}

/**
 * Registers an observer of the app's lifecycle. Each move of the platform to the background is seen
 * as inactive, hidden, paused; each return as hidden, inactive, resumed.
 */
export function addLifecycleObserver(observer: LifecycleObserver): Unsubscribe {
  ensureSource();
  observers.add(observer);
  return () => {
    observers.delete(observer);
    if (observers.size === 0) {
      source?.unsubscribe();
      source = undefined;
    }
  };
}

/**
 * The framework's lifecycle observer: a callback for "resumed", one for "inactive" and one for
 * "paused"; it keeps the last state it saw.
 */
export class LifecycleEventHandler implements LifecycleObserver {
  lastState: AppLifecycleState | undefined;

  constructor(
    readonly resumeCallBack?: () => unknown,
    readonly inactiveCallBack?: () => unknown,
    readonly pausedCallBack?: () => unknown,
  ) {}

  /** Starts observing; the returned call stops. */
  register(): Unsubscribe {
    return addLifecycleObserver(this);
  }

  async didChangeAppLifecycleState(state: AppLifecycleState): Promise<void> {
    this.lastState = state;
    switch (state) {
      case AppLifecycleState.resumed:
        await this.resumeCallBack?.();
        break;
      case AppLifecycleState.inactive:
        await this.inactiveCallBack?.();
        break;
      case AppLifecycleState.paused:
        await this.pausedCallBack?.();
        break;
      default:
        break;
    }
  }
}
