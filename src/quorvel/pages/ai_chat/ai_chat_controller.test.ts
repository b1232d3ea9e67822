/*
 * Drives the chat controller against a test API server and the chat table, with spies in place of
 * the page. Each test loads the conversation first, because loading stores the greeting that later
 * indexes count on: greeting 0, question 1, answer 2. Results are checked both in the controller's
 * messages and in rows read by SQL. The server answers with the question's own text after "收到：",
 * which ties an answer to its question.
 */
import { describe, expect, it, vi } from 'vitest';
import type { HttpRequest } from '../../../platform/ports';
import { useApiServer, signIn } from '../../../../test/fixtures/app_core';
import { useSyncEnv } from '../../../../test/fixtures/sync_env';
import { eventually } from '../../../../test/fixtures/timers';
import { chatStore } from '../../../../test/api/routes/chat_routes';
import { CommonGlobal } from '../../provider/common_global';
import { AiChatController, CHAT_GREETING, CHAT_PATH, MSG_FAILED } from './ai_chat_controller';

const server = useApiServer();
const env = useSyncEnv(server);

function chatPage() {
  const host = { changed: vi.fn(), scrollToBottom: vi.fn(), isOpen: () => true };
  return { chat: new AiChatController(host), host };
}

async function storedRows() {
  return env.db.query('SELECT role, content, userNum, createstamp FROM ChatMassage ORDER BY createstamp');
}

/**
 * A waiting answer has no content in memory and NULL in the table; mapping undefined to null gives
 * both the same form.
 */
const shown = (c: AiChatController) => c.messages.map((m) => [m.role, m.content ?? null]);

describe('the AI chat', () => {
  it('greets a user at the first opening, stores question and answer before asking, and shows them again after a reload', async () => {
    await signIn(server, { userNum: '1001', phone: '13800000000' });
    const { chat } = chatPage();
    await chat.loadData();
    expect(shown(chat)).toEqual([['assistant', CHAT_GREETING]]);

    // What the table holds when the request goes out.
    let atRequest: unknown;
    let sent: HttpRequest | undefined;
    // Bound before the spy is installed, since calling env.t.http.request inside the mock would
    // call the mock again.
    const request = env.t.http.request.bind(env.t.http);
    vi.spyOn(env.t.http, 'request').mockImplementation(async (req) => {
      if (req.url.includes(CHAT_PATH)) {
        sent = req;
        // Awaited before the request is passed on, so the snapshot cannot contain the answer yet.
        atRequest = await storedRows();
      }
      return request(req);
    });
    await chat.chat('你好');
    expect(sent!.connectTimeoutMs).toBe(90_000);
    expect(sent!.body).toEqual({ kind: 'json', value: { content: '你好' } });
    expect((atRequest as { role: string; content: string | null }[]).map((r) => [r.role, r.content])).toEqual([
      ['assistant', CHAT_GREETING],
      ['user', '你好'],
      ['assistant', null],
    ]);
    expect(shown(chat)).toEqual([
      ['assistant', CHAT_GREETING],
      ['user', '你好'],
      ['assistant', '收到：你好'],
    ]);

    // A second controller starts with no messages, so what it shows must have come from the table.
    const again = chatPage().chat;
    await again.loadData();
    expect(shown(again)).toEqual(shown(chat));
    expect(new Set((await storedRows()).map((r) => r.userNum))).toEqual(new Set(['1001']));
  });

  it.each([
    { name: 'a reply without data', failure: { dataNull: true, msg: '服务繁忙' }, toast: '服务繁忙' },
    { name: 'an error code', failure: { code: 500, msg: '出错了' }, toast: '出错了' },
    { name: 'a dropped connection', failure: { drop: true }, toast: '请求超时，请重试' },
  ])('shows $name as a failure with a retry, which then fills the same answer row', async ({ failure, toast }) => {
    await signIn(server, { userNum: '1001', phone: '13800000000' });
    const { chat } = chatPage();
    await chat.loadData();
    // The failure applies to one request, so the retry below gets a real answer.
    server.failPath(CHAT_PATH, { ...failure, times: 1 });
    await chat.chat('在吗');
    const answer = chat.messages[2]!;
    expect(env.t.overlay.toasts).toContain(toast);
    expect(answer.msgStatus).toBe(MSG_FAILED);
    expect(chat.canRetry(answer)).toBe(true);

    // The answer row is already marked as stored, so the retry inserts nothing and updates it:
    // three rows remain, not five.
    await chat.doChat(answer);
    expect(answer.content).toBe('收到：在吗');
    expect(chat.canRetry(answer)).toBe(false);
    expect((await storedRows()).map((r) => [r.role, r.content])).toEqual([
      ['assistant', CHAT_GREETING],
      ['user', '在吗'],
      ['assistant', '收到：在吗'],
    ]);
  });

  it('refuses a blank question, and keeps a slow answer waiting until it comes', async () => {
    await signIn(server, { userNum: '1001', phone: '13800000000' });
    const { chat } = chatPage();
    await chat.loadData();
    expect(await chat.chat('  \n ')).toBe(false);
    expect(env.t.overlay.toasts).toEqual(['请输入内容']);
    expect(chat.messages).toHaveLength(1);

    // The delay leaves time to look at the row between the question's arrival and its answer,
    // which is why chat is not awaited at once.
    chatStore(server).delayMs = 150;
    const asked = chat.chat('慢一点');
    await eventually(() => chatStore(server).questions.length === 1);
    expect(chat.messages[2]).toMatchObject({ role: 'assistant', msgStatus: 0 });
    expect(chat.messages[2]!.content).toBeUndefined();
    await asked;
    expect(chat.messages[2]!.content).toBe('收到：慢一点');
  });

  it('shows a failed read as a failure, not as an empty conversation, and reads again on request', async () => {
    const { chat } = chatPage();
    // The read fails (the database would otherwise be opened again on demand).
    vi.spyOn(CommonGlobal.database!, 'query').mockRejectedValueOnce(new Error('disk I/O error'));
    await chat.loadData();
    expect(chat.loadFailed).toBe(true);
    expect(chat.messages).toEqual([]);
    // The read threw before the check for an empty conversation, so no greeting was stored. Taking
    // a failure for an empty table would greet a user who already has messages.
    expect(await storedRows()).toEqual([]);
    await chat.loadData();
    expect(chat.loadFailed).toBe(false);
    expect(shown(chat)).toEqual([['assistant', CHAT_GREETING]]);
  });
});
