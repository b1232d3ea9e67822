/** What the note page's find bar asks of the editor. */
export enum SearchAction {
  show = 'show',
  hide = 'hide',
  search = 'search',
}

/** The find bar of the note page was opened, closed or submitted (`text` is the term). */
export class SearchBarEvent {
  constructor(
    readonly action: SearchAction,
    readonly text = '',
  ) {}
}
