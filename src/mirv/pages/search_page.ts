/** The kind of search the search page opens with; `dream` opens it on the dream tab. */
export enum SearchPage {
  dream = 'dream',
}

/** The text form of a kind: "SearchPage." and its name. */
export function searchPageText(page: SearchPage): string {
  return `SearchPage.${page}`;
}
