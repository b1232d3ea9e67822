import { html, nothing } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { argbToCss } from '../../common/theme/argb';
import { ThemeConfig } from '../../common/theme/theme_config';
import { IconData, moreHorizIcon } from '../icons';
import type { MenuItemTile } from './menu_item_tile';
import { PopupMenuItem } from './popup_menu_entry';
import type { Offset } from './popup_menu_layout';
import './popup_menu_button';
import './pop_menu.css';
import { LightElement } from '../light_element';
import { styleProps } from '../style_props';

/** The anchor of the "more" menu: 95 below the button's top, so the menu opens under the 34-high button. */
export const POP_MENU_OFFSET: Offset = Object.freeze({ dx: 0, dy: 95 });

/** The menu entry of one tile: its value is the tile. */
export class PopupItem extends PopupMenuItem<MenuItemTile> {
  constructor(tile: MenuItemTile, child: unknown) {
    super(tile, child, { enabled: true, height: 48 });
  }
}

/** The icon colour of the theme in force. */
function iconColor(): string {
  return ThemeConfig.isDark ? argbToCss(0xffffffff) : argbToCss(0xde000000);
}

/** A row of a tile: a gap of 5, the icon, a gap of 5, then the label over the rest of the width. */
export function buildPopupMenuItem(tile: MenuItemTile): PopupItem {
  const icon = tile.icon;
  const iconView =
    icon instanceof IconData
      ? html`<span class="q-pop-menu-icon" style=${styleProps({ color: iconColor() })}>${icon.glyph}</span>`
      : icon === null || icon === undefined
        ? nothing
        : icon;
  const label = tile.titleView !== undefined && tile.titleView !== null ? tile.titleView : html`<span class="q-pop-menu-title">${tile.title}</span>`;
  return new PopupItem(
    tile,
    html`<div class="q-pop-menu-row">
      <span class="q-pop-menu-gap"></span>${iconView}<span class="q-pop-menu-gap"></span>
      <div class="q-pop-menu-label">${label}</div>
    </div>`,
  );
}

/**
 * The "more" button of an app bar: the horizontal three dots in a 34 × 34 box, opening a menu of
 * the tiles, in their order, under the button. Choosing a row runs its `onTap`; a dismissed menu
 * runs nothing.
 */
@customElement('q-pop-menu')
export class PopMenu extends LightElement {
  @property({ attribute: false }) tiles: readonly MenuItemTile[] = [];

  private readonly onSelected = (tile: MenuItemTile): void => {
    tile.onTap?.();
    this.requestUpdate();
  };

  protected override render() {
    return html`<div class="q-pop-menu-box">
      <q-popup-menu-button
        .icon=${moreHorizIcon}
        .padding=${0}
        .offset=${POP_MENU_OFFSET}
        .itemBuilder=${() => this.tiles.map(buildPopupMenuItem)}
        .onSelected=${this.onSelected}
      ></q-popup-menu-button>
    </div>`;
  }
}

/** A `PopMenu` of the tiles. */
export function popMenu(tiles: readonly MenuItemTile[]) {
  return html`<q-pop-menu .tiles=${tiles}></q-pop-menu>`;
}

declare global {
  interface HTMLElementTagNameMap {
    'q-pop-menu': PopMenu;
  }
}
