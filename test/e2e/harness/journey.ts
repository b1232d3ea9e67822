/**
 * The browser tests' page of the journey: the app exactly as its production entry starts it (the
 * agreement, no one signed in), and `window.journey` for the entries whose screens are not in the
 * app yet (each of them goes once the app has its own way there), a file shared into the app as
 * the device would deliver it, and a way to end the database worker.
 */
import '../../../src/mirv/main_prod';
import { platform, setPlatform } from '../../../src/platform/platform';
import { IncomingShare } from './incoming_share';
import type { WebSql } from '../../../src/platform/web/web_sql';
import { VoiceWriterDaily } from '../../../src/mirv/model/voice_write_model';
import { openNotePage } from '../../../src/mirv/pages/note_page';
import { GlobalProvider } from '../../../src/mirv/provider/global_provider';

export interface JourneyHarness {
  /** Opens a day's note as the notes home does. */
  openNote(writeDate: string, year: number): void;
  /** The database worker dies, as a crash of its process would end it. */
  killDatabaseEngine(): void;
  /** Another app shares a file (its bytes in base64) into the running app; false when no screen took it. */
  shareIn(name: string, base64: string): Promise<boolean>;
  /** Whether a run of the dreams' two-way sync holds its lock. */
  syncLocked(): boolean;
}

declare global {
  interface Window {
    journey: JourneyHarness;
  }
}

// The entry has installed the platform and begun its start-up; nothing has asked for the share sheet yet.
const incoming = new IncomingShare(platform().share);
setPlatform({ ...platform(), share: incoming });

window.journey = {
  openNote(writeDate, year) {
    void openNotePage(new VoiceWriterDaily({ writeDate, year }));
  },
  killDatabaseEngine() {
    (platform().sql as WebSql).failForTest('killed');
  },
  async shareIn(name, base64) {
    const { files } = platform();
    const path = files.join(files.temporaryDir, name);
    await files.writeBytes(path, Uint8Array.from(atob(base64), (c) => c.charCodeAt(0)));
    return incoming.arrive([{ path, mimeType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet' }]);
  },
  syncLocked: () => GlobalProvider.dreamRecordProvider.locked,
};
