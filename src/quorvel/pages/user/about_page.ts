/*
 * Builds the page body from values that CommonGlobal holds and from the platform clock, reading
 * them again at each render. The render method puts the line from updateState inside that body and
 * hands the whole to createPage together with the title. The class declares no reactive state of
 * its own, so a value that changes in CommonGlobal appears here only when something makes the
 * element render again.
 */
import { html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { platform } from '../../../platform/platform';
import { assetUrl } from '../../common/util/asset_url';
import { spawn } from '../../common/util/spawn';
import { CommonGlobal } from '../../provider/common_global';
import { createPage } from '../../widgets/route/page_frame';
import { PageElement } from '../../widgets/route/page_element';
import { newReleasesIcon } from '../sign_in/account_icons';
import { buildAgreementRow } from '../sign_in/agreement_row';
import './about_page.css';

export const UP_TO_DATE = '已是最新版本';
export const NEW_VERSION = '有新版本';

/**
 * The about page: the logo, the version name and build number, the device, whether a newer build is
 * known (a tap on "有新版本" runs the update check the user asked for), the agreement links and the
 * footer.
 */
@customElement('q-about-page')
export class AboutPage extends PageElement {
  constructor() {
    super();
    this.dataset.page = 'AboutPage';
  }

  /**
   * Both results carry the same test id and layout class. What differs is the tag, a plain div
   * against a button that can be tapped, and the class on the icon.
   */
  private updateState() {
    if (!CommonGlobal.hasNewVersion()) {
      return html`<div class="q-about-update" data-testid="about-update">
        <span class="q-about-update-icon q-about-up-to-date">${newReleasesIcon}</span><span>${UP_TO_DATE}</span>
      </div>`;
    }
    return html`<button type="button" class="q-about-update" data-testid="about-update" @click=${() => spawn(CommonGlobal.checkUpdate(), 'about')}>
      <span class="q-about-update-icon q-about-new-version">${newReleasesIcon}</span><span>${NEW_VERSION}</span>
    </button>`;
  }

  protected override render() {
    const name = CommonGlobal.getAppNameStr;
    const info = CommonGlobal.packageInfo;
    const year = new Date(platform().clock.now()).getFullYear();
    const body = html`<div class="q-about">
      <div class="q-about-top">
        <img class="q-about-logo" src=${assetUrl('assets/images/logo.png')} alt="" />
        <div data-testid="about-version">${name}APP版本：v${info.version}</div>
        <div data-testid="about-build">${name}APP版本号： ${info.buildNumber}</div>
        <div data-testid="about-device">手机型号：${CommonGlobal.mobileInfo}</div>
        ${this.updateState()}
      </div>
      <div class="q-about-bottom">
        ${buildAgreementRow(this)}
        <div class="q-about-footer">
          <div>${name} · 规划人生，记录梦想</div>
          <div>Copyright © 2020-${year} ${name}</div>
          <div>${CommonGlobal.beian || '保留所有权利'}</div>
        </div>
      </div>
    </div>`;
    return createPage(this, body, { title: `关于${name}APP版本` });
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'q-about-page': AboutPage;
  }
}
