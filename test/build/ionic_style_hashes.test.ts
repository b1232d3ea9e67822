/*
 * Checks how style texts are picked out of component code, how a text becomes a hash for the
 * policy, and which hashes come out for the toolkit installed in the project. The first two work
 * on literal strings, while the last depends on the installed package, so an upgrade of the
 * toolkit can change its result.
 */
import { createHash } from 'node:crypto';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { componentStyles, ionicStyleHashes, styleHash } from '../../scripts/ionic_style_hashes';

/* The hashes of the toolkit's inline style elements, which the page's policy names. */

describe('the toolkit components\' style texts', () => {
  // In the escapes case the template literal turns four backslashes into two, as module code would
  // hold them, and the extracted style has one.
  it.each([
    ['one style for every mode', 'x;static get style(){return"a{b:c}"}y', ['a{b:c}']],
    ['a style by mode', 'static get style(){return{ios:"i{}",md:"m{}"}}', ['m{}']],
    ['quotes and escapes', `static get style(){return{ios:'i',md:'q{content:"\\\\2014"}p[x=\\'y\\']{}'}}`, ['q{content:"\\2014"}p[x=\'y\']{}']],
    ['several components in one module', 'static get style(){return"a{}"}static get style(){return{md:"b{}"}}', ['a{}', 'b{}']],
    ['no style for the mode', 'static get style(){return{ios:"i{}"}}', []],
  ])('%s', (_name, code, styles) => {
    expect(componentStyles(code, 'md')).toEqual(styles);
  });

  it('hashes a text as the browser names an inline style element', () => {
    expect(styleHash('')).toBe(`'sha256-${createHash('sha256').update('').digest('base64')}'`);
    // The fixed literal pins algorithm, encoding and the surrounding quotes without relying on the
    // computation above.
    expect(styleHash('')).toBe("'sha256-47DEQpj8HBSa+/TImW+5JCeuQeRkm5NMpJWZG3hSuFU='");
  });

  it('names the installed toolkit\'s document styles, not its shadow-root ones', () => {
    // A hash matches only the exact text, so one changed character in this style fails the test.
    const hashes = ionicStyleHashes(resolve(__dirname, '../..'));
    // ion-app's style, which every page writes into its head.
    expect(hashes).toContain(styleHash('html.plt-mobile ion-app{-webkit-user-select:none;-moz-user-select:none;-ms-user-select:none;user-select:none}html.plt-mobile ion-app [contenteditable]{-webkit-user-select:text;-moz-user-select:text;-ms-user-select:text;user-select:text}ion-app.force-statusbar-padding{--ion-safe-area-top:20px}'));
    // Loose bounds: 11 to 199 hashes pass.
    expect(hashes.length).toBeGreaterThan(10);
    expect(hashes.length).toBeLessThan(200);
  });
});
