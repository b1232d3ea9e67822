import { html } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';
import { showModal } from '../../widgets/bottom_sheet';
import { dialCountries, FAVOURITE_COUNTRY, filterDialCountries, type DialCountry } from './dial_codes';
import './dial_code_picker.css';
import { LightElement } from '../../widgets/light_element';

/** Picker title: "选择国家或地区". */
const PICK_COUNTRY = '选择国家或地区';
const SEARCH_HINT = '搜索国家、地区或区号';

/** The list of the picker's sheet: a search field over the countries; a tap picks one. */
@customElement('q-dial-code-list')
export class DialCodeList extends LightElement {
  @property({ attribute: false }) countries: readonly DialCountry[] = [];
  @property({ attribute: false }) onPick: (country: DialCountry) => void = () => undefined;
  @state() private query = '';

  protected override render() {
    const shown = filterDialCountries(this.countries, this.query);
    return html`<div class="q-dial-list">
      <input
        class="q-dial-search"
        type="search"
        placeholder=${SEARCH_HINT}
        aria-label=${SEARCH_HINT}
        .value=${this.query}
        @input=${(e: Event) => (this.query = (e.target as HTMLInputElement).value)}
      />
      <div class="q-dial-items" role="listbox">
        ${shown.map(
          (c) => html`<button type="button" role="option" class="q-dial-item" data-country=${c.code} @click=${() => this.onPick(c)}>
            <span class="q-dial-name">${c.name}</span><span class="q-dial-code">${c.dialCode}</span>
          </button>`,
        )}
      </div>
    </div>`;
  }
}

/**
 * The country and region picker of the phone field: a button with the country's name and its dial
 * code in brackets (cut with an ellipsis); a tap opens the list in a bottom sheet, and a pick goes
 * to `onPicked`.
 */
@customElement('q-dial-code-picker')
export class DialCodePicker extends LightElement {
  @property({ attribute: false }) onPicked: (country: DialCountry) => void = () => undefined;
  @state() private selected: DialCountry | undefined;
  private countries: DialCountry[] | undefined;

  private list(): DialCountry[] {
    return (this.countries ??= dialCountries());
  }

  private get current(): DialCountry {
    return this.selected ?? this.list().find((c) => c.code === FAVOURITE_COUNTRY)!;
  }

  private async open(): Promise<void> {
    const picked = await showModal<DialCountry>(
      this,
      (close: (value?: unknown) => void) => {
        const list = new DialCodeList();
        list.countries = this.list();
        list.onPick = (c) => close(c);
        return list;
      },
      PICK_COUNTRY,
    );
    if (!picked) return;
    this.selected = picked;
    this.onPicked(picked);
  }

  protected override render() {
    const c = this.current;
    return html`<button type="button" class="q-dial-picker" data-testid="dial-code" @click=${() => void this.open()}>
      ${c.name}(${c.dialCode})
    </button>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'q-dial-code-list': DialCodeList;
    'q-dial-code-picker': DialCodePicker;
  }
}
