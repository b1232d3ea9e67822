// @vitest-environment jsdom
import { html, render } from 'lit';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { styleProps, type StyleProps } from './style_props';

const view = (props: StyleProps) => html`<div style=${styleProps(props)}></div>`;

describe('styleProps', () => {
  // Puts the real setAttribute back after the spying test, so the spy does not reach the later
  // ones.
  afterEach(() => vi.restoreAllMocks());

  it('sets every property through the style object from the first render on, never a style attribute as text', () => {
    // Spying on the prototype before the first render catches a style attribute written as text on
    // any element, including one Lit creates itself.
    const setAttribute = vi.spyOn(Element.prototype, 'setAttribute');
    const host = document.createElement('div');
    render(view({ paddingTop: '4px', '--panel-width': '390px', color: 'red !important', width: undefined }), host);
    const el = host.firstElementChild as HTMLElement;
    expect(setAttribute.mock.calls.filter(([name]) => name === 'style')).toEqual([]);
    expect(el.style.paddingTop).toBe('4px');
    expect(el.style.getPropertyValue('--panel-width')).toBe('390px');
    // The ending is cut off and the rest trimmed, so 'red !important' arrives as the value 'red'
    // with the priority 'important'.
    expect([el.style.color, el.style.getPropertyPriority('color')]).toEqual(['red', 'important']);
    expect(el.style.width).toBe('');
  });

  it('changes the properties of a later render and removes the ones it no longer names', () => {
    const host = document.createElement('div');
    render(view({ paddingTop: '4px', color: 'red', opacity: 0.5 }), host);
    // The same template and host make Lit keep the div and its directive, which remembers the
    // names set before. A null color and a missing opacity are both removed.
    render(view({ paddingTop: '8px', color: null }), host);
    const el = host.firstElementChild as HTMLElement;
    expect([el.style.paddingTop, el.style.color, el.style.opacity]).toEqual(['8px', '', '']);
  });

  // Each row breaks one condition: the attribute's name, the empty text around the value, and the
  // kind of part.
  it.each([
    ['another attribute', () => html`<div title=${styleProps({})}></div>`],
    ['a part of a style attribute', () => html`<div style="color: red; ${styleProps({})}"></div>`],
    ['a child', () => html`<div>${styleProps({})}</div>`],
  ])('refuses to stand in %s', (_name, template) => {
    expect(() => render(template(), document.createElement('div'))).toThrow(/whole value of a style attribute/);
  });
});
