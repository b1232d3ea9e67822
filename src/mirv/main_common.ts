import { html } from 'lit';
import { customElement, property, query, state } from 'lit/decorators.js';
import { AppNavigator } from '../quorvel/common/nav/app_navigator';
import { spawn } from '../quorvel/common/util/spawn';
import { S } from '../quorvel/generated/l10n';
import { CommonGlobal } from '../quorvel/provider/common_global';
import { AgreementPage } from '../quorvel/pages/sign_in/agreement_page';
import '../quorvel/widgets/route/app_shell';
import type { AppShell } from '../quorvel/widgets/route/app_shell';
import { SlideInRoute } from '../quorvel/widgets/route/slide_in_route';
import { installUpgradeDialog } from '../quorvel/widgets/upgrade/app_upgrade_dailog';
import { DreamHomeRecordPage } from './pages/dream/dream_home_record_page';
import { LightElement } from '../quorvel/widgets/light_element';

// The update check offers new builds in the upgrade dialog.
installUpgradeDialog();

/**
 * "同意": stores the agreement (and sets up what needs it) without waiting, and replaces the
 * agreement page by the first screen at once.
 */
function acceptAgreement(context: Element): void {
  spawn(CommonGlobal.setAgreementFlag(), 'agreement');
  spawn(AppNavigator.of(context).pushReplacement(new SlideInRoute(new DreamHomeRecordPage())), 'agreement');
}

/**
 * The app shell with the themes and the first screen: the dream home page once the agreement is
 * accepted, the agreement page before.
 */
@customElement('material-app-with-theme')
export class MaterialAppWithTheme extends LightElement {
  @property({ type: Boolean }) agreementAccepted = false;
  @query('app-shell') private shell: AppShell | null | undefined;
  private home: HTMLElement | undefined;

  /** Builds the shell and its pages again. */
  rebuild(): void {
    this.requestUpdate();
    this.shell?.rebuild();
  }

  private firstScreen(): HTMLElement {
    if (this.agreementAccepted) return new DreamHomeRecordPage();
    const agreement = new AgreementPage();
    agreement.appName = () => S.current.MirvAppName;
    agreement.onAgree = acceptAgreement;
    return agreement;
  }

  protected override render() {
    this.home ??= this.firstScreen();
    return html`<app-shell .home=${this.home}></app-shell>`;
  }
}

/**
 * The root of the screen tree. Renders into light DOM so that Ionic's shell elements find each
 * other.
 */
@customElement('my-app')
export class MyApp extends LightElement {
  /** Read by the entry before the root is shown. */
  @property({ type: Boolean }) agreementAccepted = false;
  /** Bumped when the language changes, so the texts are read again. */
  @state() private localeGeneration = 0;
  @query('material-app-with-theme') private app: MaterialAppWithTheme | null | undefined;

  /** Re-renders with the texts of the current language. */
  relocalize(): void {
    this.localeGeneration++;
    this.app?.rebuild();
  }

  protected override render() {
    void this.localeGeneration;
    return html`<material-app-with-theme .agreementAccepted=${this.agreementAccepted}></material-app-with-theme>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'my-app': MyApp;
    'material-app-with-theme': MaterialAppWithTheme;
  }
}
