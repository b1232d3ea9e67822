import { platform } from '../../../platform/platform';
import type { ChatMassage } from '../../model/ai_chat';
import { LogUtils } from '../../common/log/log_utils';
import { MyDateUtils } from '../../common/util/my_date_utils';

export const CHAT_EXPORT_TEXTS = Object.freeze({
  exporting: '正在导出...',
  nothing: '当前没有可以导出的数据',
  failed: '导出失败',
});

/** One line per message: "用户" or "AI助手", ":" and the text, each ended by a line feed. */
export function chatTranscript(messages: readonly ChatMassage[]): string {
  return messages.map((m) => `${m.role === 'user' ? '用户' : 'AI助手'}:${m.content ?? ''}\n`).join('');
}

/** The user closed the share sheet without choosing: no failure. */
function isShareCancel(e: unknown): boolean {
  return e instanceof Error && e.name === 'AbortError';
}

/**
 * Writes the conversation to "chat-" + today + ".txt" in the temporary directory (a second export
 * on the same day replaces it) and hands the file to the system share sheet. The overlay is
 * dismissed however it ends; a failure to write or share shows a toast.
 */
export async function exportChat(messages: readonly ChatMassage[]): Promise<void> {
  const { overlay, files, share, clock } = platform();
  await overlay.showLoading(CHAT_EXPORT_TEXTS.exporting);
  let loading = true;
  const dismiss = async () => {
    if (!loading) return;
    loading = false;
    await overlay.hideLoading();
  };
  try {
    if (messages.length === 0) {
      await dismiss();
      await overlay.toast(CHAT_EXPORT_TEXTS.nothing);
      return;
    }
    const path = files.join(files.temporaryDir, `chat-${MyDateUtils.formatYMD(new Date(clock.now()))}.txt`);
    const text = chatTranscript(messages);
    await dismiss();
    await files.writeText(path, text);
    await share.shareFiles([path]);
  } catch (e) {
    if (isShareCancel(e)) return;
    void LogUtils.prod(e, { tag: 'chat' });
    await dismiss().catch(() => undefined);
    await overlay.toast(CHAT_EXPORT_TEXTS.failed);
  } finally {
    await dismiss().catch(() => undefined);
  }
}
