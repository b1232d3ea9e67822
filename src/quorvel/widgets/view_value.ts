import { isTemplateResult } from 'lit/directive-helpers.js';

/** The value is a view of its own (a template or a DOM node) rather than a value to print. */
export function isView(value: unknown): boolean {
  return isTemplateResult(value) || (typeof Node !== 'undefined' && value instanceof Node);
}
