import { html } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';
import { showModal } from '../../widgets/bottom_sheet';
import './city_picker.css';
import { LightElement } from '../../widgets/light_element';

/** A place picked: the city's name and code. */
export interface PickedCity {
  city: string;
  cityCode: string;
}

/** Province codes → their cities' codes → names, as the area data package holds them under "86". */
export type AreaData = Record<string, Record<string, string>>;

/** The code the picker opens at when the user has none (Beijing). */
export const DEFAULT_CITY_CODE = '110000';

/** Names the data gives the districts of a municipality; the province's name stands for them. */
const DISTRICT_PLACEHOLDERS = new Set(['市辖区', '县', '省直辖县级行政区划', '自治区直辖县级行政区划']);

let data: Promise<AreaData> | undefined;

/** The Chinese provinces and cities, loaded on first use. */
export function loadAreaData(): Promise<AreaData> {
  data ??= import('china-area-data/data.json').then((m) => (m as unknown as { default: AreaData }).default ?? (m as unknown as AreaData));
  return data;
}

/** The province a code belongs to (its first two digits). */
export function provinceOf(code: string): string {
  return `${code.slice(0, 2)}0000`;
}

/** The name of a city of a province, the province's own name for a municipality's districts. */
export function cityName(area: AreaData, provinceCode: string, cityCode: string): string {
  const name = area[provinceCode]?.[cityCode] ?? '';
  return DISTRICT_PLACEHOLDERS.has(name) ? (area['86']?.[provinceCode] ?? name) : name;
}

/** The sheet's two lists: the provinces, and the cities of the one chosen. */
@customElement('q-city-picker')
export class CityPicker extends LightElement {
  @property({ attribute: false }) area: AreaData = {};
  @property() province = provinceOf(DEFAULT_CITY_CODE);
  @property() selectedCity = '';
  @property({ attribute: false }) onPick: (picked: PickedCity) => void = () => undefined;
  @state() private shownProvince = '';

  protected override render() {
    const provinces = Object.entries(this.area['86'] ?? {});
    const current = this.shownProvince || this.province;
    const cities = Object.entries(this.area[current] ?? {});
    return html`<div class="q-city-picker">
      <div class="q-city-column" role="listbox" aria-label="省份">
        ${provinces.map(
          ([code, name]) => html`<button
            type="button"
            role="option"
            aria-selected=${code === current ? 'true' : 'false'}
            class="q-city-item ${code === current ? 'q-city-current' : ''}"
            @click=${() => (this.shownProvince = code)}
          >${name}</button>`,
        )}
      </div>
      <div class="q-city-column" role="listbox" aria-label="城市">
        ${cities.map(
          ([code, name]) => html`<button
            type="button"
            role="option"
            aria-selected=${code === this.selectedCity ? 'true' : 'false'}
            class="q-city-item ${code === this.selectedCity ? 'q-city-current' : ''}"
            @click=${() => this.onPick({ city: cityName(this.area, current, code), cityCode: code })}
          >${DISTRICT_PLACEHOLDERS.has(name) ? cityName(this.area, current, code) : name}</button>`,
        )}
      </div>
    </div>`;
  }
}

/** Opens the province and city picker at `cityCode` ("110000" without one); resolves with the place picked. */
export async function showCityPicker(context: Element, cityCode: string | undefined): Promise<PickedCity | undefined> {
  const area = await loadAreaData();
  const code = cityCode && cityCode !== '' ? cityCode : DEFAULT_CITY_CODE;
  return showModal<PickedCity>(
    context,
    (close: (value?: unknown) => void) => {
      const picker = new CityPicker();
      picker.area = area;
      picker.province = provinceOf(code);
      picker.selectedCity = code;
      picker.onPick = (picked) => close(picked);
      return picker;
    },
    '选择城市',
  );
}

declare global {
  interface HTMLElementTagNameMap {
    'q-city-picker': CityPicker;
  }
}
