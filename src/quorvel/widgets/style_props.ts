import { noChange, type AttributePart } from 'lit';
import { Directive, PartType, directive, type PartInfo } from 'lit/directive.js';

/**
 * Style properties by name: camelCase (`paddingTop`) or dashed (`padding-top`, `--custom-prop`).
 * A value of undefined, null or '' leaves the property unset; a string ending in `!important` sets
 * it as important.
 */
export type StyleProps = Readonly<Record<string, string | number | undefined | null>>;

const IMPORTANT = '!important';

function cssName(name: string): string {
  return name.includes('-') ? name : name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
}

/**
 * Sets an element's style properties one by one through its style object, from the first render on.
 * The page's Content-Security-Policy has no 'unsafe-inline' for styles, under which a `style`
 * attribute written as text is refused: that is what a bound `style="…${x}…"` does, and what Lit's
 * own `styleMap` does on its first render. Used in place of both, as `style=${styleProps({...})}`.
 */
class StylePropsDirective extends Directive {
  private set = new Set<string>();

  constructor(part: PartInfo) {
    super(part);
    const alone = part.type === PartType.ATTRIBUTE && (part.strings ?? ['', '']).every((text) => text === '') && (part.strings?.length ?? 2) === 2;
    if (!alone || part.name !== 'style') {
      throw new Error('styleProps is the whole value of a style attribute: style=${styleProps({...})}');
    }
  }

  render(_props: StyleProps): typeof noChange {
    return noChange;
  }

  override update(part: AttributePart, [props]: [StyleProps]): typeof noChange {
    const { style } = part.element as HTMLElement;
    const next = new Set<string>();
    for (const [name, raw] of Object.entries(props)) {
      if (raw === undefined || raw === null || raw === '') continue;
      const property = cssName(name);
      const text = String(raw);
      const important = text.endsWith(IMPORTANT);
      style.setProperty(property, important ? text.slice(0, -IMPORTANT.length).trim() : text, important ? 'important' : '');
      next.add(property);
    }
    for (const property of this.set) if (!next.has(property)) style.removeProperty(property);
    this.set = next;
    return noChange;
  }
}

export const styleProps = directive(StylePropsDirective);
