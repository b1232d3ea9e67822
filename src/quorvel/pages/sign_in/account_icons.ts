import { svg, type SVGTemplateResult } from 'lit';

/*
 * Glyphs of the account pages, 24 by 24 units in the current text colour; the element that holds
 * one gives it its size.
 */

/** A padlock (the password field). */
export const lockIcon: SVGTemplateResult = svg`<svg viewBox="0 0 24 24" aria-hidden="true" fill="currentColor"><path d="M7 10V7a5 5 0 0 1 10 0v3h1.5a1 1 0 0 1 1 1v9a1 1 0 0 1-1 1h-13a1 1 0 0 1-1-1v-9a1 1 0 0 1 1-1zm2 0h6V7a3 3 0 0 0-6 0z"/></svg>`;

/** An open eye (the password is shown). */
export const visibilityIcon: SVGTemplateResult = svg`<svg viewBox="0 0 24 24" aria-hidden="true" fill="currentColor"><path d="M12 5c5 0 9 4.5 10 7-1 2.5-5 7-10 7S3 14.5 2 12c1-2.5 5-7 10-7zm0 3a4 4 0 1 0 0 8 4 4 0 0 0 0-8zm0 2a2 2 0 1 1 0 4 2 2 0 0 1 0-4z"/></svg>`;

/** A struck-through eye (the password is hidden). */
export const visibilityOffIcon: SVGTemplateResult = svg`<svg viewBox="0 0 24 24" aria-hidden="true" fill="currentColor"><path d="M12 5c5 0 9 4.5 10 7-1 2.5-5 7-10 7S3 14.5 2 12c1-2.5 5-7 10-7zm0 3a4 4 0 1 0 0 8 4 4 0 0 0 0-8z"/><path d="M3.5 3.5l17 17" stroke="currentColor" stroke-width="2.2" stroke-linecap="round"/></svg>`;

/** Two speech bubbles (the WeChat sign-in). */
export const chatBubblesIcon: SVGTemplateResult = svg`<svg viewBox="0 0 24 24" aria-hidden="true" fill="currentColor"><path d="M9 3.5C4.9 3.5 1.5 6.3 1.5 9.8c0 2 1.1 3.7 2.8 4.9l-.7 2.2 2.6-1.3c.9.3 1.8.4 2.8.4h.5a5.6 5.6 0 0 1-.2-1.5c0-3.5 3.3-6.3 7.5-6.3h.6C16.7 5.4 13.2 3.5 9 3.5zM6.5 8.3a1 1 0 1 1 0-2 1 1 0 0 1 0 2zm5 0a1 1 0 1 1 0-2 1 1 0 0 1 0 2z"/><path d="M16.8 9.8c-3.4 0-6.2 2.3-6.2 5.1s2.8 5.1 6.2 5.1c.7 0 1.5-.1 2.1-.3l2.1 1.1-.6-1.8c1.4-.9 2.3-2.4 2.3-4.1 0-2.8-2.5-5.1-5.9-5.1zm-2.1 4.3a.8.8 0 1 1 0-1.6.8.8 0 0 1 0 1.6zm4.2 0a.8.8 0 1 1 0-1.6.8.8 0 0 1 0 1.6z"/></svg>`;

/** A badge with an exclamation mark (the update state of the about page). */
export const newReleasesIcon: SVGTemplateResult = svg`<svg viewBox="0 0 24 24" aria-hidden="true" fill="currentColor"><path d="M23 12l-2.4-2.8.3-3.7-3.6-.8-1.9-3.2L12 3 8.6 1.5 6.7 4.7l-3.6.8.3 3.7L1 12l2.4 2.8-.3 3.7 3.6.8 1.9 3.2L12 21l3.4 1.5 1.9-3.2 3.6-.8-.3-3.7zm-10 5h-2v-2h2zm0-4h-2V7h2z"/></svg>`;
