/**
 * Benchmarks: each prints its figures beside a plain baseline measured in the same run. They never
 * pass or fail. Run with `npm run bench`.
 */
import { quietly, removeLeftovers } from './bench_env';
import { benchmarks } from './suites';

for (const bench of benchmarks) {
  const started = performance.now();
  try {
    // The app logs to the console as it works; only the figures are printed.
    const { result: figures } = await quietly(() => bench.run());
    const total = performance.now() - started;
    console.log(`\n${bench.name} (${total.toFixed(0)} ms in all)`);
    const width = Math.max(40, ...Object.keys(figures).map((label) => label.length + 1));
    for (const [label, value] of Object.entries(figures)) console.log(`  ${label.padEnd(width)} ${value}`);
  } catch (e) {
    // A benchmark that breaks is reported and the others still run.
    console.error(`\n${bench.name}: could not run:`, e);
    process.exitCode = 1;
  }
}
await removeLeftovers();
