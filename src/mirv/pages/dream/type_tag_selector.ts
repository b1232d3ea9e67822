import { html, nothing, type TemplateResult } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';
import { repeat } from 'lit/directives/repeat.js';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { defineCustomElement as defineSearchbar } from '@ionic/core/components/ion-searchbar.js';
import { S } from '../../../quorvel/generated/l10n';
import { createSheetModal, presentModal } from '../../../quorvel/widgets/dialog/present_modal';
import type { TypeTag } from '../../model/type_tag';
import { filterTypeTags } from './type_tag_filter';
import './type_tag_selector.css';
import { LightElement } from '../../../quorvel/widgets/light_element';

/** A chosen tag: the main tag's name and the sub-tag's (none for a main tag without sub-tags). */
export interface TypeTagChoice {
  type: string;
  subType?: string;
}

function activate(run: () => void) {
  return (event: KeyboardEvent) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    run();
  };
}

/**
 * The tag chooser: a search field over one card of the main tags, each with its sub-tags. A tap on
 * a sub-tag, or on a main tag without sub-tags, is the choice; a main tag with sub-tags is not a
 * choice of its own.
 */
@customElement('type-tag-selector')
export class TypeTagSelector extends LightElement {
  @property({ attribute: false }) tags: readonly TypeTag[] = [];
  /** The dream's current main tag and sub-tag (none is marked as current). */
  @property({ attribute: false }) type: string | undefined;
  @property({ attribute: false }) subType: string | undefined;
  @property({ attribute: false }) onTap: (type: string, subType: string | undefined) => void = () => undefined;
  @property({ attribute: false }) labelBuilder: (tag: TypeTag) => unknown = (tag) => tag.type;
  @state() private search = '';

  override connectedCallback(): void {
    super.connectedCallback();
    defineSearchbar();
  }

  private choose(main: TypeTag, sub?: TypeTag): void {
    this.onTap(main.type ?? '', sub ? (sub.type ?? undefined) : undefined);
  }

  private buildEntry(main: TypeTag): TemplateResult {
    const hasSubs = main.hasSubTypes;
    const tapMain = () => {
      if (!hasSubs) this.choose(main);
    };
    return html`<div class="tts-entry">
      <div
        class="tts-main ${hasSubs ? '' : 'choosable'}"
        role=${hasSubs ? 'heading' : 'button'}
        tabindex=${hasSubs ? -1 : 0}
        @click=${tapMain}
        @keydown=${activate(tapMain)}
      >
        ${main.type ?? ''}
      </div>
      ${hasSubs
        ? html`<div class="tts-divider"></div>
            <div class="tts-subs">
              ${repeat(
                main.subTypes!,
                (sub) => html`<span class="tts-sub" role="button" tabindex="0" @click=${() => this.choose(main, sub)} @keydown=${activate(() => this.choose(main, sub))}
                  >${this.labelBuilder(sub)}</span
                >`,
              )}
            </div>`
        : nothing}
    </div>`;
  }

  protected override render() {
    const shown = filterTypeTags(this.tags, this.search);
    return html`<div class="tts">
      <ion-searchbar
        class="tts-search"
        placeholder=${S.current.Search}
        show-clear-button="always"
        enterkeyhint="search"
        .value=${this.search}
        @ionInput=${(e: CustomEvent<{ value?: string | null }>) => (this.search = e.detail.value ?? '')}
        @ionClear=${() => (this.search = '')}
      ></ion-searchbar>
      <div class="tts-list">
        <div class="tts-card">${shown.map((tag) => this.buildEntry(tag))}</div>
      </div>
    </div>`;
  }
}

export interface TypeTagSelectorOptions {
  tags: readonly TypeTag[];
  type?: string;
  subType?: string;
  labelBuilder: (tag: TypeTag) => unknown;
}

/**
 * Shows the chooser in a dialog over the lower 70 % of the screen; completes with the choice, or
 * nothing when the dialog is closed without one. The dialog closes itself after a choice.
 */
export async function showTypeTagSelector(context: Element | null | undefined, options: TypeTagSelectorOptions): Promise<TypeTagChoice | undefined> {
  defineModal();
  const selector = new TypeTagSelector();
  selector.tags = options.tags;
  selector.type = options.type;
  selector.subType = options.subType;
  selector.labelBuilder = options.labelBuilder;
  const modal = await createSheetModal(selector, 'type-tag-selector-modal');
  selector.onTap = (type, subType) => void modal.dismiss({ type, subType } satisfies TypeTagChoice).catch(() => undefined);
  const data = await presentModal<TypeTagChoice>(context, modal);
  return data && typeof data.type === 'string' ? data : undefined;
}

declare global {
  interface HTMLElementTagNameMap {
    'type-tag-selector': TypeTagSelector;
  }
}
