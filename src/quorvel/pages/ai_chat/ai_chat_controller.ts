import { platform } from '../../../platform/platform';
import { HttpUtil } from '../../common/http/http_util';
import { isReplyMap, replyMsg } from '../../common/http/reply_envelope';
import { LogUtils } from '../../common/log/log_utils';
import { spawn } from '../../common/util/spawn';
import { StringUtils } from '../../common/util/string_utils';
import { ChatMassage } from '../../model/ai_chat';
import { ChatMassageMapper } from '../../model/ai_chat_mapper';
import { AdminModeRefusedError, refuseInAdminMode } from '../../model/admin_mode_guard';

export const CHAT_PATH = '/api/wx/gpt/chat';
/** The wait for the assistant's reply to start. */
export const CHAT_CONNECT_TIMEOUT_MS = 90_000;
export const CHAT_GREETING = '让我们开始交流吧';
export const CHAT_TEXTS = Object.freeze({
  blank: '请输入内容',
  failed: '请求超时，请重试',
});
/** `msgStatus` of an answer whose request failed (in memory only). */
export const MSG_FAILED = -1;

export const USER_ROLE = 'user';
export const ASSISTANT_ROLE = 'assistant';

/** A question of the user (true) or the assistant's greeting or answer. */
export function isUser(message: ChatMassage): boolean {
  return message.role === USER_ROLE;
}

/** What the chat asks of its page. */
export interface ChatHost {
  /** The messages changed: rebuild. */
  changed(): void;
  /** Jump to the end of the list (after the next frame). */
  scrollToBottom(): void;
  /** The page is still open. */
  isOpen(): boolean;
}

/**
 * The AI chat of the current user: the stored conversation, and each question sent alone to the
 * assistant, its answer filled into the answer row made for it. Several questions may wait at once.
 */
export class AiChatController {
  /** In display order (oldest first). */
  messages: ChatMassage[] = [];
  /** Reading the conversation failed. */
  loadFailed = false;
  /** Answer rows whose question and answer are both stored. */
  private readonly stored = new WeakSet<ChatMassage>();
  /** Answer rows whose request is under way. */
  private readonly asking = new WeakSet<ChatMassage>();

  constructor(private readonly host: ChatHost) {}

  /** Reads the conversation; a user's first opening stores and shows the greeting. */
  async loadData(): Promise<void> {
    this.loadFailed = false;
    try {
      const mapper = new ChatMassageMapper();
      let rows = await mapper.findAllByPage({ orderBy: 'createstamp' });
      if (rows.length === 0) rows = await this.greet(mapper);
      for (const row of rows) this.stored.add(row);
      this.messages = rows;
    } catch (e) {
      void LogUtils.prod(e, { tag: 'chat' });
      this.loadFailed = true;
    }
    this.changed();
  }

  /** Stores the greeting and reads the conversation again; another user's viewed chat shows it unstored. */
  private async greet(mapper: ChatMassageMapper): Promise<ChatMassage[]> {
    const greeting = new ChatMassage({ role: ASSISTANT_ROLE, content: CHAT_GREETING });
    try {
      await mapper.insert(greeting);
    } catch (e) {
      if (e instanceof AdminModeRefusedError) return [greeting];
      throw e;
    }
    return mapper.findAllByPage({ orderBy: 'createstamp' });
  }

  /**
   * Sends one question: its row and an empty answer row are shown and stored, in that order, and
   * then the answer is asked for. A blank text is refused, and so is every question while an
   * administrator views another user's chat. Resolves once the answer came or failed.
   */
  async chat(text: string): Promise<boolean> {
    if (StringUtils.isBlank(text.trim())) {
      spawn(platform().overlay.toast(CHAT_TEXTS.blank), 'chat');
      return false;
    }
    try {
      refuseInAdminMode();
    } catch {
      return false;
    }
    const question = new ChatMassage({ role: USER_ROLE, content: text });
    const answer = new ChatMassage({ role: ASSISTANT_ROLE });
    answer.question = question;
    question.updated = answer.updated = new Date(platform().clock.now());
    this.messages.push(question, answer);
    this.changed();
    this.host.scrollToBottom();
    await this.doChat(answer);
    return true;
  }

  /** Asks for the answer of an answer row; also the retry of a failed one. */
  async doChat(answer: ChatMassage): Promise<void> {
    const question = answer.question;
    if (!question || this.asking.has(answer)) return;
    this.asking.add(answer);
    answer.msgStatus = 0;
    this.changed();
    try {
      if (!this.stored.has(answer)) {
        const mapper = new ChatMassageMapper();
        if (question.createstamp === undefined) await mapper.insert(question);
        await mapper.insert(answer);
        this.stored.add(answer);
      }
      const reply = await HttpUtil.post(CHAT_PATH, {
        data: { content: question.content ?? '' },
        extra: { loading: false, connectTimeout: CHAT_CONNECT_TIMEOUT_MS },
      });
      const data = reply.data;
      const content = isReplyMap(data) ? data.content : undefined;
      if (typeof content !== 'string') {
        this.fail(answer, replyMsg(reply) || CHAT_TEXTS.failed);
        return;
      }
      answer.content = content;
      await new ChatMassageMapper().updateData(answer);
      this.changed();
      this.host.scrollToBottom();
    } catch (e) {
      void LogUtils.prod(e, { tag: 'chat' });
      this.fail(answer, CHAT_TEXTS.failed);
    } finally {
      this.asking.delete(answer);
    }
  }

  /** A failed answer shows its retry. */
  canRetry(message: ChatMassage): boolean {
    return message.msgStatus === MSG_FAILED && message.question !== undefined;
  }

  private fail(answer: ChatMassage, toast: string): void {
    spawn(platform().overlay.toast(toast), 'chat');
    answer.msgStatus = MSG_FAILED;
    this.changed();
  }

  private changed(): void {
    if (this.host.isOpen()) this.host.changed();
  }
}
