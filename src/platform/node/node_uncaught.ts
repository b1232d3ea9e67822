/*
 * Passes both kinds of process-wide error to one handler until the returned function is called.
 */
import type { Uncaught, Unsubscribe } from '../ports';

/** The process's uncaught exceptions and unhandled rejections. */
export class NodeUncaught implements Uncaught {
  install(handler: (error: unknown) => void): Unsubscribe {
    // A new wrapper per call, so each returned function removes just its own registration.
    const onError = (e: unknown) => handler(e);
    // While a listener is attached, Node does not end the process on an uncaught exception by
    // itself.
    process.on('uncaughtException', onError);
    process.on('unhandledRejection', onError);
    return () => {
      process.off('uncaughtException', onError);
      process.off('unhandledRejection', onError);
    };
  }
}
