/**
 * The browser tests' page of the note editor: the app as its entry starts it (agreement accepted,
 * `?user=N` signed in through the app's sign-in handler). `window.noteEditor` opens a plan document
 * in the app's editor on a plain page, as the note page hosts it, and reads the note's row and body
 * file back; closing that page pushes the notes as the note page's openers do.
 */
import '../../../src/mirv/styles/app.css';
import { startHarnessApp } from './start_harness_app';
import { html } from 'lit';
import { platform } from '../../../src/platform/platform';
import { NoteUtil } from '../../../src/quorvel/common/util/note_util';
import { editorSavesSettled } from '../../../src/quorvel/pages/editor/pending_editor_saves';
import { CommonGlobal } from '../../../src/quorvel/provider/common_global';
import { SyncTable } from '../../../src/quorvel/model/sync_table';
import { popPage, pushPage } from '../../../src/quorvel/widgets/route/navigation';
import { createPage } from '../../../src/quorvel/widgets/route/page_frame';
import { PageElement } from '../../../src/quorvel/widgets/route/page_element';
import '../../../src/mirv/main_common';
import { VoiceWriterDaily } from '../../../src/mirv/model/voice_write_model';
import { EditorPage } from '../../../src/mirv/pages/editor_page';
import { openNotePage } from '../../../src/mirv/pages/note_page';
import { birthdaysPage } from '../../../src/mirv/pages/base/page_targets';
import { AppSetting } from '../../../src/quorvel/model/app_setting';
import { OfflineNoteSync } from '../../../src/mirv/sync/offline_note_sync';
import { styleProps } from '../../../src/quorvel/widgets/style_props';

export interface NoteEditorHarness {
  /** Opens the plan document in the editor; resolves once the editor shows. */
  open(writeDate: string, year: number): Promise<void>;
  /** Resolves when the editor's page has closed and the notes were pushed. */
  closed(): Promise<void>;
  row(writeDate: string, year: number): Promise<Record<string, unknown> | undefined>;
  /** The body file as editor lines, or null without one. */
  bodyLines(writeDate: string, year: number): Promise<string[] | null>;
  /** Opens the note page as the plan-document list does: the notes are pushed once it has closed. */
  openNotePage(writeDate: string, year: number, title?: string): void;
  /** The opener's note object of the last note page: what the back action copied onto it. */
  openerNote(): Record<string, unknown> | undefined;
  openBirthdays(): void;
  /** Converts a recording (Base64) with the platform's converter; gives the output's size and first bytes. */
  convert(base64: string, name: string): Promise<{ size: number; head: number[]; progress: number }>;
  /** Stores a dream of the current user directly in the app's database. */
  seedDream(content: string, dreamDate: string): Promise<void>;
  /** Stores a recording (Base64) in the app's media folder; gives its path. */
  putMediaFile(base64: string, name: string): Promise<string>;
  /** Saves settings fields of the current user (locally, as a test set-up). */
  setSettings(fields: Record<string, unknown>): Promise<void>;
}

declare global {
  interface Window {
    noteEditor: NoteEditorHarness;
    noteEditorReady: boolean;
  }
}

class EditorHostPage extends PageElement {
  note!: VoiceWriterDaily;
  private editor: EditorPage | undefined;

  protected override render() {
    const check = html`<ion-button aria-label="done" data-testid="editor-done" @click=${() => popPage(undefined, this)}>✓</ion-button>`;
    if (!this.editor) {
      this.editor = new EditorPage();
      this.editor.note = this.note;
    }
    return createPage(this, html`<div style=${styleProps({ position: 'absolute', inset: '0' })}>${this.editor}</div>`, { title: this.note.writeDate, actions: [check] });
  }
}
customElements.define('editor-host-page', EditorHostPage);

let lastClose: Promise<void> = Promise.resolve();
let lastOpener: VoiceWriterDaily | undefined;

const sync = () => OfflineNoteSync.getInstance(SyncTable.EveryBirthday);

window.noteEditor = {
  async open(writeDate, year) {
    const opened = new VoiceWriterDaily({ writeDate, year });
    let note: VoiceWriterDaily | undefined;
    await sync().loadDoc2(opened, (row) => {
      if (row.loaded) note = row;
    });
    while (!note) await new Promise((r) => setTimeout(r, 10));
    note.lines = NoteUtil.htmlToLines(note.html);
    const page = new EditorHostPage();
    page.note = note;
    lastClose = pushPage(page).then(async () => {
      await editorSavesSettled();
      await sync().doSync({ closeLockSync: true });
      // the editor's own push may be the one running
      while (sync().syncing) await new Promise((r) => setTimeout(r, 10));
    });
    await customElements.whenDefined('editor-page');
  },
  closed: () => lastClose,
  openNotePage(writeDate, year, title) {
    const opener = new VoiceWriterDaily({ writeDate, year, title });
    lastOpener = opener;
    lastClose = openNotePage(opener).then(async () => {
      await sync().doSync({ closeLockSync: true });
      while (sync().syncing) await new Promise((r) => setTimeout(r, 10));
    });
  },
  openerNote: () => (lastOpener ? { ...lastOpener.toMap() } : undefined),
  openBirthdays() {
    void pushPage(birthdaysPage());
  },
  async convert(base64, name) {
    const { files, mediaConvert } = platform();
    const source = files.join(files.documentsDir, 'media', name);
    await files.writeBytes(source, Uint8Array.from(atob(base64), (c) => c.charCodeAt(0)));
    const target = files.join(files.temporaryDir, 'temp_1d', 'converted.aac');
    let progress = 0;
    await mediaConvert.toAac16k(source, target, () => progress++);
    const out = await files.readBytes(target);
    return { size: out.length, head: [...out.subarray(0, 4)], progress };
  },
  async seedDream(content, dreamDate) {
    const now = Date.now();
    await CommonGlobal.database!.run(
      'INSERT INTO DreamRecord (userNum, content, dreamDate, type, status, createstamp, updatestamp) VALUES (?,?,?,?,?,?,?)',
      [CommonGlobal.getUserNum(), content, dreamDate, '岫原', 1, now, now],
    );
  },
  async putMediaFile(base64, name) {
    const { files } = platform();
    const path = files.join(files.documentsDir, 'media', name);
    await files.writeBytes(path, Uint8Array.from(atob(base64), (c) => c.charCodeAt(0)));
    return path;
  },
  async setSettings(fields) {
    const setting = AppSetting.fromMap({ ...CommonGlobal.getAppSetting().toMap(), ...fields });
    await CommonGlobal.saveAppSetting(setting, { post: false });
  },
  async row(writeDate, year) {
    const rows = await CommonGlobal.database!.query('SELECT status, noSymbolCount, version FROM EveryBirthday WHERE userNum=? AND writeDate=? AND year=?', [
      CommonGlobal.getUserNum(),
      writeDate,
      year,
    ]);
    return rows[0];
  },
  async bodyLines(writeDate, year) {
    const html = await sync().getOfflineNoteHtml(new VoiceWriterDaily({ writeDate, year }));
    return html === null ? null : NoteUtil.htmlToLines(html);
  },
};

async function main(): Promise<void> {
  await startHarnessApp({});
  window.noteEditorReady = true;
}

void main();
