/**
 * Benchmarks: each prints the app's figures beside baselines measured in the same run that do the
 * same work, the ratio, the goal and whether it is met. Run with `npm run bench`; with `--check` the
 * run exits non-zero when a goal is missed; `--only WORD` runs the benchmarks whose name holds WORD.
 */
import { quietly, removeLeftovers } from './bench_env';
import { goalMet, ratio, valueText, type BenchResult } from './goal';
import { benchmarks } from './suites';

const args = process.argv.slice(2);
const check = args.includes('--check');
const onlyAt = args.indexOf('--only');
const only = onlyAt >= 0 ? args[onlyAt + 1]?.toLowerCase() : undefined;

/** Every goal line of the run, for the summary table. */
const table: string[][] = [];
let missed = 0;
let broken = 0;

function printResult(result: BenchResult): void {
  const figures = Object.entries(result.figures ?? {});
  const width = Math.max(40, ...figures.map(([label]) => label.length + 1));
  for (const [label, value] of figures) console.log(`  ${label.padEnd(width)} ${value}`);
  for (const goal of result.goals ?? []) {
    const met = goalMet(goal);
    if (!met) missed++;
    const row = [goal.label, valueText(goal.value, goal.unit), `${goal.baseline}: ${valueText(goal.baselineValue, goal.unit)}`, `${ratio(goal).toFixed(2)}×`, `≤ ${goal.maxRatio}×`, met ? 'met' : 'MISSED'];
    table.push(row);
    console.log(`  goal: ${row[0]}: ${row[1]} | ${row[2]} | ${row[3]} (goal ${row[4]}) ${row[5]}`);
  }
  for (const c of result.checks ?? []) {
    if (!c.met) missed++;
    table.push([c.label, c.figure, '', '', 'holds', c.met ? 'met' : 'MISSED']);
    console.log(`  goal: ${c.label}: ${c.figure} ${c.met ? 'met' : 'MISSED'}`);
  }
}

for (const bench of benchmarks) {
  if (only !== undefined && !bench.name.toLowerCase().includes(only)) continue;
  const started = performance.now();
  try {
    // The app logs to the console as it works; only the figures are printed.
    const { result } = await quietly(() => bench.run());
    console.log(`\n${bench.name} (${(performance.now() - started).toFixed(0)} ms in all)`);
    printResult(result);
  } catch (e) {
    // A benchmark that breaks is reported and the others still run.
    console.error(`\n${bench.name}: could not run:`, e);
    broken++;
  }
}
await removeLeftovers();

console.log('\n| path | app | baseline | ratio | goal | |');
console.log('|---|---|---|---|---|---|');
for (const row of table) console.log(`| ${row.join(' | ')} |`);
console.log(`\n${table.length} goals, ${missed} missed${broken > 0 ? `, ${broken} benchmarks could not run` : ''}`);
if (broken > 0 || (check && missed > 0)) process.exitCode = 1;
