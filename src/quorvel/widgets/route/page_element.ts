import { LightElement } from '../light_element';

/**
 * The base of a page: a Lit element that renders into its own light DOM, so that the navigator's
 * transitions and Ionic's menus find the page's parts.
 */
export class PageElement extends LightElement {}
