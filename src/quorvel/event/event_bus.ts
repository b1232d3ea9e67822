import type { Unsubscribe } from '../../platform/ports';
import { LogUtils } from '../common/log/log_utils';

/** A class of events; listeners filter by it (an event of a subclass counts as its base class). */
export type EventType<T extends object> = abstract new (...args: any[]) => T;

interface Subscription {
  type: EventType<object> | undefined;
  listener: (event: object) => void;
  active: boolean;
}

/**
 * The process-wide event bus. An event reaches every listener of its type that was subscribed when
 * it was posted, after the posting code has finished (never inside `fire`), in the order events
 * were posted. A listener that has cancelled receives nothing more, also of events already posted.
 * A listener's failure is logged and does not keep the event from the other listeners.
 */
export class EventBus {
  private readonly subscriptions = new Set<Subscription>();

  fire(event: object): void {
    const receivers = [...this.subscriptions].filter((s) => s.type === undefined || event instanceof s.type);
    if (receivers.length === 0) return;
    queueMicrotask(() => {
      for (const s of receivers) {
        if (!s.active) continue;
        try {
          s.listener(event);
        } catch (e) {
          void LogUtils.prod(e, { tag: 'uncatch' });
        }
      }
    });
  }

  /** Listens to the events of `type`; the result cancels. */
  on<T extends object>(type: EventType<T>, listener: (event: T) => void): Unsubscribe {
    return this.add({ type, listener: listener as (event: object) => void, active: true });
  }

  /** Listens to every event; the result cancels. */
  onAll(listener: (event: object) => void): Unsubscribe {
    return this.add({ type: undefined, listener, active: true });
  }

  private add(s: Subscription): Unsubscribe {
    this.subscriptions.add(s);
    return () => {
      s.active = false;
      this.subscriptions.delete(s);
    };
  }
}

/** The one event bus of the process. */
export const appEventBus = new EventBus();
