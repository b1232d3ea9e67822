/**
 * Literal replacements for the beautified view of transcripts. The text form is items separated by
 * "$"; an item is "from=to" (replace) or a bare "from" (remove). Nothing is trimmed.
 */

/**
 * The built-in list, used while the user's settings hold none: spoken fillers, then corrections of
 * the words that recognition mishears in this product's vocabulary.
 */
export const BUILT_IN_WORDS = '嗯，$嗯。$嗯$啊，$然后$蓝剑写作=岚笺写作$蓝笺=岚笺$兰笺=岚笺$萧老师=肖老师$蓝尖=岚笺$';

/** The ordered map of a text form; a blank or missing text gives an empty map. */
export function customWordsToMap(text: string | null | undefined): Map<string, string> {
  const map = new Map<string, string>();
  if (text == null || text.trim() === '') return map;
  for (const item of text.split('$')) {
    const parts = item.split('=');
    if (parts[0]!.trim() === '') continue;
    if (parts.length > 2) continue;
    // a later pair replaces the replacement, keeping the place of the first
    map.set(parts[0]!, parts.length === 2 ? parts[1]! : '');
  }
  return map;
}

/** The words of a setting: the user's own list when set (even an empty one), else the built-in list. */
export function replacementsOf(customWords: string | null | undefined): Map<string, string> {
  return customWordsToMap(customWords ?? BUILT_IN_WORDS);
}

/** Applies the pairs in order, each to the result of the ones before it, as plain text. */
export function applyReplacements(sentence: string, words: ReadonlyMap<string, string>): string {
  let out = sentence;
  for (const [from, to] of words) out = out.split(from).join(to);
  return out;
}
