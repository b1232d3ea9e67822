/** How the dream page was opened. */
export enum PageForm {
  /** The first screen, the edit page and the plan-document page. */
  home = 'home',
  /** The add button of the dream period list, with the page's date: the page closes after saving. */
  list = 'list',
}

/** The text form of a member: "PageForm." and its name. */
export function pageFormText(form: PageForm): string {
  return `PageForm.${form}`;
}
