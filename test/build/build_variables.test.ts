import { resolve } from 'node:path';
import { build, type Rollup } from 'vite';
import { afterEach, describe, expect, it } from 'vitest';

/*
 * What a build holds of the variables of the environment it is built in: the settings the app
 * reads, and nothing else; the test account's password only in a development build.
 */

const ROOT = resolve(__dirname, '../..');
const ENTRIES = { config: 'src/quorvel/common/constant/app_config.ts', packageInfo: 'src/platform/web/web_package_info.ts' };
const VARIABLES = { VITE_BIZ: 'biz-of-the-build', VITE_TEST_ACCOUNT_NAME: 'tester-name-0417', VITE_TEST_ACCOUNT_PASSWORD: 'pw-of-the-tester-0417', VITE_UNRELATED_SECRET: 'unrelated-0417' };

const nodeEnv = process.env.NODE_ENV;
afterEach(() => {
  for (const name of Object.keys(VARIABLES)) delete process.env[name];
  process.env.NODE_ENV = nodeEnv;
});

async function builtText(mode: 'production' | 'development'): Promise<string> {
  // As the build command sets it: a release build is a production one.
  Object.assign(process.env, VARIABLES, { NODE_ENV: mode });
  const output = (await build({
    configFile: false,
    root: ROOT,
    mode,
    logLevel: 'silent',
    build: { write: false, minify: true, lib: { entry: Object.fromEntries(Object.entries(ENTRIES).map(([k, v]) => [k, resolve(ROOT, v)])), formats: ['es'] }, rollupOptions: { external: [/^@capacitor\//] } },
  })) as Rollup.RollupOutput[];
  return output
    .flatMap((o) => o.output)
    .map((chunk) => (chunk.type === 'chunk' ? chunk.code : ''))
    .join('\n');
}

describe('the variables a build holds', () => {
  it('a release build: the settings it reads, never the test account nor any other variable', async () => {
    const text = await builtText('production');
    expect(text).toContain(VARIABLES.VITE_BIZ);
    for (const name of ['VITE_TEST_ACCOUNT_NAME', 'VITE_TEST_ACCOUNT_PASSWORD', 'VITE_UNRELATED_SECRET'] as const) expect(text, name).not.toContain(VARIABLES[name]);
  }, 60_000);

  it('a development build holds the test account', async () => {
    const text = await builtText('development');
    expect(text).toContain(VARIABLES.VITE_TEST_ACCOUNT_PASSWORD);
    expect(text).not.toContain(VARIABLES.VITE_UNRELATED_SECRET);
  }, 60_000);
});
