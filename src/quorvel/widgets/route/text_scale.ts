import { noChange } from 'lit';
import { Directive, directive, PartType, type ElementPart, type PartInfo } from 'lit/directive.js';

/** The text size that a text scale of 1 gives (1rem). */
export const BASE_FONT_PX = 16;

/**
 * Puts a text scale in force for the document: the root font size (Ionic's texts are sized in rem)
 * and `--app-font-scale` (for sizes written as `calc(Npx * var(--app-font-scale))`). The scale is an
 * absolute size, so it replaces the web view's own text-size setting rather than multiplying it.
 */
export function applyTextScale(doc: Document, factor: number): void {
  const root = doc.documentElement;
  const size = `${BASE_FONT_PX * factor}px`;
  if (root.style.fontSize !== size) root.style.fontSize = size;
  const scale = String(factor);
  if (root.style.getPropertyValue('--app-font-scale') !== scale) root.style.setProperty('--app-font-scale', scale);
}

class TextScaleDirective extends Directive {
  constructor(part: PartInfo) {
    super(part);
    if (part.type !== PartType.ELEMENT) throw new Error('textScale belongs on an element');
  }

  render(_factor: number) {
    return noChange;
  }

  override update(part: ElementPart, [factor]: [number]) {
    applyTextScale(part.element.ownerDocument, factor);
    return noChange;
  }
}

/** On the element of a page frame: applies the frame's text scale each time the frame is built. */
export const textScale = directive(TextScaleDirective);
