/**
 * The browser tests' page of the note editor: the app as its entry starts it (agreement accepted,
 * `?user=N` signed in through the app's sign-in handler). `window.noteEditor` opens a plan document
 * in the app's editor on a plain page, as the note page hosts it, and reads the note's row and body
 * file back; closing that page pushes the notes as the note page's openers do.
 */
import '../../../src/mirv/styles/app.css';
import { html } from 'lit';
import { platform, setPlatform } from '../../../src/platform/platform';
import { createWebPlatform } from '../../../src/platform/web/web_platform';
import { Env } from '../../../src/quorvel/common/constant/env';
import { AppFlavor } from '../../../src/quorvel/common/constant/flavor';
import { PrefKeys } from '../../../src/quorvel/common/constant/pref_keys';
import { HttpUtil } from '../../../src/quorvel/common/http/http_util';
import { LogUtils } from '../../../src/quorvel/common/log/log_utils';
import { NoteUtil } from '../../../src/quorvel/common/util/note_util';
import { installUncaughtLogging } from '../../../src/quorvel/common/util/spawn';
import { editorSavesSettled } from '../../../src/quorvel/pages/editor/pending_editor_saves';
import { CommonGlobal } from '../../../src/quorvel/provider/common_global';
import { SyncTable } from '../../../src/quorvel/sync/sync_table';
import { popPage, pushPage } from '../../../src/quorvel/widgets/route/navigation';
import { createPage } from '../../../src/quorvel/widgets/route/page_frame';
import { PageElement } from '../../../src/quorvel/widgets/route/page_element';
import { setupIonic } from '../../../src/quorvel/widgets/ionic_setup';
import type { MyApp } from '../../../src/mirv/main_common';
import '../../../src/mirv/main_common';
import { VoiceWriterDaily } from '../../../src/mirv/model/voice_write_model';
import { EditorPage } from '../../../src/mirv/pages/editor_page';
import { openNotePage } from '../../../src/mirv/pages/note_page';
import { birthdaysPage } from '../../../src/mirv/pages/base/page_targets';
import { AppSetting } from '../../../src/quorvel/model/app_setting';
import { navigatorAppRoutes } from '../../../src/mirv/provider/navigator_app_routes';
import { startUp } from '../../../src/mirv/start_up';
import { OfflineNoteSync } from '../../../src/mirv/sync/offline_note_sync';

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
    return createPage(this, html`<div style="position:absolute;inset:0">${this.editor}</div>`, { title: this.note.writeDate, actions: [check] });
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

async function signIn(userNum: string): Promise<void> {
  const reply = await HttpUtil.post('/api/test/signIn', { data: { userNum }, extra: { loading: false } });
  await CommonGlobal.loginSuccessHandler?.(undefined, reply, 'phone');
}

async function main(): Promise<void> {
  LogUtils._env = Env.prod;
  AppFlavor.create('prod', {});
  setPlatform(createWebPlatform());
  installUncaughtLogging();
  await platform().prefs.setInt(PrefKeys.agreement_flag, 1);
  let shown!: () => void;
  const onScreen = new Promise<void>((resolve) => (shown = resolve));
  await startUp({
    bindToolkit: setupIonic,
    routes: navigatorAppRoutes,
    showApp: () => {
      const app = document.createElement('my-app') as MyApp;
      app.agreementAccepted = CommonGlobal.checkAgreement();
      document.getElementById('app')!.replaceWith(app);
      shown();
    },
  });
  await onScreen;
  const user = new URLSearchParams(location.search).get('user');
  if (user) await signIn(user);
  window.noteEditorReady = true;
}

void main();
