import { html } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { platform } from '../../../platform/platform';
import { ThemeConfig } from '../../common/theme/theme_config';
import { assetUrl } from '../../common/util/asset_url';
import { spawn } from '../../common/util/spawn';
import { PageElement } from '../../widgets/route/page_element';
import { buildAgreementRowChild } from './agreement_row';
import './agreement_page.css';

/**
 * The first screen of a device on which the user agreement and the privacy policy are not yet
 * accepted: what they are about, the links to both, and the two choices. "同意" runs {@link onAgree};
 * "不同意并退出" ends the app at once and stores nothing, so the page shows again at the next start.
 */
@customElement('agreement-page')
export class AgreementPage extends PageElement {
  /** What "同意" does; it gets the page as its context. */
  @property({ attribute: false }) onAgree: (context: Element) => void = () => undefined;
  /** The app's display name, used in the texts. */
  @property({ attribute: false }) appName: () => string = () => '';

  private decline() {
    spawn(platform().appProcess.exitApp(), 'agreement');
  }

  protected override render() {
    const name = this.appName();
    const andColor = ThemeConfig.isDark ? 0xffffffff : 0xff000000;
    return html`
      <div class="ion-page agreement-screen">
        <img class="agreement-logo" src=${assetUrl('assets/images/logo.png')} alt="" />
        <div class="agreement-veil"></div>
        <div class="agreement-center">
          <div class="agreement-card" role="dialog" aria-modal="true" aria-labelledby="agreement-heading">
            <h2 class="agreement-heading" id="agreement-heading">用户协议和隐私政策</h2>
            <p class="agreement-text" data-testid="agreement-text">感谢您使用${name}。为保护您的个人信息安全，我们将依据${name}的《使用条款》和《隐私政策》来帮助您了解:我们如何收集个人信息、如何使用及储存个人信息，以及您享有的相关权利。在您使用${name}的服务前，请务必仔细阅读:${buildAgreementRowChild(this, { textColor: andColor })}以了解详细内容。如您同意，请点击“同意并继续“井开始使用我们的服务。</p>
            <hr class="agreement-divider" />
            <div class="agreement-actions">
              <button type="button" class="agreement-decline" @click=${() => this.decline()}>不同意并退出</button>
              <button type="button" class="agreement-agree" @click=${() => this.onAgree(this)}>同意</button>
            </div>
          </div>
        </div>
      </div>
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'agreement-page': AgreementPage;
  }
}
