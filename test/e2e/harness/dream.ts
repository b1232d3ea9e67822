/**
 * The browser tests' page of the dream pages, beside the real app on the same origin (so it shares
 * the app's database, preferences and stored token). `?step=` picks what it does:
 * - `rows`: opens the app database and hands the dream rows to the test (`window.dreamHarness.rows`);
 * - `signIn&user=N`: signs that account of the stand-in server in, storing the token and the user
 *   record as the app keeps them, so that the app starts signed in;
 * - `edit&createstamp=S`: opens the edit page of that stored dream above a first page, which shows
 *   the value the edit page closed with;
 * - `tags`: opens the tag settings page of the current user's tree.
 * `window.dreamHarnessReady` is set when the step is done.
 */
import '../../../src/mirv/styles/app.css';
import { html } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { DBProvider } from '../../../src/mirv/db/db_provider';
import { DreamListPageType } from '../../../src/mirv/model/dream_list_page_type';
import { DreamRecordMapper, DreamStatusSet } from '../../../src/mirv/model/dream_record_mapper';
import { DreamHomeRecordPage } from '../../../src/mirv/pages/dream/dream_home_record_page';
import { TypeTagsPage } from '../../../src/mirv/pages/dream/type_tags_page';
import { initDreamTag, dreamTagController } from '../../../src/mirv/provider/dream_tag';
import { platform, setPlatform } from '../../../src/platform/platform';
import type { SqlRow } from '../../../src/platform/ports';
import { createWebPlatform } from '../../../src/platform/web/web_platform';
import { AppFlavor } from '../../../src/quorvel/common/constant/flavor';
import { HttpUtil } from '../../../src/quorvel/common/http/http_util';
import { S } from '../../../src/quorvel/generated/l10n';
import { UserInfo } from '../../../src/quorvel/model/user_info';
import { CommonGlobal } from '../../../src/quorvel/provider/common_global';
import { setupIonic } from '../../../src/quorvel/widgets/ionic_setup';
import { AppShell } from '../../../src/quorvel/widgets/route/app_shell';
import { pushPage } from '../../../src/quorvel/widgets/route/navigation';
import { PageElement } from '../../../src/quorvel/widgets/route/page_element';
import { createPage } from '../../../src/quorvel/widgets/route/page_frame';

export interface DreamHarness {
  /** The dream rows, in id order (step `rows`). */
  rows?: SqlRow[];
  /** What the edit page closed with ("pending" while it is open). */
  editResult: string;
}

declare global {
  interface Window {
    dreamHarness: DreamHarness;
    dreamHarnessReady: boolean;
  }
}

const params = new URLSearchParams(location.search);
const harness: DreamHarness = { editResult: 'none' };
window.dreamHarness = harness;

@customElement('dream-harness-home')
class DreamHarnessHome extends PageElement {
  @state() result = 'none';

  protected override render() {
    return createPage(this, html`<p data-testid="edit-result">${this.result}</p>`, { title: 'harness' });
  }
}

async function openDb(): Promise<void> {
  CommonGlobal.database = await DBProvider.instance().db;
}

async function rows(): Promise<void> {
  await openDb();
  harness.rows = await CommonGlobal.database!.query('SELECT * FROM DreamRecord ORDER BY id');
  await CommonGlobal.database!.close();
}

async function signIn(userNum: string): Promise<void> {
  await HttpUtil.init();
  const reply = await HttpUtil.post('/api/test/signIn', { data: { userNum }, extra: { loading: false } });
  const user = UserInfo.fromMap(reply.data);
  user.lastLoginTime = new Date(platform().clock.now());
  await CommonGlobal.updateLoginUser(user, { reset: true });
}

function showShell(home: HTMLElement): void {
  setupIonic();
  const shell = new AppShell();
  shell.home = home;
  document.body.append(shell);
}

async function edit(createstamp: number): Promise<void> {
  await openDb();
  await initDreamTag();
  const [dream] = await new DreamRecordMapper().findAllByPage({ where: 'createstamp=?', whereArgs: [createstamp], status: DreamStatusSet.undeleted });
  if (!dream) throw new Error(`no dream ${createstamp}`);
  const home = new DreamHarnessHome();
  showShell(home);
  await home.updateComplete;
  harness.editResult = home.result = 'pending';
  void pushPage(new DreamHomeRecordPage({ record: dream, type: DreamListPageType.edit }), home).then((value) => {
    harness.editResult = home.result = JSON.stringify(value ?? null);
  });
}

async function tags(): Promise<void> {
  await openDb();
  await initDreamTag();
  showShell(new TypeTagsPage(dreamTagController()));
}

async function run(): Promise<void> {
  setPlatform(createWebPlatform());
  AppFlavor.create('prod', {});
  S.load({ languageCode: 'zh' });
  switch (params.get('step')) {
    case 'rows':
      await rows();
      break;
    case 'signIn':
      await signIn(params.get('user') ?? '');
      break;
    case 'edit':
      await edit(Number(params.get('createstamp')));
      break;
    case 'tags':
      await tags();
      break;
  }
  window.dreamHarnessReady = true;
}

void run();
