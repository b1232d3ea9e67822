import { svg } from 'lit';

/** A cross, drawn with the current text colour. */
export const closeIcon = svg`<svg viewBox="0 0 24 24" aria-hidden="true"><path d="M6 6l12 12M18 6L6 18"/></svg>`;
