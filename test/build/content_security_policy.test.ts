import { readFileSync, readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { POLICY_MARK, contentSecurityPolicy, originsOf } from '../../scripts/content_security_policy';

/* The policy a release build writes into the app's page. */

const ROOT = resolve(__dirname, '../..');

function directives(policy: string): Map<string, string[]> {
  return new Map(policy.split(';').map((d) => d.trim().split(/\s+/)).map(([name, ...values]) => [name!, values]));
}

describe('the Content-Security-Policy', () => {
  const release = directives(contentSecurityPolicy(originsOf(['https://api.example.com/base/', 'not an address', undefined])));

  it.each(['connect-src', 'img-src', 'media-src', 'frame-src'])('%s names the API origin and no scheme of the whole web', (name) => {
    const values = release.get(name)!;
    expect(values).toContain('https://api.example.com');
    for (const bare of ['http:', 'https:', '*', 'http://*', 'https://*']) expect(values).not.toContain(bare);
  });

  it('sends forms nowhere, runs workers and styles of the app only, and no plugins', () => {
    expect(release.get('form-action')).toEqual(["'none'"]);
    expect(release.get('worker-src')).toEqual(["'self'"]);
    expect(release.get('object-src')).toEqual(["'none'"]);
    expect(release.get('script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(release.get('style-src')).toEqual(["'self'"]);
  });

  it('has its place in the app\'s page, which the build fills', () => {
    const html = readFileSync(resolve(ROOT, 'index.html'), 'utf8');
    expect(html).toContain(`<meta http-equiv="Content-Security-Policy" content="${POLICY_MARK}" />`);
  });

  // A style written as text is refused by the policy: in a template's attribute, Lit's styleMap
  // (text on its first render) or a `<style>` element. Screens the browser tests do not reach are
  // caught here, and the browser tests' own pages, which run under the same policy.
  it('no source writes a style as text', () => {
    const offending: string[] = [];
    const walk = (dir: string) => {
      for (const entry of readdirSync(dir, { withFileTypes: true })) {
        const path = join(dir, entry.name);
        if (entry.isDirectory()) walk(path);
        else if (/\.ts$/.test(entry.name) && !/\.test\.ts$/.test(entry.name)) {
          readFileSync(path, 'utf8')
            .split('\n')
            .forEach((line, i) => {
              if (/\sstyle="|lit\/directives\/style-map|<style[\s>]/.test(line)) offending.push(`${path.slice(ROOT.length + 1)}:${i + 1}`);
            });
        }
      }
    };
    walk(resolve(ROOT, 'src'));
    walk(resolve(ROOT, 'test/e2e/harness'));
    expect(offending).toEqual([]);
  });
});
