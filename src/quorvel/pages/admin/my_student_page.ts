/*
 * Draws an assistant's students and offers to remove one or invite more. The page keeps no list of
 * its own: MyStudentsState reads, removes and shares, and reports changes through a callback that
 * raises a reactive counter and so causes a render. Loading starts when the page is first
 * connected, not when it is constructed.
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
import { buildLoadFailed } from '../component/load_failed_view';
import { MyStudentsState } from './my_students_state';
import './role_pages.css';

const TAG = 'student';

/** A teaching assistant's students: the list with removal, and "邀请学员" to invite through a WeChat chat. */
@customElement('my-student-page')
export class MyStudentPage extends PageElement {
  /**
   * The render method never reads this; assigning a new value is enough to make Lit draw the
   * model's current fields.
   */
  @state() private generation = 0;
  private readonly model: MyStudentsState;

  /** `apiOrigin`: the API server's address (scheme and host), on which the invitation page lies. */
  constructor(apiOrigin: string) {
    super();
    this.model = new MyStudentsState(apiOrigin, () => this.generation++);
    this.dataset.page = 'MyStudentPage';
  }

  protected override firstConnected(): void {
    spawn(this.model.load(), TAG);
  }

  private askRemove(student: UserInfo): void {
    spawn(
      showConfirmDialog(
        this,
        () => {
          // The dialog is popped before the removal is sent. The row stays until the server has
          // accepted the removal and the list has been read again.
          popPage(undefined, this);
          spawn(this.model.remove(student), TAG);
        },
        '确认删除学员？',
      ),
      TAG,
    );
  }

  private buildStudent(student: UserInfo) {
    return html`<div class="student-card" data-testid="student-row">
      ${renderAvatarUrl(student.avatarUrl, { size: 50 })}
      <span class="student-name">${student.nickname ?? ''}</span>
      <button type="button" class="q-text-btn student-remove" @click=${() => this.askRemove(student)}>删除</button>
    </div>`;
  }

  private buildBody() {
    const m = this.model;
    // Students already read stay visible whatever the status says, so the failure view can only
    // replace an empty list.
    if (m.students.length > 0) return html`<div class="role-list">${m.students.map((s) => this.buildStudent(s))}</div>`;
    // Uses retry() rather than load(), because load() leaves the status alone until the reply is
    // there. With retry() the failure view gives way at once.
    if (m.status === 'failed') return buildLoadFailed(() => spawn(m.retry(), TAG), m.failedMsg);
    return buildEmpty(m.status === 'loaded');
  }

  protected override render() {
    return createPage(this, html`<div class="role-body">${this.buildBody()}</div>`, {
      title: '我的学员',
      actions: [html`<button type="button" class="q-text-btn role-bar-action" @click=${() => spawn(this.model.invite(), TAG)}>邀请学员</button>`],
    });
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'my-student-page': MyStudentPage;
  }
}
