import { html, type TemplateResult } from 'lit';
import { ThemeConfig } from '../../common/theme/theme_config';
import { styleProps } from '../../widgets/style_props';

/** The marks around the matched words of a server hit. */
const HL_MARK = /<\/?hl>/;

/** The parts of a marked text; the parts at odd positions are the matched words. */
export function splitHighlight(text: string): { text: string; marked: boolean }[] {
  return text.split(HL_MARK).map((part, i) => ({ text: part, marked: i % 2 === 1 }));
}

/**
 * A marked text as spans of plain text: the matched words red, the rest in `color` (white in the
 * dark theme and black otherwise when none is given), all in `fontSize`. Whatever else the text
 * holds is shown as text, never read as markup.
 */
export function highlight(text: string, { color, fontSize }: { color?: string; fontSize?: number } = {}): TemplateResult {
  const plain = color ?? (ThemeConfig.isDark ? '#fff' : '#000');
  const size = fontSize === undefined ? undefined : `${fontSize}px`;
  return html`<span class="q-highlight">${splitHighlight(text).map(
    (p) => html`<span class=${p.marked ? 'q-highlight-hit' : ''} style=${styleProps({ color: p.marked ? 'red' : plain, fontSize: size })}>${p.text}</span>`,
  )}</span>`;
}
