/**
 * The browser tests' page of the journey: the app exactly as its production entry starts it (the
 * agreement, no one signed in), and `window.journey` for the entries whose screens are not in the
 * app yet (each of them goes once the app has its own way there), and a way to end the database worker.
 */
import '../../../src/mirv/main_prod';
import { platform } from '../../../src/platform/platform';
import type { WebSql } from '../../../src/platform/web/web_sql';
import { VoiceWriterDaily } from '../../../src/mirv/model/voice_write_model';
import { openNotePage } from '../../../src/mirv/pages/note_page';

export interface JourneyHarness {
  /** Opens a day's note as the notes home does. */
  openNote(writeDate: string, year: number): void;
  /** The database worker dies, as a crash of its process would end it. */
  killDatabaseEngine(): void;
}

declare global {
  interface Window {
    journey: JourneyHarness;
  }
}

window.journey = {
  openNote(writeDate, year) {
    void openNotePage(new VoiceWriterDaily({ writeDate, year }));
  },
  killDatabaseEngine() {
    (platform().sql as WebSql).failForTest('killed');
  },
};
