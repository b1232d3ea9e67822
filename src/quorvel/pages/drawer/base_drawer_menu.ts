import { html, nothing, type TemplateResult } from 'lit';
import { state } from 'lit/decorators.js';
import { defineCustomElement as defineRipple } from '@ionic/core/components/ion-ripple-effect.js';
import type { Unsubscribe } from '../../../platform/ports';
import { AppNavigator } from '../../common/nav/app_navigator';
import { LogUtils } from '../../common/log/log_utils';
import { assetUrl } from '../../common/util/asset_url';
import { spawn } from '../../common/util/spawn';
import { StringUtils } from '../../common/util/string_utils';
import { UserChangeEvent } from '../../event/events';
import type { UserInfo } from '../../model/user_info';
import { AdminProvider } from '../../provider/admin_provider';
import { CommonGlobal } from '../../provider/common_global';
import { USER_DEFAULT_IMAGE } from '../../widgets/avatar';
import { tempNickName } from '../../widgets/temp_nick_name';
import { IconData } from '../../widgets/icons';
import { buildCachedNetworkImageProvider, fillImage } from '../../widgets/network_image';
import { SlideInRoute } from '../../widgets/route/slide_in_route';
import { DrawerMenuStateEvent } from './drawer_menu_state_event';
import './base_drawer_menu.css';
import { LightElement } from '../../widgets/light_element';

defineRipple();

/** The name line of a guest. */
export const NOT_SIGNED_IN = '未登录';
/** What follows the name while an administrator views another user's data. */
export const ADMIN_MARK = '（Admin）';

function activate(run: () => void) {
  return (event: KeyboardEvent) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    run();
  };
}

/**
 * The base of the first screen's side drawer: a header with the user's avatar, number and name, and
 * the menu rows under it. The subclass supplies the rows (`buildWidgets`), the header's further
 * lines (`buildMoreInfo`) and what a tap on the avatar does (`onTapHeader`). The element exists
 * while the drawer is open; it posts a `DrawerMenuStateEvent` when it comes and when it goes, and
 * follows every change of the current user.
 *
 * Subclasses that set up more call `super.connectedCallback()` first and `super.disconnectedCallback()`
 * in their own clean-up.
 */
export abstract class BaseDrawerMenuState extends LightElement {
  /** The current user as of the drawer's opening or the last change of user. */
  @state() protected userInfo: UserInfo = CommonGlobal.user;
  protected userChangeEventListen: Unsubscribe | undefined;

  override connectedCallback(): void {
    super.connectedCallback();
    CommonGlobal.eventBus.fire(new DrawerMenuStateEvent());
    this.userInfo = CommonGlobal.user;
    this.userChangeEventListen = CommonGlobal.eventBus.on(UserChangeEvent, () => this.onUserInfoChanged());
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.userChangeEventListen?.();
    this.userChangeEventListen = undefined;
    CommonGlobal.eventBus.fire(new DrawerMenuStateEvent());
  }

  /** The menu rows, in order. */
  protected abstract buildWidgets(): unknown[];
  /** Further lines of the header under the name; may be none. */
  protected abstract buildMoreInfo(): unknown[];
  /** A tap on the avatar. */
  protected abstract onTapHeader(): void;
  /** A tap on the name area. */
  protected tapMoreInfo(): void {}

  /** Takes the current user again and rebuilds. */
  onUserInfoChanged(): void {
    this.userInfo = CommonGlobal.user;
    this.requestUpdate();
  }

  protected override render() {
    return html`<div class="q-drawer">
      ${this.buildUserAccountsDrawerHeader()}
      <div class="q-drawer-rows">${this.buildWidgets()}</div>
    </div>`;
  }

  protected buildUserAccountsDrawerHeader(): TemplateResult {
    const user = this.userInfo;
    const signedIn = CommonGlobal.isLogin();
    const avatarUrl = user.avatarUrl;
    const name = signedIn ? (StringUtils.isNotBlank(user.nickname) ? user.nickname! : tempNickName()) : NOT_SIGNED_IN;
    const mark = AdminProvider.isAdminUserMode() ? ADMIN_MARK : '';
    const tapHeader = () => this.onTapHeader();
    const tapMore = () => this.tapMoreInfo();
    const moreInfo = this.buildMoreInfo();
    return html`<div class="q-drawer-header">
      <div class="q-drawer-avatar-column" role="button" tabindex="0" aria-label="avatar" @click=${tapHeader} @keydown=${activate(tapHeader)}>
        <div class="q-drawer-avatar">
          ${StringUtils.isNotBlank(avatarUrl)
            ? fillImage(buildCachedNetworkImageProvider(avatarUrl!))
            : html`<img src=${assetUrl(USER_DEFAULT_IMAGE)} alt="" />`}
        </div>
        ${signedIn ? html`<div class="q-drawer-user-num">No.${CommonGlobal.getUserNum()}</div>` : nothing}
      </div>
      <div class="q-drawer-name-column ${signedIn ? 'signed-in' : ''}" @click=${tapMore}>
        <div class="q-drawer-name" data-testid="drawer-name">${name}${mark}</div>
        ${moreInfo.length > 0 ? moreInfo : nothing}
      </div>
    </div>`;
  }

  protected override updated(): void {
    const line = this.querySelector<HTMLElement>('.q-drawer-name');
    if (line) line.classList.toggle('overflowing', line.scrollWidth > line.clientWidth + 0.5);
  }

  /** One menu row: a blue circle with the icon in white, and the title. */
  protected buildListTile(title: string, icon: IconData | unknown, onTap?: () => void): TemplateResult {
    const glyph = icon instanceof IconData ? icon.glyph : icon;
    const tap = () => onTap?.();
    return html`<div class="q-drawer-row ion-activatable" role="button" tabindex="0" @click=${tap} @keydown=${activate(tap)}>
      <span class="q-drawer-row-icon">${glyph}</span>
      <span class="q-drawer-row-title">${title}</span>
      <ion-ripple-effect></ion-ripple-effect>
    </div>`;
  }

  /**
   * Closes the drawer, then opens the page with the slide route: behind the sign-in check when
   * `requireLogin` (a guest gets "请登录后使用" and the sign-in page instead).
   */
  protected navTo(page: () => HTMLElement | Promise<HTMLElement>, requireLogin = true): void {
    const appNavigator = AppNavigator.maybeOf(this);
    const menu = this.closest('ion-menu');
    spawn(async () => {
      if (menu) await menu.close();
      const push = () => {
        if (!appNavigator) {
          void LogUtils.prod('no navigator for the drawer', { tag: 'drawer' });
          return;
        }
        spawn(async () => appNavigator.push(new SlideInRoute(await page())), 'drawer');
      };
      if (requireLogin) CommonGlobal.checkLogin(push);
      else push();
    }, 'drawer');
  }
}
