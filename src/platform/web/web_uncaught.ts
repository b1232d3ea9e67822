import type { Uncaught, Unsubscribe } from '../ports';

/** The page's uncaught errors and unhandled promise rejections. */
export class WebUncaught implements Uncaught {
  install(handler: (error: unknown) => void): Unsubscribe {
    const onError = (e: ErrorEvent) => handler(e.error ?? e.message);
    const onRejection = (e: PromiseRejectionEvent) => handler(e.reason);
    window.addEventListener('error', onError);
    window.addEventListener('unhandledrejection', onRejection);
    return () => {
      window.removeEventListener('error', onError);
      window.removeEventListener('unhandledrejection', onRejection);
    };
  }
}
