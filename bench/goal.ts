/**
 * A goal of a benchmark: the app's figure against a baseline that does the same work, measured in
 * the same run, and the most the ratio of the two may be.
 */
export interface Goal {
  /** What the app does ("lines → HTML over 2,000 notes"). */
  label: string;
  /** The app's figure, in `unit`. */
  value: number;
  /** What the baseline does, in a few words. */
  baseline: string;
  /** The baseline's figure, in `unit`. */
  baselineValue: number;
  /** The most `value / baselineValue` may be. */
  maxRatio: number;
  /** "ms" unless told. */
  unit?: 'ms' | 'bytes' | 'MB' | 'count';
}

/** A goal that is no ratio: a condition that holds or not ("no source maps served"). */
export interface Check {
  label: string;
  /** The figure that shows it ("0 .map files, 812 KB gzip of initial JavaScript"). */
  figure: string;
  met: boolean;
}

export interface BenchResult {
  /** Further figures to print, label → value with its unit. */
  figures?: Record<string, string>;
  goals?: Goal[];
  checks?: Check[];
}

export function ratio(goal: Goal): number {
  return goal.value / goal.baselineValue;
}

export function goalMet(goal: Goal): boolean {
  return Number.isFinite(ratio(goal)) && ratio(goal) <= goal.maxRatio;
}

export function valueText(value: number, unit: Goal['unit'] = 'ms'): string {
  if (unit === 'ms') return `${value.toFixed(value < 10 ? 2 : 1)} ms`;
  if (unit === 'bytes') return `${Math.round(value).toLocaleString('en-US')} B`;
  if (unit === 'MB') return `${value.toFixed(1)} MB`;
  return Math.round(value).toLocaleString('en-US');
}
