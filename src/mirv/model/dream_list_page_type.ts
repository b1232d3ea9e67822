/** The modes of the dream pages; only the names are stored. */
export enum DreamListPageType {
  /** Dreams by period. */
  list = 'list',
  /** The import preview of the period page. */
  import = 'import',
  /** The dream home page's form and recent list. */
  home = 'home',
  /** The recycle list. */
  recycle = 'recycle',
  /** The search results. */
  search = 'search',
  /** The entry form opened to edit one dream. */
  edit = 'edit',
  /** The form and list inside a plan document. */
  doc = 'doc',
}

/** The text form of a mode: "DreamListPageType." and its name. */
export function dreamListPageTypeText(type: DreamListPageType): string {
  return `DreamListPageType.${type}`;
}
