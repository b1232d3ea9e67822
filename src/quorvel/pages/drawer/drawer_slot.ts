import { nothing } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';
import { LightElement } from '../../widgets/light_element';

/**
 * The place of a drawer inside its `ion-menu`: the drawer is built when the menu starts to open and
 * removed once it has closed, so that it exists exactly while it is open (and is built afresh at
 * each opening).
 */
@customElement('q-drawer-slot')
export class DrawerSlot extends LightElement {
  /** Builds the drawer. */
  @property({ attribute: false }) build: (() => HTMLElement) | undefined;

  @state() private drawer: HTMLElement | undefined;
  private menu: HTMLIonMenuElement | null = null;

  override connectedCallback(): void {
    super.connectedCallback();
    this.menu = this.closest('ion-menu');
    this.menu?.addEventListener('ionWillOpen', this.onWillOpen);
    this.menu?.addEventListener('ionDidClose', this.onDidClose);
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.menu?.removeEventListener('ionWillOpen', this.onWillOpen);
    this.menu?.removeEventListener('ionDidClose', this.onDidClose);
    this.menu = null;
    this.drawer = undefined;
  }

  private readonly onWillOpen = (): void => {
    if (!this.drawer && this.build) this.drawer = this.build();
  };

  private readonly onDidClose = (): void => {
    this.drawer = undefined;
  };

  protected override render() {
    return this.drawer ?? nothing;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'q-drawer-slot': DrawerSlot;
  }
}
