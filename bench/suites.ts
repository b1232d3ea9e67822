export interface Benchmark {
  name: string;
  /** Figures to print, label → value with its unit. */
  run(): Promise<Record<string, string>>;
}

/** The benchmarks, in the order they run. */
export const benchmarks: Benchmark[] = [];
