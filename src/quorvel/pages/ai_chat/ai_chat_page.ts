/*
 * Shows the AI chat and passes input to a controller that owns the messages, the requests and the
 * storage. The controller changes message objects in place and calls back; the page answers by
 * raising a counter that renders the list again. Enter in the text box sends a question, and a
 * failed answer gets a button that asks again for the same row. Scrolling waits for a frame, so
 * that new rows are laid out before the end of the list is measured.
 */
import { html, nothing, svg } from 'lit';
import { afterNextFrame } from '../../common/util/next_frame';
import { customElement, property, state } from 'lit/decorators.js';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { platform } from '../../../platform/platform';
import { exportChat } from './chat_export';
import { assetUrl } from '../../common/util/asset_url';
import { spawn } from '../../common/util/spawn';
import type { ChatMassage } from '../../model/ai_chat';
import { CommonGlobal } from '../../provider/common_global';
import { IconData } from '../../widgets/icons';
import { buildCachedNetworkImage } from '../../widgets/network_image';
import { popMenu } from '../../widgets/pop_menu/pop_menu';
import { MenuItemTile } from '../../widgets/pop_menu/menu_item_tile';
import { createPage } from '../../widgets/route/page_frame';
import { PageElement } from '../../widgets/route/page_element';
import { AiChatController, CHAT_TEXTS, isUser } from './ai_chat_controller';
import { hasTimeLabel, timeLabel } from './chat_time_label';
import './msg_content';
import './ai_chat_page.css';

// Registers ion-button, which the retry after a failed read uses; unregistered, the tag would stay
// an inert element.
defineButton();

export const AI_CHAT_TITLE = 'AI助手';
const MAX_INPUT = 500;
/** The list is scrolled to its end this long after the conversation was loaded (images and fonts settle). */
const SCROLL_AFTER_LOAD_MS = 1000;

const exportIcon = new IconData(
  'ios_share',
  svg`<svg viewBox="0 0 24 24" aria-hidden="true" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"><path d="M12 15V3M7.5 7.5L12 3l4.5 4.5"/><path d="M5 11v9h14v-9"/></svg>`,
);
const errorIcon = svg`<svg viewBox="0 0 24 24" aria-hidden="true" fill="currentColor"><circle cx="12" cy="12" r="10"/><path d="M11 6.5h2v7h-2zM11 15.5h2v2h-2z" fill="#fff"/></svg>`;

/**
 * The AI chat: the conversation kept on the device, an input whose keyboard action sends the
 * question, and a menu that exports the conversation as a text file.
 */
@customElement('ai-chat-page')
export class AiChatPage extends PageElement {
  /** Both are the drawer row's title; the screen's title is always "AI助手". */
  @property({ attribute: false }) question = AI_CHAT_TITLE;
  @property({ attribute: false }) titleText = AI_CHAT_TITLE;

  /**
   * An answer is filled into the same message object, so its bubble receives an unchanged
   * `message` reference. The raised number is what makes both the page and the bubble render
   * again.
   */
  @state() private revision = 0;
  @state() private loaded = false;
  /**
   * An answer may come after the page was left: it is still stored, but isOpen then keeps the
   * controller from asking for a rebuild.
   */
  private readonly controller = new AiChatController({
    changed: () => this.revision++,
    scrollToBottom: () => this.scrollToBottom(),
    isOpen: () => this.isConnected,
  });

  static create(question: string, title: string): AiChatPage {
    const page = new AiChatPage();
    page.question = question;
    page.titleText = title;
    return page;
  }

  get messages(): readonly ChatMassage[] {
    return this.controller.messages;
  }

  protected override firstConnected(): void {
    this.load();
  }

  /**
   * Also the retry of a failed read. The controller records a failure in loadFailed instead of
   * throwing, so the steps after it run either way. Waiting for updateComplete puts the rows into
   * the page before the first scroll.
   */
  private load(): void {
    spawn(async () => {
      await this.controller.loadData();
      this.loaded = true;
      await this.updateComplete;
      this.scrollToBottom();
      platform().clock.setTimeout(() => this.scrollToBottom(), SCROLL_AFTER_LOAD_MS);
    }, 'chat');
  }

  protected override firstUpdated(): void {
    this.querySelector<HTMLTextAreaElement>('.ai-chat-input')?.focus();
  }

  /**
   * The page may be closed before the frame comes, hence the second look at isConnected. The
   * browser limits scrollTop to the largest possible offset: a 1200 px content in a 500 px list
   * ends at 700.
   */
  private scrollToBottom(): void {
    afterNextFrame(() => {
      if (!this.isConnected) return;
      const list = this.querySelector<HTMLElement>('.ai-chat-list');
      if (list) list.scrollTop = list.scrollHeight;
    });
  }

