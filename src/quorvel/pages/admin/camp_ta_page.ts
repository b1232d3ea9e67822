/*
 * Draws either the bound assistant or a list of candidates to choose from, and runs a binding once
 * it is confirmed. A CampTaState holds the data and makes the requests; the page only reads it
 * while rendering. Its change callback raises a reactive counter, so a load, a selection or a
 * binding leads to a new render. In assignment mode a successful binding ends the page with true,
 * which the opener awaits to decide whether to read its own list again.
 */
import { html } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { spawn } from '../../common/util/spawn';
import type { UserInfo } from '../../model/user_info';
import { renderAvatarUrl } from '../../widgets/avatar';
import { showConfirmDialog } from '../../widgets/dialog/confirm_dialog';
import { buildEmpty } from '../../widgets/empty_view';
import { popPage } from '../../widgets/route/navigation';
import { PageElement } from '../../widgets/route/page_element';
import { createPage } from '../../widgets/route/page_frame';
import { CampTaState, type CampTaTarget } from './camp_ta_state';
import { closePageIfTop } from '../user/close_page';
import { buildLoadFailed } from '../component/load_failed_view';
import './role_pages.css';

const TAG = 'campTa';

/**
 * The teaching-assistant page. Opened by a user (own mode) it shows the bound assistant, or the
 * candidates to pick one from and bind; opened by an administrator for a user and a business
 * (assignment mode) it binds the picked candidate to that user and closes with true.
 */
@customElement('camp-ta-page')
export class CampTaPage extends PageElement {
  /**
   * Never displayed. Raising it is what makes Lit render again, because the fields of the plain
   * model object are not reactive.
   */
  @state() private generation = 0;
  private readonly model: CampTaState;

  /**
   * Without a target there is no user, which the model takes as own mode.
   */
  constructor(target: CampTaTarget = {}) {
    super();
    this.model = new CampTaState(target, () => this.generation++);
    this.dataset.page = 'CampTaPage';
  }

  protected override firstConnected(): void {
    spawn(this.model.load(), TAG);
  }

  private askBind(): void {
    const candidate = this.model.selected;
    if (!this.model.canBind || !candidate) return;
    const closed: Promise<unknown> = showConfirmDialog(
      this,
      () => {
        popPage(undefined, this);
        spawn(
          (async () => {
            // bind() turns a failure into false instead of rejecting, so the page then stays open
            // for another try. In own mode it stays open after a success too, and shows the new
            // assistant.
            const bound = await this.model.bind();
            // Closes once the dialog has gone, so that the page itself is on top.
            await closed;
            if (bound && this.model.assignment) closePageIfTop(this, true);
          })(),
          TAG,
        );
      },
      `确定绑定助教(${candidate.nickname ?? ''})`,
    );
    spawn(closed, TAG);
  }

  private buildAssistant(assistant: UserInfo) {
    return html`<div class="camp-ta-bound" data-testid="camp-ta-bound">
      ${renderAvatarUrl(assistant.avatarUrl, { size: 100 })}
      <div class="camp-ta-bound-name">${assistant.nickname ?? ''}</div>
      <div class="camp-ta-desc">${assistant.desc ?? ''}</div>
    </div>`;
  }

  private buildCandidate(candidate: UserInfo) {
    // Compared by identity, not by user number. This holds because load() replaces the candidates
    // and the selection together.
    const selected = candidate === this.model.selected;
    return html`<div
      class="camp-ta-card ${selected ? 'selected' : ''}"
      data-testid="camp-ta-candidate"
      role="button"
      tabindex="0"
      aria-pressed=${selected ? 'true' : 'false'}
      @click=${() => this.model.select(candidate)}
    >
      ${renderAvatarUrl(candidate.avatarUrl, { size: 50 })}
      <div class="camp-ta-card-text">
        <div class="camp-ta-card-name">${candidate.nickname ?? ''}</div>
        <div class="camp-ta-desc">${candidate.desc ?? ''}</div>
      </div>
    </div>`;
  }

  private buildCandidates() {
    const m = this.model;
    // Candidates already read win over the status, so the failure view appears only when there is
    // nothing to list. While the first read runs, buildEmpty receives false.
    const list =
      m.candidates.length > 0
        ? html`<div class="role-list">${m.candidates.map((c) => this.buildCandidate(c))}</div>`
        : m.status === 'failed'
          ? buildLoadFailed(() => spawn(m.load(), TAG), m.failedMsg)
          : buildEmpty(m.loaded);
    return html`${list}
      <div class="camp-ta-actions">
        <button type="button" class="q-text-btn camp-ta-bind" ?disabled=${!m.canBind} @click=${() => this.askBind()}>绑定</button>
      </div>`;
  }

  protected override render() {
    const m = this.model;
    // A binding in own mode sets the model's assistant, so this test switches the open page from
    // the candidates to the bound assistant.
    const body = m.assistant && !m.assignment ? this.buildAssistant(m.assistant) : this.buildCandidates();
    return createPage(this, body, { title: m.assignment ? '分配助教' : '我的助教' });
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'camp-ta-page': CampTaPage;
  }
}
