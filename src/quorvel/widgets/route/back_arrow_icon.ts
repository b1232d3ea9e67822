import { svg } from 'lit';

/** A left arrow, drawn with the current text colour. */
export const backArrowIcon = svg`<svg viewBox="0 0 24 24" aria-hidden="true"><path d="M20 12H5M11 5l-7 7 7 7"/></svg>`;
