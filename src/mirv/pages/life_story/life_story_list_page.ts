/*
 * Renders the state of a LifeStoryList as cards retold in the user's own years. The list does the
 * loading and calls rebuild on each change, which raises a counter and so makes Lit render again.
 * The body is chosen in order: failure, nobody selected, events loading or empty, no birthday, and
 * finally the cards. Switching person goes through a sheet that calls select on the same list.
 */
import { html, type TemplateResult } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { spawn } from '../../../quorvel/common/util/spawn';
import { CommonGlobal } from '../../../quorvel/provider/common_global';
import { showModal } from '../../../quorvel/widgets/bottom_sheet';
import { buildPopBtn } from '../../../quorvel/widgets/buttons';
import { buildEmpty, loadingWidget } from '../../../quorvel/widgets/empty_view';
import { PageElement } from '../../../quorvel/widgets/route/page_element';
import { createPage } from '../../../quorvel/widgets/route/page_frame';
import type { LifeStory } from '../../model/life_story';
import { LifeStoryList } from './life_story_list';
import { lifeStoryCardText, lifeStoryUserName } from './life_story_text';
import './life_story_list_page.css';

export const LIFE_STORY_TITLE = '名人生平转换';
const SWITCH = '切换';
const CHOOSE_TITLE = '名人选择';
const LOAD_FAILED = '加载失败';
const RETRY = '重试';

/**
 * "名人生平转换": the life of a famous person retold as the user's own, each event moved to the year
 * in which the user reaches the same age, the person's name replaced by the user's.
 */
@customElement('life-story-list-page')
export class LifeStoryListPage extends PageElement {
  /**
   * The list is a plain object that Lit does not watch; a change in it reaches the screen through
   * this callback.
   */
  readonly list = new LifeStoryList(() => this.rebuild());
  @state() private generation = 0;
  private opened = false;

  override connectedCallback(): void {
    super.connectedCallback();
    // A re-attached page keeps its list and the chosen person instead of loading from the start.
    if (this.opened) return;
    this.opened = true;
    spawn(this.list.open(), 'lifeStory');
  }

  private rebuild(): void {
    this.generation++;
  }

  /**
   * The sheet closes before the selection begins, so the loading shows on the page itself; tapping
   * the person already selected just closes it.
   */
  private openChooser(): void {
    spawn(
      showModal(
        this,
        (close: (value?: unknown) => void) => html`<div class="life-story-chooser">
          ${this.list.people.map(
            (person) => html`<button
              type="button"
              class="life-story-person"
              @click=${() => {
                close();
                spawn(this.list.select(person), 'lifeStory');
              }}
            >
              ${person.name ?? ''}
            </button>`,
          )}
        </div>`,
        CHOOSE_TITLE,
      ),
      'lifeStory',
    );
  }

  private failedView(): TemplateResult {
    // Repeats the read that failed: after a people failure there is no selection to rely on, while
    // after an events failure the chosen person is kept.
    const retry = () => spawn(this.list.failed === 'people' ? this.list.open() : this.list.loadStory(), 'lifeStory');
    return html`<div class="life-story-failed" data-testid="life-story-failed">
      <div>${LOAD_FAILED}</div>
      <button type="button" class="life-story-retry" @click=${retry}>${RETRY}</button>
    </div>`;
  }

  private buildBody(): unknown {
    const { list } = this;
    // Tested first, so a failed load takes the place of cards that were already there.
    if (list.failed) return this.failedView();
    const person = list.selected;
    const events = list.selectedEvents;
    // selectedEvents is also empty while it still holds another person's events, so a switch shows
    // the loading view and not the old cards.
    if (events.length === 0 || !person) {
      // Nobody to select once the server has answered: no data, not a loading view for ever.
      if (!person) return buildEmpty(list.peopleLoaded);
      return list.loadingEvents ? loadingWidget() : buildEmpty(true);
    }
    const birthday = CommonGlobal.user.birthday;
    // Without the user's birthday the events cannot be moved to the user's years.
    if (!birthday) return buildEmpty(true);
    const userName = lifeStoryUserName(CommonGlobal.user.nickname, person);
    // Just the year counts, since events carry no finer date: for a user born in 1990, a person's
    // age 25 falls in 2015.
    const year = birthday.getFullYear();
    return html`<div class="life-story-body">
      <h3 class="life-story-heading">${userName}生平</h3>
      ${events.map((event: LifeStory) => html`<div class="life-story-card" data-testid="life-story-card">${lifeStoryCardText(event, person, year, userName)}</div>`)}
    </div>`;
  }

  protected override render() {
    void this.generation;
    // Without a selected person there is nobody to switch from, so the button is left out.
    const actions = this.list.selected ? [buildPopBtn(SWITCH, () => this.openChooser())] : [];
    return createPage(this, this.buildBody(), { title: LIFE_STORY_TITLE, actions });
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'life-story-list-page': LifeStoryListPage;
  }
}
