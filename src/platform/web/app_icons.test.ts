/*
 * Walks the TypeScript sources two directories up, collects the icon names written in them with
 * regular expressions, and fails with the list of those the icon table lacks.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { APP_ICONS } from './app_icons';

/** Every source file of the app. */
function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sources(path);
    return /\.ts$/.test(name) && !/\.test\.ts$/.test(name) ? [path] : [];
  });
}

/** Icon names written in the sources: `icon: 'name'`, `<ion-icon name="name">`, `icon="name"`. */
function iconNames(text: string): string[] {
  const found: string[] = [];
  // Only quoted literals match; a name passed through a constant or built at run time is not seen.
  for (const pattern of [/\bicon\s*:\s*'([a-z0-9-]+)'/g, /<ion-icon[^>]*\bname="([a-z0-9-]+)"/g, /\bicon="([a-z0-9-]+)"/g]) {
    for (const m of text.matchAll(pattern)) found.push(m[1]!);
  }
  return found;
}

describe('the app\'s icons', () => {
  it('every icon named in the sources is registered', () => {
    const named = new Set<string>();
    for (const file of sources(join(__dirname, '..', '..'))) for (const name of iconNames(readFileSync(file, 'utf8'))) named.add(name);
    // Names held in constants escape those patterns, so they are read from their declarations:
    // `SUCCESS_ICON = 'checkmark-circle-outline'` adds `checkmark-circle-outline`.
    const constants = readFileSync(join(__dirname, 'app_icons.ts'), 'utf8');
    for (const m of constants.matchAll(/_ICON = '([a-z0-9-]+)'/g)) named.add(m[1]!);
    expect(named.size).toBeGreaterThan(0);
    expect([...named].filter((name) => !(name in APP_ICONS))).toEqual([]);
    // Each entry must be an inline SVG data URI, not a name or a file path.
    for (const svg of Object.values(APP_ICONS)) expect(svg).toMatch(/^data:image\/svg\+xml/);
  });
});
