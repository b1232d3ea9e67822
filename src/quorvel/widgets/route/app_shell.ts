import { html } from 'lit';
import { customElement, property, query } from 'lit/decorators.js';
import { styleProps } from '../style_props';
import { componentOnReady, iosTransitionAnimation } from '@ionic/core/components';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineNav } from '@ionic/core/components/ion-nav.js';
import type { Unsubscribe } from '../../../platform/ports';
import { platform } from '../../../platform/platform';
import { AppNavigator } from '../../common/nav/app_navigator';
import { CustomNavigatorObserver } from '../../common/nav/custom_navigator_observer';
import { PageRoute } from '../../common/nav/page_route';
import { ThemeConfig } from '../../common/theme/theme_config';
import { themeCssVariables } from '../../common/theme/theme_css';
import { spawn } from '../../common/util/spawn';
import { LightElement } from '../light_element';

defineApp();
defineNav();

/**
 * The app shell: `ion-app` with the one navigator (`ion-nav`) whose first page is {@link home}, the
 * layer that Ionic's overlays (loading, toasts, dialogs) open in, and the light or dark theme as the
 * system sets it. Renders into light DOM, so that Ionic's menus find their content by id.
 *
 * The system back action closes the top dialog or page; on the first page it ends the app.
 */
@customElement('app-shell')
export class AppShell extends LightElement {
  /** The first page; read once, when the shell is first on screen. */
  @property({ attribute: false }) home: HTMLElement | undefined;

  @query('ion-nav') private nav!: HTMLIonNavElement;
  private navigator: AppNavigator | undefined;
  private readonly subscriptions: Unsubscribe[] = [];

  override connectedCallback(): void {
    super.connectedCallback();
    const { appearance, backButton } = platform();
    this.subscriptions.push(
      appearance.onChange(() => this.rebuild()),
      backButton.onBack(() => spawn(() => this.back(), 'back')),
    );
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    for (const unsubscribe of this.subscriptions.splice(0)) unsubscribe();
  }

  /** Builds the shell and every open page again (after a change of language or theme). */
  rebuild(): void {
    this.requestUpdate();
    this.navigator?.rebuildPages();
  }

  protected override render() {
    const theme = themeCssVariables(ThemeConfig.current);
    // One pixel of the 750-pixel-wide design that screen sizes are given in.
    theme['--design-px'] = 'calc(100vw / 750)';
    return html`<ion-app style=${styleProps(theme)}><ion-nav></ion-nav></ion-app>`;
  }

  protected override firstUpdated(): void {
    spawn(() => this.start(), 'shell');
  }

  private async start(): Promise<void> {
    const nav = this.nav;
    await new Promise<void>((resolve) => componentOnReady(nav, () => resolve()));
    nav.animation = iosTransitionAnimation;
    const appNavigator = new AppNavigator(nav);
    this.navigator = appNavigator;
    CustomNavigatorObserver.getInstance().navigator = appNavigator;
    if (this.home) await appNavigator.setRoot(new PageRoute(this.home, { animated: false, swipeBack: false }));
  }

  private async back(): Promise<void> {
    const appNavigator = this.navigator;
    if (!appNavigator) return;
    if (await appNavigator.maybePop()) return;
    await platform().appProcess.exitApp();
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'app-shell': AppShell;
  }
}