  /**
   * Shift+Enter keeps its normal effect, a new line. While an input method is composing, Enter
   * confirms the candidate text and must not send it.
   */
  private onKeyDown(event: KeyboardEvent): void {
    if (event.key !== 'Enter' || event.shiftKey || event.isComposing) return;
    event.preventDefault();
    // Taken now because currentTarget is cleared once the event has been dispatched, and the
    // callback below still needs the box.
    const input = event.currentTarget as HTMLTextAreaElement;
    const text = input.value;
    input.focus();
    // Passed on only for the controller's toast; the box keeps its content, so there is nothing to
    // put back.
    if (text.trim() === '') {
      void this.controller.chat(text);
      return;
    }
    // Emptied before the request, as chat resolves only when the answer came or failed; the next
    // question can be typed meanwhile.
    input.value = '';
    this.grow(input);
    // Resolves to true even when the request failed, since the question then stands in the list
    // with its retry. False means it was refused before a row was made.
    void this.controller.chat(text).then((sent) => {
      // A refused question goes back into the box, unless something new was typed there.
      if (sent || input.value !== '') return;
      input.value = text;
      this.grow(input);
    });
  }

  /**
   * Without the reset to auto, scrollHeight would not drop below the current height, and a box
   * grown to three lines would stay that tall once emptied. Setting the value from code fires no
   * input event, so such changes must call this themselves.
   */
  private grow(input: HTMLTextAreaElement): void {
    input.style.height = 'auto';
    input.style.height = `${input.scrollHeight}px`;
  }

  private avatar(message: ChatMassage) {
    if (!isUser(message)) return html`<img src=${assetUrl('assets/images/logo.png')} alt="" />`;
    const url = CommonGlobal.user.avatarUrl;
    return url ? buildCachedNetworkImage(url) : html`<img src=${assetUrl('assets/images/user_default.png')} alt="" />`;
  }

  /**
   * `now` is shared by the rows of one rendering, so their labels agree on what today is. The
   * index lets the label compare a message with the one before it.
   */
  private item(message: ChatMassage, index: number, now: Date) {
    const mine = isUser(message);
    const name = mine ? CommonGlobal.user.nickname || '用户' : AI_CHAT_TITLE;
    return html`<div class="ai-chat-item" data-testid="chat-item" data-role=${message.role ?? ''}>
      ${hasTimeLabel(this.messages, index) ? html`<div class="ai-chat-time" data-testid="chat-time">${timeLabel(message.updated, now)}</div>` : nothing}
      <div class="ai-chat-row ${mine ? 'mine' : ''}">
        <div class="ai-chat-avatar">${this.avatar(message)}</div>
        <div class="ai-chat-main">
          <div class="ai-chat-name">${name}</div>
          <div class="ai-chat-bubble-line">
            <div class="ai-chat-bubble" data-testid="chat-bubble"><ai-msg-content .message=${message} .revision=${this.revision}></ai-msg-content></div>
            ${this.controller.canRetry(message)
              ? html`<button class="ai-chat-retry" aria-label="error" data-testid="chat-retry" @click=${() => void this.controller.doChat(message)}>
                  ${errorIcon}
                </button>`
              : nothing}
          </div>
        </div>
        <div class="ai-chat-spacer"></div>
      </div>
    </div>`;
  }

  private list() {
    // Checked first, because a failed first read leaves the messages empty and would look like a
    // conversation without content.
    if (this.controller.loadFailed) {
      return html`<div class="ai-chat-error" data-testid="chat-load-failed">
        <p>读取失败</p>
        <ion-button fill="outline" @click=${() => this.load()}>重试</ion-button>
      </div>`;
    }
    const now = new Date(platform().clock.now());
    return this.messages.map((m, i) => this.item(m, i, now));
  }

  protected override render() {
    // The list is copied at the click, so questions added while the export runs stay out of the
    // file. The message objects are shared, though, and an answer that arrives before the text is
    // built is included.
    const menu = popMenu([new MenuItemTile('导出', exportIcon, () => spawn(exportChat([...this.messages]), 'chat'))]);
    const body = html`<div class="ai-chat-body">
      <div class="ai-chat-list" data-testid="chat-list" ?data-loaded=${this.loaded}>${this.list()}</div>
      <div class="ai-chat-input-box">
        <textarea
          class="ai-chat-input"
          rows="1"
          maxlength=${MAX_INPUT}
          enterkeyhint="send"
          aria-label=${AI_CHAT_TITLE}
          placeholder=${CHAT_TEXTS.blank}
          data-testid="chat-input"
          @keydown=${(e: KeyboardEvent) => this.onKeyDown(e)}
          @input=${(e: Event) => this.grow(e.currentTarget as HTMLTextAreaElement)}
        ></textarea>
      </div>
    </div>`;
    return createPage(this, body, { title: AI_CHAT_TITLE, actions: [menu] });
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'ai-chat-page': AiChatPage;
  }
}
