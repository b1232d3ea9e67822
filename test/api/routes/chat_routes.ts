import type { ApiServer } from '../api_server';
import { fail, ok } from '../api_server';
import { userStore } from './user_routes';

export const CHAT_PATHS = {
  chat: '/api/wx/gpt/chat',
} as const;

/** How the stand-in assistant answers. */
export class ChatStore {
  /** The wait before each answer; may be set past the app's 90-second limit. */
  delayMs = 0;
  /** The answer to a question; by default it repeats the question. */
  answer: (question: string) => string = (question) => `收到：${question}`;
  /** The questions asked, in order. */
  readonly questions: string[] = [];
}

export function chatStore(server: ApiServer): ChatStore {
  return server.store('chat', () => new ChatStore());
}

/**
 * The AI chat of the stand-in server: a signed-in user's question is answered in one reply after
 * the store's delay. `/__control/chat` sets the delay and a fixed answer text.
 */
export function installChatRoutes(server: ApiServer): void {
  server.route('POST', CHAT_PATHS.chat, async (req, s) => {
    if (!userStore(s).userOf(req)) return fail(401, '请先登录');
    const content = (req.body.json as Record<string, unknown> | undefined)?.content;
    if (typeof content !== 'string') return fail(400, 'content required');
    const store = chatStore(s);
    store.questions.push(content);
    if (store.delayMs > 0) await new Promise((resolve) => setTimeout(resolve, store.delayMs));
    return ok({ content: store.answer(content) });
  });

  server.route('CONTROL', '/__control/chat', (req, s) => {
    const body = (req.body.json ?? {}) as { delayMs?: unknown; answer?: unknown };
    const store = chatStore(s);
    if (typeof body.delayMs === 'number') store.delayMs = body.delayMs;
    if (typeof body.answer === 'string') {
      const text = body.answer;
      store.answer = () => text;
    }
    return ok({ delayMs: store.delayMs, questions: store.questions });
  });
}
