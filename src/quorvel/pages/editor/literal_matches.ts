/**
 * Where `term` occurs in `text` as literal text: exact, case-sensitive copies, without overlap
 * (each search resumes at the end of the previous occurrence). No character of the term has a
 * pattern meaning. An empty term occurs nowhere.
 */
export function literalMatches(text: string, term: string): number[] {
  const found: number[] = [];
  if (term === '') return found;
  for (let i = text.indexOf(term); i >= 0; i = text.indexOf(term, i + term.length)) found.push(i);
  return found;
}

/** The number of literal, non-overlapping occurrences of `term` in `text`. */
export function countLiteral(text: string, term: string): number {
  if (term === '') return 0;
  let n = 0;
  for (let i = text.indexOf(term); i >= 0; i = text.indexOf(term, i + term.length)) n++;
  return n;
}
