import { defineConfig } from 'vitest/config';

process.env.TZ = 'Asia/Shanghai';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
    exclude: ['test/e2e/**', 'node_modules/**'],
    environment: 'node',
    env: { TZ: 'Asia/Shanghai' },
    pool: 'forks',
    testTimeout: 20000,
    // The app logs to the console as it works, also from work that ends after its test file: written
    // straight to the output, a late line cannot hold up the closing of a test worker.
    disableConsoleIntercept: true,
  },
});
