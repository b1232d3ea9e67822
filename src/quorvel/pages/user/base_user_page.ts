import { html, type TemplateResult } from 'lit';
import { state } from 'lit/decorators.js';
import { spawn } from '../../common/util/spawn';
import { WxUtil } from '../../provider/wx_util';
import { S } from '../../generated/l10n';
import { CommonGlobal } from '../../provider/common_global';
import { buildCell } from '../../widgets/cells';
import { showSigleListPicker } from '../../widgets/wheel_picker';
import { AppNavigator } from '../../common/nav/app_navigator';
import { pushPage } from '../../widgets/route/navigation';
import { PageElement } from '../../widgets/route/page_element';
import { showCityPicker } from './city_picker';
import { SmsPage } from '../sign_in/sms_page';
import { SmsPageType } from '../sign_in/sms_page_type';
import { UserProfile } from './user_profile';

const TAG = 'user';
/** The life lengths offered: 1 to 100 years. */
export const LIFE_LENGTHS: readonly string[] = Array.from({ length: 100 }, (_, i) => String(i + 1));
/** Where the life-length picker stands for a user without a value. */
export const DEFAULT_LIFE_LENGTH = 80;

/** The index the life-length picker starts at: the user's value, else 80. */
export function lifeLengthIndex(value: number | undefined): number {
  const v = value !== undefined && value >= 1 && value <= 100 ? value : DEFAULT_LIFE_LENGTH;
  return v - 1;
}

/**
 * The base of a user centre: the account shown, the WeChat installed check, and the shared cells
 * of the WeChat binding, the city and the life length. Every edit asks a signed-out user to sign
 * in first.
 */
export abstract class BaseUserPage extends PageElement {
  @state() protected weChatInstalled = false;
  protected readonly profile = new UserProfile(() => this.requestUpdate());

  get data() {
    return this.profile.data;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    spawn(
      WxUtil.isInstalled().then((installed) => (this.weChatInstalled = installed)),
      TAG,
    );
  }

  override disconnectedCallback(): void {
    this.profile.dispose();
    super.disconnectedCallback();
  }

  /** "微信（已绑定）" / "微信（未绑定）": verify the phone, then bind WeChat. */
  buildBindWxCell(): TemplateResult {
    const bound = this.data.bindWeixin === true;
    const title = `${S.current.WeChat}（${bound ? S.current.AlreadyBound : S.current.NotBound}）`;
    return buildCell(title, bound ? S.current.Change : S.current.GoToBind, {
      link: true,
      onTap: () =>
        CommonGlobal.checkLogin(() => {
          const verify = SmsPage.create({
            type: SmsPageType.verify,
            title: '验证手机号以继续',
            showLogo: true,
            onVerified: (code) => this.profile.bindWeChat(code, this.weChatInstalled, () => AppNavigator.of(verify).pop()),
          });
          spawn(pushPage(verify, this), TAG);
        }),
    });
  }

  /** "所在城市": the province and city picker. */
  buildCityCell(): TemplateResult {
    return buildCell(S.current.City, this.data.city ?? S.current.Select, {
      link: true,
      onTap: () =>
        CommonGlobal.checkLogin(() =>
          spawn(
            showCityPicker(this, this.data.cityCode).then((picked) => (picked ? this.profile.saveCity(picked.city, picked.cityCode) : undefined)),
            TAG,
          ),
        ),
    });
  }

  /** "预期寿命": a wheel of 1 to 100 years. */
  buildLifeLengthCell(): TemplateResult {
    return buildCell(S.current.LifeLengthSetting, this.data.lifeExpectancy, {
      link: true,
      onTap: () =>
        CommonGlobal.checkLogin(() =>
          spawn(
            showSigleListPicker(this, LIFE_LENGTHS, [lifeLengthIndex(this.data.lifeExpectancy)], (_picker, [index]) =>
              spawn(this.saveUserInfo({ lifeExpectancy: (index ?? 0) + 1 }), TAG),
            ),
            TAG,
          ),
        ),
    });
  }

  /** Loads the account shown. */
  abstract loadUserInfo(): Promise<void>;
  /** Saves one changed value. */
  abstract saveUserInfo(change: { sex?: string; lifeExpectancy?: number; birthday?: Date }): Promise<void>;
}

