/** How the plan-document list is shown: embedded in the notes home page, or as a page of its own. */
export enum ListPageType {
  home = 'home',
  list = 'list',
}
