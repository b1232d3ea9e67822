import { html, nothing } from 'lit';
import { customElement, query, state } from 'lit/decorators.js';
import { defineCustomElement as defineProgressBar } from '@ionic/core/components/ion-progress-bar.js';
import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';
import { spawn } from '../../common/util/spawn';
import { pushPage } from '../route/navigation';
import { PageElement } from '../route/page_element';
import { createPage } from '../route/page_frame';
import { MyWebViewState } from './my_web_view_state';
import './my_web_view.css';

defineProgressBar();
defineSpinner();

const TAG = 'webview';
/** What the page shows in place of an address it does not open. */
export const ADDRESS_REFUSED = '无法打开该网址';

/**
 * The in-app web page: the address in the platform's web view under the app bar, which shows the
 * page's title once one has loaded; a thin bar shows the load's progress, a pull at the top
 * reloads. The back arrow and the system back close the page.
 */
@customElement('my-web-view')
export class MyWebView extends PageElement {
  @state() private generation = 0;
  @query('.q-web-view-host') private host!: HTMLElement;
  readonly model: MyWebViewState;
  private resizeObserver: ResizeObserver | undefined;

  constructor(readonly url: string) {
    super();
    this.model = new MyWebViewState(url, () => this.generation++);
    this.dataset.page = 'MyWebView';
    this.addEventListener('ionViewDidEnter', () => this.model.layout());
  }

  protected override firstUpdated(): void {
    spawn(this.model.attach(this.host), TAG);
    this.resizeObserver = new ResizeObserver(() => this.model.layout());
    this.resizeObserver.observe(this.host);
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.resizeObserver?.disconnect();
    spawn(this.model.close(), TAG);
  }

  protected override render() {
    const m = this.model;
    const body = html`<div class="q-web-view" slot="fixed">
      <div class="q-web-view-host" data-testid="web-view-host"></div>
      ${m.fullAddress === undefined ? html`<div class="q-web-view-refused" data-testid="web-view-refused">${ADDRESS_REFUSED}</div>` : nothing}
      ${m.progress < 1 && m.fullAddress !== undefined
        ? html`<ion-progress-bar class="q-web-view-progress" data-testid="web-view-progress" value=${m.progress}></ion-progress-bar>`
        : nothing}
      ${m.refreshing ? html`<div class="q-web-view-refreshing" data-testid="web-view-refreshing"><ion-spinner name="circular" color="primary" aria-label="loading"></ion-spinner></div>` : nothing}
    </div>`;
    return createPage(this, body, { title: m.title });
  }
}

/** Opens an address in the in-app web page. */
export function openWebPage(url: string, context?: Element | null): Promise<unknown> {
  return pushPage(new MyWebView(url), context);
}

declare global {
  interface HTMLElementTagNameMap {
    'my-web-view': MyWebView;
  }
}
