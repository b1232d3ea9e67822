/**
 * The browser tests' page of the journey: the app exactly as its production entry starts it (the
 * agreement, no one signed in), and `window.journey` for the entries whose screens are not in the
 * app yet. Each of them goes once the app has its own way there.
 */
import '../../../src/mirv/main_prod';
import { VoiceWriterDaily } from '../../../src/mirv/model/voice_write_model';
import { openNotePage } from '../../../src/mirv/pages/note_page';

export interface JourneyHarness {
  /** Opens a day's note as the notes home does. */
  openNote(writeDate: string, year: number): void;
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
};
