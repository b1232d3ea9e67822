// @vitest-environment jsdom
import { render } from 'lit';
import { describe, expect, it } from 'vitest';
import { highlight, splitHighlight } from './search_highlight';

describe('highlight', () => {
  it.each([
    ['plain', [['plain', false]]],
    ['<hl>读书</hl>', [['', false], ['读书', true], ['', false]]],
    ['今天<hl>读书</hl>，明天<hl>读书</hl>。', [['今天', false], ['读书', true], ['，明天', false], ['读书', true], ['。', false]]],
  ])('splits %j at the marks', (text, parts) => {
    expect(splitHighlight(text).map((p) => [p.text, p.marked])).toEqual(parts);
  });

  it('shows markup inside a hit as text, the marked words red', () => {
    const host = document.createElement('div');
    render(highlight('<img src=x onerror=alert(1)><hl>读书</hl><b>粗</b>', { color: 'grey', fontSize: 12 }), host);
    expect(host.querySelector('img, b')).toBeNull();
    expect(host.textContent).toBe('<img src=x onerror=alert(1)>读书<b>粗</b>');
    const hit = host.querySelector<HTMLElement>('.q-highlight-hit')!;
    expect(hit.textContent).toBe('读书');
    expect(hit.style.color).toBe('red');
    expect(hit.style.fontSize).toBe('12px');
  });
});
