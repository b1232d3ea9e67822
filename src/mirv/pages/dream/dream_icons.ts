import { svg, type SVGTemplateResult } from 'lit';
import { IconData } from '../../../quorvel/widgets/icons';

/*
 * The glyphs of the dream pages, as inline SVG in the current text colour, 24 by 24 units each;
 * the element that holds one gives it its size.
 */

/** A flag on a pole over a green (the plan documents). */
export const golfCourseIcon: SVGTemplateResult = svg`<svg viewBox="0 0 24 24" aria-hidden="true" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"><path d="M9 18V3l7 3.5L9 10"/><ellipse cx="11" cy="19" rx="8" ry="2.5"/></svg>`;

/** Three bulleted lines. */
export const listIcon: SVGTemplateResult = svg`<svg viewBox="0 0 24 24" aria-hidden="true" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"><path d="M9 6h11M9 12h11M9 18h11"/><circle cx="4.5" cy="6" r="1" fill="currentColor"/><circle cx="4.5" cy="12" r="1" fill="currentColor"/><circle cx="4.5" cy="18" r="1" fill="currentColor"/></svg>`;

/** A magnifying glass. */
export const searchIcon: SVGTemplateResult = svg`<svg viewBox="0 0 24 24" aria-hidden="true" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"><circle cx="10.5" cy="10.5" r="6"/><path d="M15 15l5 5"/></svg>`;

/** Three lines, each shorter than the one above. */
export const sortIcon: SVGTemplateResult = svg`<svg viewBox="0 0 24 24" aria-hidden="true" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"><path d="M4 6h16M4 12h10M4 18h4"/></svg>`;

/** A waste bin drawn in outline. */
export const deleteOutlineIcon: SVGTemplateResult = svg`<svg viewBox="0 0 24 24" aria-hidden="true" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"><path d="M4 7h16M9.5 7V4.5h5V7M6.5 7l1 13h9l1-13M10 11v5.5M14 11v5.5"/></svg>`;

/** A sheet with an arrow up. */
export const uploadFileIcon: SVGTemplateResult = svg`<svg viewBox="0 0 24 24" aria-hidden="true" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"><path d="M14 3H6.5v18h11V6.5z"/><path d="M14 3v3.5h3.5M12 17.5v-7M9 13.5l3-3 3 3"/></svg>`;

/** A bell in outline with an exclamation mark. */
export const notificationImportantIcon: SVGTemplateResult = svg`<svg viewBox="0 0 24 24" aria-hidden="true" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"><path d="M6 17V11a6 6 0 0 1 12 0v6l1.5 1.5h-15z"/><path d="M10 21h4M12 8.5v3.5"/><circle cx="12" cy="14.6" r="0.6" fill="currentColor"/></svg>`;

/** An envelope in outline. */
export const mailOutlineIcon: SVGTemplateResult = svg`<svg viewBox="0 0 24 24" aria-hidden="true" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"><rect x="3" y="5.5" width="18" height="13" rx="1.5"/><path d="M3.5 6.5l8.5 6.5 8.5-6.5"/></svg>`;

/** An arrow turning back to the left. */
export const undoIcon: SVGTemplateResult = svg`<svg viewBox="0 0 24 24" aria-hidden="true" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"><path d="M8.5 5L4 9.5 8.5 14"/><path d="M4.5 9.5H14a6 6 0 0 1 0 12h-3"/></svg>`;

/** A pencil. */
export const editIcon: SVGTemplateResult = svg`<svg viewBox="0 0 24 24" aria-hidden="true" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"><path d="M4 20l1-4.5L15.5 5a2.1 2.1 0 0 1 3 3L8 18.5z"/><path d="M13.5 7l3 3"/></svg>`;

/** A cloud with an arrow up (a dream not yet sent to the server). */
export const cloudUploadIcon: SVGTemplateResult = svg`<svg viewBox="0 0 24 24" aria-hidden="true" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"><path d="M7 18.5a4.5 4.5 0 0 1-.6-9A6 6 0 0 1 18 9a4.75 4.75 0 0 1-.5 9.5"/><path d="M12 20v-7.5M9 15l3-3 3 3"/></svg>`;

/** The glyphs as menu icons, named as the icons they stand for. */
export const DreamIcons = Object.freeze({
  search: new IconData('search', searchIcon),
  sort: new IconData('sort', sortIcon),
  deleteOutline: new IconData('delete_outline', deleteOutlineIcon),
  uploadFile: new IconData('upload_file', uploadFileIcon),
  notificationImportant: new IconData('notification_important_outlined', notificationImportantIcon),
  mailOutline: new IconData('mail_outline', mailOutlineIcon),
});
