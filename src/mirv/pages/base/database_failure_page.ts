import { css, html, LitElement } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { platform } from '../../../platform/platform';
import { spawn } from '../../../quorvel/common/util/spawn';
import { S } from '../../../quorvel/generated/l10n';
import { errorText } from '../../../quorvel/common/util/error_text';

/** Why the local data could not be opened, as the user is told. */
export type DatabaseFailureKind = 'anotherWindow' | 'unreadable';

/** The kind of an open failure: another tab (window) of the app holds the database, or anything else. */
export function databaseFailureKind(error: unknown): DatabaseFailureKind {
  const message = errorText(error);
  return /open in another tab/i.test(message) ? 'anotherWindow' : 'unreadable';
}

export const ANOTHER_WINDOW_TITLE = (app: string) => `${app}已在另一个窗口中打开`;
export const ANOTHER_WINDOW_TEXT = '你的记录都好好地保存着。这个窗口不会读写它们：请关闭另一个窗口，再点“重试”。';
export const UNREADABLE_TITLE = '本地数据无法打开';
export const UNREADABLE_TEXT = '你的记录没有被改动。请点“重试”；如果仍然不行，请重启应用。';
export const RETRY_TEXT = '重试';

/**
 * The screen shown instead of the app when its database could not be opened: it says why, and its
 * one button starts the app again. No screen that reads or writes the data is built.
 */
@customElement('database-failure-page')
export class DatabaseFailurePage extends LitElement {
  @property() kind: DatabaseFailureKind = 'unreadable';

  static override styles = css`
    :host {
      position: fixed;
      inset: 0;
      display: flex;
      flex-direction: column;
      align-items: center;
      justify-content: center;
      gap: 16px;
      padding: 24px;
      box-sizing: border-box;
      text-align: center;
      background: var(--ion-background-color, Canvas);
      color: var(--ion-text-color, CanvasText);
      font-family: var(--ion-font-family, sans-serif);
    }
    h1 {
      font-size: 20px;
      margin: 0;
    }
    p {
      font-size: 15px;
      line-height: 1.5;
      margin: 0;
      max-width: 28em;
    }
    button {
      min-width: 120px;
      min-height: 44px;
      border: 0;
      border-radius: 22px;
      font-size: 16px;
      background: var(--ion-color-primary, #3880ff);
      color: var(--ion-color-primary-contrast, #fff);
    }
  `;

  protected override render() {
    const another = this.kind === 'anotherWindow';
    return html`<h1 role="alert">${another ? ANOTHER_WINDOW_TITLE(S.current.MirvAppName) : UNREADABLE_TITLE}</h1>
      <p>${another ? ANOTHER_WINDOW_TEXT : UNREADABLE_TEXT}</p>
      <button type="button" @click=${() => spawn(platform().appProcess.reload(), 'init')}>${RETRY_TEXT}</button>`;
  }
}

/** Puts the failure screen in place of the app's root element. */
export function showDatabaseFailurePage(kind: DatabaseFailureKind): void {
  const page = new DatabaseFailurePage();
  page.kind = kind;
  (document.getElementById('app') ?? document.body.appendChild(document.createElement('div'))).replaceWith(page);
}

declare global {
  interface HTMLElementTagNameMap {
    'database-failure-page': DatabaseFailurePage;
  }
}
