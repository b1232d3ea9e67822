/**
 * Benchmarks: each prints its figures beside a plain baseline measured in the same run. They never
 * pass or fail. Run with `npm run bench`.
 */
import { benchmarks } from './suites';

for (const bench of benchmarks) {
  const started = performance.now();
  const figures = await bench.run();
  const total = performance.now() - started;
  console.log(`\n${bench.name} (${total.toFixed(0)} ms in all)`);
  for (const [label, value] of Object.entries(figures)) console.log(`  ${label.padEnd(40)} ${value}`);
}
