/**
 * The hashes of the `<style>` elements the toolkit's components put into the page's head.
 *
 * The toolkit's components with scoped styles (no shadow root: ion-header, ion-buttons, ion-popover,
 * ion-modal, ion-toast's host and others) do not use constructable style sheets: each writes its
 * style text into a `<style>` element of the document's head once, and the page's
 * Content-Security-Policy refuses that element unless its text's hash is named in `style-src`. The
 * texts are fixed by the installed version, so they are read from the package when the bundle is
 * built: each component's style for the mode the app runs in ("md", or its only one), as it is, and
 * with the fallback-slot rules the runtime appends for a component that relocates slots.
 */
import { createHash } from 'node:crypto';
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';

/** What the runtime appends to the style of a component that relocates its slots. */
const SLOT_FALLBACK = 'slot-fb{display:contents}slot-fb[hidden]{display:none}';
const GETTER = 'static get style(){return';

/** The end of the JavaScript string literal that starts at `start` (a quote), just past its closing quote. */
function literalEnd(code: string, start: number): number {
  const quote = code[start];
  for (let i = start + 1; i < code.length; i++) {
    if (code[i] === '\\') i++;
    else if (code[i] === quote) return i + 1;
  }
  throw new Error('unterminated string literal');
}

/** A string literal's value; the text is one literal token found by `literalEnd`, nothing else. */
function literalValue(literal: string): string {
  const value: unknown = runInNewContext(`(${literal})`, Object.create(null), { timeout: 1000 });
  if (typeof value !== 'string') throw new Error('not a string literal');
  return value;
}

/**
 * The style texts of one module's components for `mode`: a getter returns one string (the same in
 * every mode) or an object of strings by mode.
 */
export function componentStyles(code: string, mode: string): string[] {
  const out: string[] = [];
  for (let at = code.indexOf(GETTER); at >= 0; at = code.indexOf(GETTER, at + GETTER.length)) {
    let i = at + GETTER.length;
    while (code[i] === ' ') i++;
    if (code[i] === '"' || code[i] === "'") {
      out.push(literalValue(code.slice(i, literalEnd(code, i))));
      continue;
    }
    if (code[i] !== '{') continue;
    i++;
    while (code[i] !== '}') {
      const colon = code.indexOf(':', i);
      const key = code.slice(i, colon).trim();
      const end = literalEnd(code, colon + 1);
      if (key === mode) out.push(literalValue(code.slice(colon + 1, end)));
      i = code[end] === ',' ? end + 1 : end;
    }
  }
  return out;
}

/** `'sha256-…'` of a text, as `style-src` names an inline style element. */
export function styleHash(text: string): string {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

/**
 * The hashes for every style element the toolkit's components in `root`'s node_modules can write
 * in `mode`. A style with a `:host` rule belongs to a shadow root (a constructable style sheet, which
 * needs no hash) and is left out; `:host-context(…)` is found in the document's styles too.
 */
export function ionicStyleHashes(root: string, mode = 'md'): string[] {
  const dir = join(root, 'node_modules/@ionic/core/components');
  const hashes = new Set<string>();
  for (const file of readdirSync(dir).sort()) {
    if (!file.endsWith('.js')) continue;
    for (const style of componentStyles(readFileSync(join(dir, file), 'utf8'), mode)) {
      if (/:host(?!-context)/.test(style)) continue;
      hashes.add(styleHash(style));
      hashes.add(styleHash(style + SLOT_FALLBACK));
    }
  }
  if (hashes.size === 0) throw new Error('no component styles found in @ionic/core: its build has changed');
  return [...hashes];
}
