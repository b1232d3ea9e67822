import type { Background, BackgroundJob } from '../ports';

/** Each job in a worker of its own, ended as soon as it has answered or failed. */
export class WorkerBackground implements Background {
  run<T>(job: BackgroundJob<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      let worker: Worker;
      try {
        worker = job.create();
      } catch (e) {
        reject(e instanceof Error ? e : new Error(String(e)));
        return;
      }
      worker.onmessage = (e: MessageEvent) => {
        worker.terminate();
        resolve(e.data as T);
      };
      worker.onerror = (e: ErrorEvent) => {
        e.preventDefault();
        worker.terminate();
        reject(new Error(`worker failed: ${e.message || 'it could not start'}`));
      };
      worker.onmessageerror = () => {
        worker.terminate();
        reject(new Error('worker failed: its answer could not be read'));
      };
      worker.postMessage(job.input, job.transfer ?? []);
    });
  }
}
