/*
 * Shows the account's profile and lets the user edit it, sign in or sign out. The rows are drawn
 * from the profile data held by the base class, and the sex and birthday pickers send their result
 * back through saveUserInfo. While the page is attached it listens for user changes: a sign-in
 * loads the profile again, a sign-out replaces it by an empty one. Row edits go through the login
 * check first, so the pickers themselves do not test for a signed-in user.
 */
import { html, nothing } from 'lit';
import { customElement } from 'lit/decorators.js';
import { platform } from '../../../platform/platform';
import { BirthdayPickerModel } from '../../../quorvel/common/date_picker/birthday_picker_model';
import { themeDatePickerLook } from '../../../quorvel/common/date_picker/theme_date_picker_look';
import { AppNavigator } from '../../../quorvel/common/nav/app_navigator';
import { MyDateUtils } from '../../../quorvel/common/util/my_date_utils';
import { spawn } from '../../../quorvel/common/util/spawn';
import { UserChangeEvent } from '../../../quorvel/event/events';
import { UserInfo } from '../../../quorvel/model/user_info';
import { BaseUserPage } from '../../../quorvel/pages/user/base_user_page';
import { LoginType } from '../../../quorvel/pages/sign_in/login_type';
import { SmsPage } from '../../../quorvel/pages/sign_in/sms_page';
import { SmsPageType } from '../../../quorvel/pages/sign_in/sms_page_type';
import type { Unsubscribe } from '../../../platform/ports';
import { CommonGlobal } from '../../../quorvel/provider/common_global';
import { renderAvatarUrl, tempNickName } from '../../../quorvel/widgets/avatar';
import { createBlock } from '../../../quorvel/widgets/buttons';
import { buildCell } from '../../../quorvel/widgets/cells';
import { DatePicker } from '../../../quorvel/widgets/date/date_picker';
import { showConfirmDialog } from '../../../quorvel/widgets/dialog/confirm_dialog';
import { SlideInRoute } from '../../../quorvel/widgets/route/slide_in_route';
import { pushPage } from '../../../quorvel/widgets/route/navigation';
import { createLogoTitlePage } from '../../../quorvel/widgets/route/page_frame';
import { showSigleListPicker } from '../../../quorvel/widgets/wheel_picker';
import { GlobalProvider } from '../../provider/global_provider';
import { settingPage } from '../base/page_targets';
import './user_page.css';

const TAG = 'user';
/**
 * The order is also the picker's index, and the texts themselves are the values saved, so changing
 * an entry changes what is stored.
 */
export const SEXES = ['男', '女'] as const;
/**
 * The lower bound of the birthday picker. It must stay a parseable date, because the parse result
 * is used without a check.
 */
const EARLIEST_BIRTHDAY = '1900-01-01';

/** The index the sex picker starts at: the user's value, else the first. */
export function sexIndex(sex: string | undefined): number {
  // An unset or unlisted value gives -1 and so starts at 0; '女' gives 1. The cast only satisfies
  // the type of the tuple.
  const i = SEXES.indexOf(sex as (typeof SEXES)[number]);
  return i < 0 ? 0 : i;
}

/**
 * The user centre: the account's avatar and name, the profile rows (sex, birthday, life length,
 * city, phone and, signed in, WeChat), the settings and the sign-out; signed out, every row leads
 * to the sign-in page.
 */
@customElement('user-page')
export class UserPage extends BaseUserPage {
  /**
   * Set exactly while the page is subscribed, so it doubles as the flag against a second
   * subscription.
   */
  private userChangeEventListen: Unsubscribe | undefined;

  constructor() {
    super();
    this.dataset.page = 'UserPage';
  }

  override connectedCallback(): void {
    super.connectedCallback();
    if (this.userChangeEventListen) return;
    this.userChangeEventListen = CommonGlobal.eventBus.on(UserChangeEvent, () => {
      if (CommonGlobal.isLogin()) spawn(this.loadUserInfo(), TAG);
      else {
        // Without this the name and data of the signed-out account would stay on the screen.
        this.profile.data = new UserInfo();
        this.requestUpdate();
      }
    });
    // The event reports only later changes, so a user who is already signed in needs this first
    // load.
    if (CommonGlobal.isLogin()) spawn(this.loadUserInfo(), TAG);
  }

  override disconnectedCallback(): void {
    // Clearing the field matters as much as unsubscribing: connectedCallback returns early while
    // it is set, so a page attached again would otherwise no longer hear of changes.
    this.userChangeEventListen?.();
    this.userChangeEventListen = undefined;
    super.disconnectedCallback();
  }

  loadUserInfo(): Promise<void> {
    return this.profile.loadUserInfo();
  }

