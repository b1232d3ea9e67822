import { currentLocaleName, shortLocale } from '../../generated/intl/messages_all';

interface MenuLabels {
  /** The tooltip of a menu button. */
  showMenu: string;
  /** The name a screen reader gives the open menu. */
  popupMenu: string;
  /** The name of the area around the menu that closes it. */
  dismiss: string;
}

const LABELS: Readonly<Record<'zh' | 'en', MenuLabels>> = {
  zh: { showMenu: '显示菜单', popupMenu: '弹出菜单', dismiss: '关闭' },
  en: { showMenu: 'Show menu', popupMenu: 'Popup menu', dismiss: 'Dismiss' },
};

/** The popup menu's own labels in the language of the interface. */
export function menuLabels(): MenuLabels {
  return shortLocale(currentLocaleName()) === 'zh' ? LABELS.zh : LABELS.en;
}
