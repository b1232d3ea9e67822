import type { Uncaught, Unsubscribe } from '../ports';

/** Lets a test raise an "uncaught" error by hand. */
export class FakeUncaught implements Uncaught {
  private handler?: (error: unknown) => void;
  install(handler: (error: unknown) => void): Unsubscribe {
    this.handler = handler;
    return () => { this.handler = undefined; };
  }
  raise(error: unknown) { this.handler?.(error); }
}
