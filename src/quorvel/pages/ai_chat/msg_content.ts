import { html, nothing } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { isLinkSegment, linkSegments, openableLink } from '../../common/util/link_segments';
import { LogUtils } from '../../common/log/log_utils';
import { spawn } from '../../common/util/spawn';
import type { ChatMassage } from '../../model/ai_chat';
import { openWebPage } from '../../widgets/web_view/my_web_view';
import '../../widgets/three_dots_animation';
import { MSG_FAILED, USER_ROLE } from './ai_chat_controller';
import { LightElement } from '../../widgets/light_element';

/** The text of a failed answer that never came. */
const FAILED_DOTS = ' ... ';

/** Opens a link of a message in the in-app web page; only http and https addresses open. */
function openLink(segment: string, context: Element): void {
  const url = openableLink(segment);
  if (!url) {
    void LogUtils.prod('link refused: not an http(s) address', { tag: 'chat' });
    return;
  }
  spawn(openWebPage(url, context), 'chat');
}

/**
 * The bubble text of one chat message: the typing dots while an answer is awaited (" ... " once its
 * request failed), else the selectable text, its "[](address)" links in blue.
 */
@customElement('ai-msg-content')
export class MsgContent extends LightElement {
  @property({ attribute: false }) message: ChatMassage | undefined;
  /** Bumped by the page when a message changed in place. */
  @property({ attribute: false }) revision = 0;

  protected override render() {
    const m = this.message;
    if (!m) return nothing;
    const content = m.content ?? '';
    if (m.role !== USER_ROLE && content === '') {
      return m.msgStatus === MSG_FAILED
        ? html`<span class="ai-msg-text">${FAILED_DOTS}</span>`
        : html`<three-dots-animation></three-dots-animation>`;
    }
    return html`<span class="ai-msg-text">${linkSegments(content).map((segment) =>
      isLinkSegment(segment)
        ? html`<a class="ai-msg-link" role="link" tabindex="0" @click=${() => openLink(segment, this)}>${segment}</a>`
        : html`<span>${segment}</span>`,
    )}</span>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'ai-msg-content': MsgContent;
  }
}
