import { svg, type SVGTemplateResult } from 'lit';

/*
 * The few glyphs the common elements draw, as inline SVG in the current text colour. Each is 24 by
 * 24 units; the element that holds one gives it its size.
 */

/** A right-pointing chevron (a cell that leads to another page). */
export const chevronRightIcon: SVGTemplateResult = svg`<svg viewBox="0 0 24 24" aria-hidden="true" fill="none" stroke="currentColor" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"><path d="M9.5 6l6 6-6 6"/></svg>`;

/** Three dots in a row (a "more" menu). */
export const moreHorizIcon: SVGTemplateResult = svg`<svg viewBox="0 0 24 24" aria-hidden="true" fill="currentColor"><circle cx="5.5" cy="12" r="2.1"/><circle cx="12" cy="12" r="2.1"/><circle cx="18.5" cy="12" r="2.1"/></svg>`;

/** Three dots in a column (the default of a popup menu button). */
export const moreVertIcon: SVGTemplateResult = svg`<svg viewBox="0 0 24 24" aria-hidden="true" fill="currentColor"><circle cx="12" cy="5.5" r="2.1"/><circle cx="12" cy="12" r="2.1"/><circle cx="12" cy="18.5" r="2.1"/></svg>`;

/** A head over shoulders. */
export const personIcon: SVGTemplateResult = svg`<svg viewBox="0 0 24 24" aria-hidden="true" fill="currentColor"><circle cx="12" cy="8" r="4"/><path d="M4 20c0-3.6 3.6-6 8-6s8 2.4 8 6v0.5H4z"/></svg>`;

/** A cog wheel. */
export const settingsIcon: SVGTemplateResult = svg`<svg viewBox="0 0 24 24" aria-hidden="true" fill="none" stroke="currentColor" stroke-width="2" stroke-linejoin="round"><path d="M10.3 3h3.4l.5 2.4 1.6.9 2.3-.8 1.7 2.9-1.8 1.6v1.9l1.8 1.6-1.7 2.9-2.3-.8-1.6.9-.5 2.4h-3.4l-.5-2.4-1.6-.9-2.3.8-1.7-2.9 1.8-1.6v-1.9L4.2 8.4l1.7-2.9 2.3.8 1.6-.9z"/><circle cx="12" cy="12" r="2.6"/></svg>`;

/** A cross in a filled circle (clears a text field). */
export const clearIcon: SVGTemplateResult = svg`<svg viewBox="0 0 24 24" aria-hidden="true"><circle cx="12" cy="12" r="10" fill="currentColor"/><path d="M8.5 8.5l7 7M15.5 8.5l-7 7" stroke="#fff" stroke-width="2" stroke-linecap="round"/></svg>`;

/** A left arrow (closes a sheet). */
export const arrowBackIcon: SVGTemplateResult = svg`<svg viewBox="0 0 24 24" aria-hidden="true" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"><path d="M20 12H5M11 5l-7 7 7 7"/></svg>`;

/** A glyph of the icon set, as menus and rows take it (drawn at 24 in the theme's icon colour). */
export class IconData {
  constructor(
    readonly name: string,
    readonly glyph: SVGTemplateResult,
  ) {}
}

/** The icon set of the framework's rows and menus. */
export const Icons = Object.freeze({
  person: new IconData('person', personIcon),
  settings: new IconData('settings', settingsIcon),
  moreHoriz: new IconData('more_horiz', moreHorizIcon),
  moreVert: new IconData('more_vert', moreVertIcon),
  chevronRight: new IconData('chevron_right', chevronRightIcon),
  clear: new IconData('clear', clearIcon),
  arrowBack: new IconData('arrow_back', arrowBackIcon),
});
