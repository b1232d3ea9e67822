import type { Background, BackgroundJob } from '../ports';

/** Node runs the app's workers' jobs on the caller's thread. */
export class InlineBackground implements Background {
  run<T>(job: BackgroundJob<T>): Promise<T> {
    return job.inline();
  }
}
