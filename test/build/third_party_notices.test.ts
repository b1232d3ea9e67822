/*
 * Pins down licenceAllowed with a table of expressions: in the OR rows one acceptable side is
 * enough, while the AND, WITH, free-text and null rows are refused.
 */
import { describe, expect, it } from 'vitest';
import { licenceAllowed } from '../../scripts/third_party_notices';

describe('the licences a bundled package may have', () => {
  it.each([
    ['MIT', true],
    ['BSD-3-Clause', true],
    ['(MPL-2.0 OR Apache-2.0)', true],
    ['(MIT AND Zlib)', false],
    ['(MIT OR GPL-3.0)', true],
    ['GPL-2.0-or-later', false],
    ['AGPL-3.0', false],
    ['Apache-2.0 WITH LLVM-exception', false],
    ['SEE LICENSE IN LICENSE.md', false],
    [null, false],
  ])('%s: %s', (expression, allowed) => {
    expect(licenceAllowed(expression)).toBe(allowed);
  });
});