  /**
   * Takes just the fields that change; the pickers here pass one field at a time.
   */
  saveUserInfo(change: { sex?: string; lifeExpectancy?: number; birthday?: Date }): Promise<void> {
    return this.profile.save(change);
  }

  /**
   * The picker has a single column, so both the start position and the answer are lists of one
   * index.
   */
  private pickSex(): void {
    spawn(
      showSigleListPicker(this, SEXES, [sexIndex(this.data.sex)], (_picker, [index]) => spawn(this.saveUserInfo({ sex: SEXES[index ?? 0] }), TAG)),
      TAG,
    );
  }

  /**
   * Limits the choice to the days from the earliest birthday to today, where today comes from the
   * platform clock, cut to midnight. A user without a birthday starts at today. When the picker
   * returns nothing, nothing is saved.
   */
  private async pickBirthday(): Promise<void> {
    const today = MyDateUtils.clearHMS(new Date(platform().clock.now()));
    const min = MyDateUtils.tryParse(EARLIEST_BIRTHDAY)!;
    const current = this.data.birthday ?? today;
    const picked = await DatePicker.showPicker({ pickerModel: new BirthdayPickerModel(current, today, min), theme: themeDatePickerLook() });
    // Drops the time of day, so a birthday is kept as a plain date.
    if (picked) await this.saveUserInfo({ birthday: MyDateUtils.clearHMS(picked) });
  }

  /**
   * In the new layout the binding page simply opens above this one. In the old one it takes this
   * page's place, so a user page has to be pushed again afterwards.
   */
  private async bindPhone(): Promise<void> {
    const page = SmsPage.create({ type: SmsPageType.code, loginType: LoginType.phone, showLogo: true });
    if (await GlobalProvider.newLayout()) {
      await pushPage(page, this);
      return;
    }
    // Taken before the replacement, while this page is still on its route.
    const navigator = AppNavigator.of(this);
    await navigator.pushReplacement(new SlideInRoute(page));
    await GlobalProvider.routes.pushUserPageAboveFirst(undefined);
  }

  private logout(): void {
    spawn(
      showConfirmDialog(
        this,
        () => {
          spawn(
            (async () => {
              // The order counts: the profile is emptied and the route popped only after the
              // sign-out has finished. If it fails, the steps below do not run.
              await GlobalProvider.loginOut();
              this.profile.data = new UserInfo();
              this.requestUpdate();
              AppNavigator.of(this).pop();
            })(),
            TAG,
          );
        },
        '确定退出登录？',
        { title: '提示' },
      ),
      TAG,
    );
  }

  /**
   * Wraps a row's action so that the sign-in state is tested at the tap, not when the row was
   * drawn.
   */
  private edit(action: () => void): () => void {
    return () => CommonGlobal.checkLogin(action);
  }

  private header() {
    const signedIn = CommonGlobal.isLogin();
    // An empty nickname also falls back to the temporary name, because || treats it like a missing
    // one.
    const name = signedIn ? this.data.nickname || tempNickName() : '点击头像登录';
    return html`<div class="user-header">
      <div class="user-avatar" role="button" tabindex="0" aria-label="avatar" @click=${() => (signedIn ? undefined : CommonGlobal.navToLogin())}>
        ${renderAvatarUrl(this.data.avatarUrl)}
      </div>
      <div class="user-name" data-testid="user-name">${name}</div>
    </div>`;
  }

  protected override render() {
    const signedIn = CommonGlobal.isLogin();
    const data = this.data;
    const profile = createBlock([
      buildCell('性别', data.sex, { link: true, onTap: this.edit(() => this.pickSex()) }),
      buildCell('生日', data.birthday ? MyDateUtils.formatYMD(data.birthday) : undefined, {
        link: true,
        onTap: this.edit(() => spawn(this.pickBirthday(), TAG)),
      }),
      this.buildLifeLengthCell(),
      this.buildCityCell(),
      buildCell('绑定手机', data.phone || '去绑定', { link: true, onTap: this.edit(() => spawn(this.bindPhone(), TAG)) }),
      signedIn ? this.buildBindWxCell() : nothing,
    ]);
    // This row is not wrapped in edit, so the settings open for a guest too.
    const more = createBlock([buildCell('更多设置', undefined, { link: true, onTap: () => spawn(pushPage(settingPage(), this), TAG) })]);
    const account = createBlock([
      signedIn
        ? html`<button type="button" class="user-account-button" data-testid="user-sign-out" @click=${() => this.logout()}>退出登录</button>`
        : html`<button type="button" class="user-account-button" data-testid="user-sign-in" @click=${() => CommonGlobal.navToLogin()}>点击登录</button>`,
    ]);
    return createLogoTitlePage(this, html`<div class="user-body">${this.header()}${profile}${more}${account}</div>`, { title: '岫原用户中心' });
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'user-page': UserPage;
  }
}
