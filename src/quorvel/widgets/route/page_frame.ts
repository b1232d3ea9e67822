import { html, nothing, type TemplateResult } from 'lit';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineFab } from '@ionic/core/components/ion-fab.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineMenu } from '@ionic/core/components/ion-menu.js';
import { defineCustomElement as defineMenuButton } from '@ionic/core/components/ion-menu-button.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { AppNavigator } from '../../common/nav/app_navigator';
import { AppFlavor, flavorTag } from '../../common/constant/flavor';
import { ThemeConfig } from '../../common/theme/theme_config';
import { assetUrl } from '../../common/util/asset_url';
import { getAppLogoPath } from './app_logo';
import { backArrowIcon } from './back_arrow_icon';
import { currentFontSizeFactor } from './font_size_factor';
import { textScale } from './text_scale';
import './page_frame.css';
import { styleProps } from '../style_props';

defineButton();
defineButtons();
defineContent();
defineFab();
defineHeader();
defineMenu();
defineMenuButton();
defineTitle();
defineToolbar();

/** What a frame shows besides its body; every member is optional. */
export interface PageFrameOptions {
  /** Controls at the right end of the app bar (not used with `appBar`). */
  actions?: readonly unknown[];
  /** A complete app bar (an `ion-header`); `title` and `actions` are then not used. */
  appBar?: TemplateResult;
  /** The side drawer that slides in from the left. */
  drawer?: unknown;
  /**
   * Whether the drawer itself is built yet (by default it is). Until it is, the frame shows its
   * menu button but not the drawer, which a page adds once its first frame is on screen.
   */
  drawerBuilt?: boolean;
  /** Width in pixels of the strip at the left edge from which a drag opens the drawer. */
  drawerEdgeDragWidth?: number;
  /** The floating button at the lower right. */
  floatingActionButton?: unknown;
  /** A tap on empty space of the body; without it such a tap closes the keyboard. */
  onTapSpace?: () => void;
  /**
   * Whether the body shrinks when the on-screen keyboard opens. The web view resizes the page on
   * its own, so the frame leaves this to it.
   */
  resizeToAvoidBottomInset?: boolean;
  /** A text (shown in the title style, with the flavour tag) or a view (shown as it is). */
  title?: string | TemplateResult;
}

let nextFrameId = 0;
const frameIds = new WeakMap<Element, number>();

function frameId(context: Element): number {
  let id = frameIds.get(context);
  if (id === undefined) {
    id = ++nextFrameId;
    frameIds.set(context, id);
  }
  return id;
}

/** Elements that handle a tap themselves. */
const TAPPABLE =
  'a, button, input, textarea, select, label, summary, [contenteditable=""], [contenteditable="true"], [role="button"], [role="link"], [role="checkbox"], [role="switch"], [role="tab"], [role="menuitem"], [tabindex]:not([tabindex="-1"]), ion-button, ion-fab-button, ion-item[button], ion-item[href], ion-checkbox, ion-toggle, ion-radio, ion-select, ion-input, ion-textarea, ion-searchbar, ion-segment-button, ion-back-button, ion-menu-button, ion-chip';

function tapSpaceHandler(onTapSpace: (() => void) | undefined) {
  return (event: Event) => {
    const body = event.currentTarget as HTMLElement;
    for (const node of event.composedPath()) {
      if (node === body) break;
      if (node instanceof Element && node.matches(TAPPABLE)) return;
    }
    if (onTapSpace) {
      onTapSpace();
      return;
    }
    const focused = body.ownerDocument.activeElement;
    if (focused instanceof HTMLElement && focused !== body.ownerDocument.body) focused.blur();
  };
}

function titleView(title: string | TemplateResult | undefined): unknown {
  if (title !== undefined && typeof title !== 'string') return title;
  const size = styleProps({ fontSize: `${ThemeConfig.titleStyle.fontSize! / 16}rem` });
  return html`<span class="app-page-title" style=${size}>${title === undefined ? nothing : html`${title}${flavorTag(AppFlavor.currentName)}`}</span>`;
}

/**
 * The frame of a page: an app bar (the given one, or one built of `title`, a leading control and
 * `actions`), the body, and the optional drawer and floating button. The user's font-size setting
 * is read each time the frame is built and becomes the text scale of the page.
 *
 * `context` is the page element the frame belongs to.
 */
export function createPage(context: Element, body: unknown, options: PageFrameOptions = {}): TemplateResult {
  const factor = currentFontSizeFactor();
  const id = frameId(context);
  const contentId = `page-frame-${id}`;
  const menuId = `page-drawer-${id}`;
  const hasDrawer = options.drawer !== undefined && options.drawer !== null;
  const leading = hasDrawer
    ? html`<ion-menu-button menu=${menuId} auto-hide="false" aria-label="menu"></ion-menu-button>`
    : html`<ion-button class="app-back-button" aria-label="back" @click=${() => void AppNavigator.of(context).maybePop()}>${backArrowIcon}</ion-button>`;
  const appBar =
    options.appBar ??
    html`<ion-header>
      <ion-toolbar class="app-bar ${hasDrawer ? 'app-bar-with-drawer' : ''}">
        <ion-buttons slot="start">${leading}</ion-buttons>
        <ion-title>${titleView(options.title)}</ion-title>
        ${options.actions?.length ? html`<ion-buttons slot="end">${options.actions}</ion-buttons>` : nothing}
      </ion-toolbar>
    </ion-header>`;
  return html`
    ${hasDrawer && options.drawerBuilt !== false
      ? html`<ion-menu side="start" type="overlay" menu-id=${menuId} content-id=${contentId} max-edge-start=${options.drawerEdgeDragWidth ?? nothing}>${options.drawer}</ion-menu>`
      : nothing}
    <div class="ion-page app-page-frame" id=${contentId} ${textScale(factor)}>
      ${appBar}
      <ion-content class="app-page-body" @click=${tapSpaceHandler(options.onTapSpace)}>
        ${body}
        ${options.floatingActionButton !== undefined
          ? html`<ion-fab slot="fixed" vertical="bottom" horizontal="end">${options.floatingActionButton}</ion-fab>`
          : nothing}
      </ion-content>
    </div>
  `;
}

/**
 * {@link createPage} with the app logo in front of a text title. The title text then takes the app
 * bar's own style, without the flavour tag; a view title, or none, is passed on unchanged.
 */
export function createLogoTitlePage(
  context: Element,
  body: unknown,
  options: Pick<PageFrameOptions, 'actions' | 'appBar' | 'title'> = {},
): TemplateResult {
  const { title } = options;
  const shownTitle =
    typeof title === 'string'
      ? html`<span class="app-logo-title"><img src=${assetUrl(getAppLogoPath())} alt="" /><span>${title}</span></span>`
      : title;
  return createPage(context, body, { actions: options.actions, appBar: options.appBar, title: shownTitle });
}
