import { html, svg } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { keyed } from 'lit/directives/keyed.js';
import { defineCustomElement as defineFabButton } from '@ionic/core/components/ion-fab-button.js';
import { AppNavigator } from '../../../quorvel/common/nav/app_navigator';
import { spawn } from '../../../quorvel/common/util/spawn';
import { S } from '../../../quorvel/generated/l10n';
import { FieldProvider } from '../../../quorvel/widgets/field_clear';
import { popPage } from '../../../quorvel/widgets/route/navigation';
import { SlideInRoute } from '../../../quorvel/widgets/route/slide_in_route';
import { HomePageState } from '../base/pagewidgets';
import { DREAM_DATE_PROVIDER, loadRowFlags, REALIZED_DATE_PROVIDER } from './dream_date_row_flags';
import './dream_form';
import { DreamFormController, type DreamPageArgs, type SaveOutcome } from './dream_form_controller';
import { PageForm } from './page_form';
import './dream_home_record_page.css';

defineFabButton();

const addIcon = svg`<svg viewBox="0 0 24 24" aria-hidden="true" fill="currentColor"><path d="M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6v2z"/></svg>`;
const saveIcon = svg`<svg viewBox="0 0 24 24" aria-hidden="true" fill="currentColor"><path d="M17 3H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2V7l-4-4zm-5 16a3 3 0 1 1 0-6 3 3 0 0 1 0 6zm3-10H5V5h10v4z"/></svg>`;

/**
 * The dream page: the app's first screen with the entry form of a new dream, and, opened with a
 * stored dream, the page that edits it.
 */
@customElement('dream-home-record-page')
export class DreamHomeRecordPage extends HomePageState {
  readonly args: DreamPageArgs;
  private readonly controller: DreamFormController;
  private readonly dreamDateProvider = new FieldProvider(DREAM_DATE_PROVIDER);
  private readonly realizedDateProvider = new FieldProvider(REALIZED_DATE_PROVIDER);
  /** Raised by each reload: the form is built anew from the dream. */
  @state() private reloadCount = 0;
  @state() private saving = false;
  /** A save succeeded and the page is being closed or replaced: the button does nothing more. */
  private leaving = false;
  private flagsRead = false;

  constructor(args: DreamPageArgs = {}) {
    super();
    this.args = args;
    this.controller = new DreamFormController(args);
  }

  override connectedCallback(): void {
    super.connectedCallback();
    if (this.flagsRead) return;
    this.flagsRead = true;
    spawn(
      Promise.all([loadRowFlags(this.dreamDateProvider), loadRowFlags(this.realizedDateProvider)]).then(() => this.renewForm()),
      'dream',
    );
  }

  /** Sets the form up again from the page's arguments and builds it anew. */
  protected reloadData(): void {
    this.controller.setUp();
    this.renewForm();
  }

  private renewForm(): void {
    this.reloadCount++;
  }

  protected buildTitle() {
    if (this.controller.isStored) return html``;
    return html`<span data-testid="app-title">${S.current.MirvAppName}</span>`;
  }

  protected buildBody(): unknown {
    return keyed(
      `m${this.reloadCount}`,
      html`<dream-form .controller=${this.controller} .dreamDateProvider=${this.dreamDateProvider} .realizedDateProvider=${this.realizedDateProvider}></dream-form>`,
    );
  }

  protected buildActions(): unknown[] {
    return [];
  }

  protected buildFloatingAction(): unknown {
    const stored = this.controller.isStored;
    return html`<ion-fab-button aria-label=${stored ? 'save' : 'add'} data-testid="dream-save" ?disabled=${this.saving} @click=${() => spawn(this.save(), 'dream')}>
      <span class="app-fab-icon">${stored ? saveIcon : addIcon}</span>
    </ion-fab-button>`;
  }

  protected override drawerMenue(): unknown {
    return this.controller.isStored ? undefined : super.drawerMenue();
  }

  /** The save button: stores the dream, then starts afresh, reloads or closes the page. */
  async save(): Promise<void> {
    if (this.leaving || this.controller.isSaving) return;
    this.saving = true;
    let outcome: SaveOutcome = 'failed';
    try {
      outcome = await this.controller.save();
    } finally {
      // A page that is closed or replaced keeps its button disabled and is not drawn again.
      this.leaving = outcome === 'updated' || (outcome === 'inserted' && (this.controller.form === PageForm.list || !this.controller.doc));
      if (!this.leaving) this.saving = false;
    }
    if (!this.leaving) {
      if (outcome === 'inserted') this.reloadData();
      return;
    }
    if (outcome === 'updated' || this.controller.form === PageForm.list) {
      popPage(true, this);
      return;
    }
    const fresh = new DreamHomeRecordPage({ type: this.controller.type, form: PageForm.home });
    // The push completes only when the new page closes; nothing waits for that.
    spawn(AppNavigator.of(this).pushReplacement(new SlideInRoute(fresh)), 'dream');
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'dream-home-record-page': DreamHomeRecordPage;
  }
}
