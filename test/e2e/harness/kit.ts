/**
 * The browser tests' page of the shared UI kit. `?screen=` picks what the first page shows:
 * `cells` (cells, tags, buttons, a block, a text field with its clear button), `empty` (the empty
 * and loading views), `sheet` (a button that opens the bottom sheet), `menu` (a page-action menu in
 * the app bar), `images` (network images) or `home` (the home frame with its drawer; `&user=N`
 * signs that account of the stand-in server in first). `window.kit` reports what happened;
 * `window.kitReady` is set once the first page is on screen.
 */
import '../../../src/mirv/styles/app.css';
import { html, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { platform, setPlatform } from '../../../src/platform/platform';
import { createWebPlatform } from '../../../src/platform/web/web_platform';
import { AppFlavor } from '../../../src/quorvel/common/constant/flavor';
import { HttpUtil } from '../../../src/quorvel/common/http/http_util';
import { S } from '../../../src/quorvel/generated/l10n';
import { SettingChangeEvent } from '../../../src/quorvel/event/events';
import { UserInfo } from '../../../src/quorvel/model/user_info';
import { CommonGlobal } from '../../../src/quorvel/provider/common_global';
import { renderAvatarUrl } from '../../../src/quorvel/widgets/avatar';
import { showModal } from '../../../src/quorvel/widgets/bottom_sheet';
import { buildPopBtn, createBlock, expandedBtn } from '../../../src/quorvel/widgets/buttons';
import { buildCell } from '../../../src/quorvel/widgets/cells';
import { buildEmpty, loadingWidget } from '../../../src/quorvel/widgets/empty_view';
import { buildFieldClear, FieldProvider } from '../../../src/quorvel/widgets/field_clear';
import { Icons } from '../../../src/quorvel/widgets/icons';
import { setupIonic } from '../../../src/quorvel/widgets/ionic_setup';
import { buildCachedNetworkImage, buildCachedNetworkImageVorsa } from '../../../src/quorvel/widgets/network_image';
import { MenuItemTile } from '../../../src/quorvel/widgets/pop_menu/menu_item_tile';
import { popMenu } from '../../../src/quorvel/widgets/pop_menu/pop_menu';
import { AppShell } from '../../../src/quorvel/widgets/route/app_shell';
import { PageElement } from '../../../src/quorvel/widgets/route/page_element';
import { createPage } from '../../../src/quorvel/widgets/route/page_frame';
import { buildTabs, createTag } from '../../../src/quorvel/widgets/tags';
import { showSigleListPicker } from '../../../src/quorvel/widgets/wheel_picker';
import { getCommonPopMenu } from '../../../src/mirv/pages/base/common_pop_menu';
import { HomePageState } from '../../../src/mirv/pages/base/pagewidgets';
import { styleProps } from '../../../src/quorvel/widgets/style_props';

/**
 * The page writes these values and the test reads them through `window.kit`. Nothing resets the
 * counters or `menuLog`, so a test that repeats an action compares with the value it read before.
 * `menuLog` also takes entries from cells, tabs, buttons, the clear button and the sheet's action,
 * in one sequence with the menu rows.
 */
export interface Kit {
  /** The actions the menu rows ran, in order. */
  menuLog: string[];
  /** What the last sheet was closed with ("undefined" or JSON). */
  sheetResult: string;
  /** What the list picker confirmed ("none" until it does). */
  pickerResult: string;
  /** Times the authorised image reported that it was shown complete. */
  imageLoaded: number;
  /** Times the home frame reloaded its data. */
  reloads: number;
  /** Dialogs and sheets that have finished coming in. */
  presented: number;
  /** Signs the current user out. */
  signOut(): Promise<void>;
  /** With `&gate=hold`: how often the gesture-lock gate was asked, and the call that lets the user through. */
  gateAsks: number;
  /**
   * Lets through every call held so far, not only the oldest: after two asks, one release runs
   * both, and `gateAsks` stays at 2.
   */
  releaseGate(): void;
  /** Saves the drawer's swipe setting locally and posts the settings event. */
  setSwipe(on: boolean): Promise<void>;
}

declare global {
  interface Window {
    kit: Kit;
    kitReady: boolean;
  }
}

const params = new URLSearchParams(location.search);
/**
 * A name that no branch of `render` knows gives a page with its title and an empty body, not an
 * error.
 */
const screen = params.get('screen') ?? 'cells';

// These calls run while the module loads, ahead of `start()` at the bottom, which already needs
// the platform for the token and the HTTP set-up.
setPlatform(createWebPlatform());
AppFlavor.create('prod');
S.load({ languageCode: 'zh' });
setupIonic();

/**
 * `JSON.stringify(undefined)` gives undefined rather than text, so that case is spelled out. A
 * string keeps its quotes: a sheet closed with `first` reads as `"first"`, which sets it apart
 * from the bare words `none`, `pending` and `undefined`.
 */
function shown(value: unknown): string {
  return value === undefined ? 'undefined' : JSON.stringify(value);
}

const kit: Kit = {
  menuLog: [],
  sheetResult: 'none',
  pickerResult: 'none',
  imageLoaded: 0,
  reloads: 0,
  presented: 0,
  async signOut() {
    await CommonGlobal.loginOut(new UserInfo());
  },
  gateAsks: 0,
  releaseGate() {
    // `splice(0)` empties the queue before the first callback runs. A callback that asks the gate
    // again is therefore held for the next release, and no callback runs twice.
    for (const proceed of waiting.splice(0)) proceed();
  },
  async setSwipe(on) {
    const setting = await CommonGlobal.loadAppSetting();
    setting.swipeRightDrawer = on;
    // The save is awaited before the event goes out, so a listener that loads the settings again
    // on the event finds the new value.
    await CommonGlobal.saveAppSetting(setting, { post: false });
    CommonGlobal.eventBus.fire(new SettingChangeEvent());
  },
};
/**
 * Declared after `kit`, whose `releaseGate` names it. That works because the method reads it only
 * when called, after the module has loaded.
 */
const waiting: (() => void)[] = [];
// The replacement sits on the shared `CommonGlobal` object, so it has to be in place before
// `start()` builds the shell and its pages.
if (params.get('gate') === 'hold') {
  // A gate that keeps the user waiting until the test lets them through.
  (CommonGlobal as unknown as { checkGestureUnlock: (context: Element, proceed: () => void) => void }).checkGestureUnlock = (_context, proceed) => {
    kit.gateAsks++;
    waiting.push(proceed);
  };
}
window.kit = kit;
// Ionic's overlay events bubble, so one listener on the document hears each modal wherever it is
// attached. Dismissing a modal does not lower the count.
document.addEventListener('ionModalDidPresent', () => kit.presented++);

@customElement('kit-page')
class KitPage extends PageElement {
  @state() private fieldText = '';
  /**
   * Not reactive state: Lit does not notice a change inside this object, which is why the focus
   * and blur handlers in `cells` call `requestUpdate` themselves.
   */
  private readonly field = new FieldProvider('search');

  private cells() {
    // Inside the accessors below, `this` would be the controller object, so the page is kept under
    // its own name.
    const page = this;
    // Gives the clear button a text controller backed by `fieldText`. Setting `text` changes
    // reactive state, so the page renders again and the input's bound `.value` follows.
    const controller = {
      get text() {
        return page.fieldText;
      },
      set text(value: string) {
        page.fieldText = value;
      },
    };
    // Taps leave labels in `menuLog`; choosing the tab 月, for example, adds `tab:月`. The last two
    // cells have no tap handler and the second pop button gets null in place of one, so these add
    // nothing.
    return html`
      <div style=${styleProps({ height: '12px' })}></div>
      <div data-testid="cells" style=${styleProps({ background: '#fff' })}>
        ${buildCell('昵称', '小明', { link: true, onTap: () => kit.menuLog.push('cell') })}
        ${buildCell('生日', null, { onTap: () => kit.menuLog.push('empty-cell'), titleDesc: '用于计算年龄' })}
        ${buildCell(html`<b>自定义标题</b>`, html`<span style=${styleProps({ color: '#2196f3' })}>视图</span>`, { rightPadding: 20 })}
        ${buildCell('数量', 12)}
        <div style=${styleProps({ padding: '0 10px' })}>${buildTabs(['全部', '年', '月', '日'], '年', (item) => kit.menuLog.push(`tab:${item}`), (item) => item)}</div>
        <div style=${styleProps({ display: 'flex', padding: '0 10px' })} data-testid="tags">
          ${createTag('标签', 0xff4caf50)} ${createTag('六十宽', 0xffff9800, { minWidth: 60 })}
          ${createTag('长一些的标签文字', 0xff9c27b0, { autoWidth: true })} ${createTag('A', 0xff607d8b, { autoWidth: true, minWidth: 60 })}
        </div>
        ${createBlock([
          html`<div style=${styleProps({ display: 'flex' })}>${expandedBtn(() => kit.menuLog.push('minus'), '减一')} ${expandedBtn(() => kit.menuLog.push('plus'), '加一')}</div>`,
          html`<div style=${styleProps({ display: 'flex', alignItems: 'center' })}>${buildPopBtn('确定', () => kit.menuLog.push('ok'))} ${buildPopBtn('禁用', null)}
            ${renderAvatarUrl(null, { size: 40 })}</div>`,
        ])}
      </div>
      <div style=${styleProps({ display: 'flex', alignItems: 'center', padding: '10px' })} data-testid="field-row">
        <input
          data-testid="field"
          placeholder="搜索"
          .value=${this.fieldText}
          @input=${(e: Event) => (this.fieldText = (e.target as HTMLInputElement).value)}
          @focus=${() => {
            this.field.hasFocus = true;
            this.requestUpdate();
          }}
          @blur=${() => {
            this.field.hasFocus = false;
            this.requestUpdate();
          }}
        />
        ${buildFieldClear(controller, this.field, () => kit.menuLog.push('cleared'))}
      </div>
      <ion-button data-testid="open-picker" @click=${() => this.openPicker()}>picker</ion-button>
    `;
  }

  /**
   * `chosen` holds indexes, and its first one is looked up in the picker's items: index 2 of this
   * list reports `{"chosen":[2],"item":"丙"}`. Opening does not reset `pickerResult`, so an earlier
   * choice stays readable until the next confirmation.
   */
  private openPicker() {
    void showSigleListPicker(this, ['甲', '乙', '丙', '丁'], [1], (picker, chosen) => {
      kit.pickerResult = JSON.stringify({ chosen, item: picker.items[chosen[0]!] });
    });
  }

  private empty() {
    return html`
      <div style=${styleProps({ height: '12px' })}></div>
      <div data-testid="empty" style=${styleProps({ height: '320px', background: '#fff' })}>${buildEmpty(true)}</div>
      <div data-testid="empty-text" style=${styleProps({ height: '300px' })}>${buildEmpty(true, { text: '暂无梦想' })}</div>
      <div data-testid="loading" style=${styleProps({ height: '80px' })}>${buildEmpty(false)}</div>
      <div data-testid="loading-desc" style=${styleProps({ height: '80px' })}>${loadingWidget({ desc: '加载中' })}</div>
    `;
  }

  private openSheet(height?: number) {
    // Set before the sheet opens, so a result left from an earlier sheet cannot be taken for this
    // one's. The action button only logs and does not call `close`, so the result stays `pending`
    // after it.
    kit.sheetResult = 'pending';
    void showModal<string>(
      this,
      (close: (value?: unknown) => void) => html`<div data-testid="sheet-content" style=${styleProps({ padding: '10px' })}>
        ${buildCell('第一项', '一', { onTap: () => close('first') })} ${buildCell('第二项', '二', { onTap: () => close('second') })}
      </div>`,
      '选择一项',
      { actions: [buildPopBtn('完成', () => kit.menuLog.push('sheet-action'))], height },
    ).then((result) => (kit.sheetResult = shown(result)));
  }

  private sheet() {
    // The arrow function keeps the click event out of `openSheet`, which would otherwise take it
    // as the height.
    return html`<ion-button data-testid="open-sheet" @click=${() => this.openSheet()}>sheet</ion-button>
      <ion-button data-testid="open-sheet-300" @click=${() => this.openSheet(300)}>sheet 300</ion-button>`;
  }

  /**
   * The first two images rely on the token that `start` stores for this screen alone. Only the
   * first has a load callback, so the missing images never raise `imageLoaded`.
   */
  private images() {
    const origin = location.origin;
    return html`
      <div data-testid="img-token">${buildCachedNetworkImageVorsa(`${origin}/api/kit/photo.png`, { onLoaded: () => kit.imageLoaded++ })}</div>
      <div data-testid="img-token-missing">${buildCachedNetworkImageVorsa(`${origin}/api/kit/missing.png`)}</div>
      <div data-testid="img-thumb-missing">${buildCachedNetworkImage('/api/kit/missing.png')}</div>
    `;
  }

  /**
   * The second label holds markup that has to appear as literal text; were it parsed as HTML, its
   * error handler would set `window.__injected`. The third row has neither icon nor action, and
   * the last passes a view along with its title.
   */
  private menuTiles(): MenuItemTile[] {
    return [
      new MenuItemTile('编辑', Icons.person, () => kit.menuLog.push('edit')),
      new MenuItemTile('<img src=x onerror="window.__injected=1">服务器标签', Icons.settings, () => kit.menuLog.push('server-label')),
      new MenuItemTile('无动作'),
      new MenuItemTile('placeholder', null, () => kit.menuLog.push('badge'), html`<span data-testid="title-view">带标记</span>`),
    ];
  }

  protected override render() {
    const body = screen === 'cells' ? this.cells() : screen === 'empty' ? this.empty() : screen === 'sheet' ? this.sheet() : screen === 'images' ? this.images() : nothing;
    // On the `menu` screen the same rows are offered twice, here and in the app bar, so a test has
    // to say which menu button it means. The padding moves this one away from the page's corner.
    const inBody = html`<div data-testid="body-menu" style=${styleProps({ display: 'flex', justifyContent: 'flex-end', padding: '120px 60px 0 0' })}>${popMenu(this.menuTiles())}</div>`;
    return createPage(this, screen === 'menu' ? inBody : body, { title: 'Kit', actions: screen === 'menu' ? [popMenu(this.menuTiles())] : [] });
  }
}

@customElement('kit-home-page')
class KitHomePage extends HomePageState {
  protected reloadData(): void {
    // Counts the calls the base class makes for fresh data, then renders again as a real home page
    // would.
    kit.reloads++;
    this.requestUpdate();
  }

  protected buildTitle() {
    return undefined;
  }

  protected buildBody() {
    return html`<p data-testid="home-body">home</p>`;
  }

  protected buildActions() {
    return [getCommonPopMenu(this)];
  }

  protected buildFloatingAction() {
    return undefined;
  }
}

async function signIn(userNum: string): Promise<void> {
  const reply = await HttpUtil.post('/api/test/signIn', { data: { userNum }, extra: { loading: false } });
  await CommonGlobal.updateLoginUser(UserInfo.fromMap(reply.data), { reset: true });
  // This request names no user, so it can only follow the first `updateLoginUser`, which makes the
  // account current. Its reply then replaces the sign-in record, this time without a reset.
  const me = await HttpUtil.get('/api/wx/mp/user', { extra: { loading: false } });
  await CommonGlobal.updateLoginUser(UserInfo.fromMap(me.data));
}

async function start(): Promise<void> {
  await HttpUtil.init();
  if (screen === 'images') {
    // The token is stored between two `init` calls, so the second one runs with it in place.
    await platform().secrets.set('token', 'kit-token');
    await HttpUtil.init();
  }
  const user = params.get('user');
  if (user) await signIn(user);
  // Comes after the sign-in, so the settings are loaded and saved with that account current, and
  // before the shell exists, so the lock is already on when the first page appears.
  if (params.get('gate') === 'hold') {
    // A gate holds the user at a cold start only where the settings ask for the lock.
    const setting = await CommonGlobal.loadAppSetting();
    setting.appLock = true;
    await CommonGlobal.saveAppSetting(setting, { post: false });
  }
  const home = screen === 'home' ? new KitHomePage() : new KitPage();
  const shell = new AppShell();
  shell.home = home;
  document.body.append(shell);
  // A Lit element does its first render only once it is connected, so this wait has to follow the
  // append.
  await home.updateComplete;
  window.kitReady = true;
}

// A failure in any step above surfaces as an unhandled rejection and leaves `kitReady` unset, so a
// test waiting for it times out.
void start();
