/**
 * The browser tests' page of the shared widgets: mounts each one on demand through
 * `window.widgets` and records what it reports, then sets `window.widgetsReady`.
 * Dates cross into and out of the page as local "yyyy-MM-dd HH:mm:ss" texts.
 */
import '../../../src/mirv/styles/app.css';
import { setPlatform } from '../../../src/platform/platform';
import { createWebPlatform } from '../../../src/platform/web/web_platform';
import { S } from '../../../src/quorvel/generated/l10n';
import { setupIonic } from '../../../src/quorvel/widgets/ionic_setup';
import { CommonGlobal } from '../../../src/quorvel/provider/common_global';
import { UserInfo } from '../../../src/quorvel/model/user_info';
import { MyDateUtils } from '../../../src/quorvel/common/util/my_date_utils';
import { AgeDatePickerModel } from '../../../src/quorvel/widgets/date/age_date_picker_model';
import { LunarDatePickerModel } from '../../../src/quorvel/common/date_picker/lunar_date_picker_model';
import type { PickerLocale } from '../../../src/quorvel/common/date_picker/picker_locale';
import { DatePicker } from '../../../src/quorvel/widgets/date/date_picker';
import { DateTimePicker } from '../../../src/quorvel/widgets/date/date_time_picker';
import { showInputDialog } from '../../../src/quorvel/pages/component/input_dialog';
import '../../../src/quorvel/pages/component/expansion_tile_custom';
import '../../../src/quorvel/pages/component/list_tile_more_customizable';
import type { ListTileMoreCustomizable } from '../../../src/quorvel/pages/component/list_tile_more_customizable';
import type { ExpansionTileCustom } from '../../../src/quorvel/pages/component/expansion_tile_custom';

export interface PickerRequest {
  kind: 'month' | 'dateTime' | 'age' | 'lunar' | 'twoTab';
  current: string;
  min: string;
  max: string;
  locale?: PickerLocale;
  birthday?: string;
}

export interface InputRequest {
  label: string;
  maxLength: number;
  buttonText: string;
  initValue?: string;
  /** Texts the validator refuses, with their message. */
  refuse: Record<string, string>;
}

export interface Widgets {
  /** Opens a picker; completes with the chosen date-time when done is tapped, null otherwise. */
  openDatePicker(request: PickerRequest): Promise<string | null>;
  /** The date-times reported to `onChanged`, in order. */
  changes: string[];
  /** The date-times reported to `onConfirm`, in order. */
  confirms: string[];
  openInputDialog(request: InputRequest): Promise<void>;
  /** The texts handed to `onSubmit`, in order. */
  submissions: string[];
  resetBusy(): void;
  closeDialog(): void;
  /**
   * Shows a scrolling list of tiles: expansion tiles "tile-0".. (kept in the page's storage under
   * their id; `initiallyExpanded` for those listed) and list tiles "row-0"..
   */
  mountTiles(count: number, expanded?: string[]): void;
  /** Replaces an expansion tile by a new one of the same key and the same `initiallyExpanded`. */
  rebuildTile(id: string): void;
  /** The taps the list tiles reported: row id and the pointer-down position. */
  taps: { id: string; x: number; y: number }[];
  /** What the trailing buttons of the rows heard. */
  buttonClicks: string[];
  /** The reports of the expansion tiles. */
  expansions: { id: string; expanded: boolean }[];
  closeTile(id: string): void;
}

declare global {
  interface Window {
    widgets: Widgets;
    widgetsReady: boolean;
  }
}

setPlatform(createWebPlatform());
S.load({ languageCode: 'zh' });
setupIonic();

const parse = (text: string): Date => {
  const date = MyDateUtils.tryParse(text);
  if (!date) throw new Error(`not a date-time: ${text}`);
  return date;
};
const format = (date: Date | undefined | null): string | null => (date ? MyDateUtils.format(date) : null);

const stage = document.getElementById('stage')!;
const closers = new Map<string, () => void>();
let dialogHandles: { resetBusy: () => void; closeDialog: () => void } | undefined;

function expansionTile(i: number, initiallyExpanded: boolean): ExpansionTileCustom {
  const tile = document.createElement('quorvel-expansion-tile') as ExpansionTileCustom;
  tile.id = `tile-${i}`;
  tile.storageKey = tile.id;
  tile.initiallyExpanded = initiallyExpanded;
  tile.onExpansionChanged = (expanded, close) => {
    widgets.expansions.push({ id: tile.id, expanded });
    closers.set(tile.id, close);
  };
  const title = document.createElement('span');
  title.slot = 'title';
  title.textContent = `分组 ${i}`;
  const child = document.createElement('p');
  child.textContent = `分组 ${i} 的内容`;
  tile.append(title, child);
  return tile;
}

const widgets: Widgets = {
  changes: [],
  confirms: [],
  submissions: [],
  taps: [],
  buttonClicks: [],
  expansions: [],

  async openDatePicker(request) {
    const current = parse(request.current);
    const min = parse(request.min);
    const max = parse(request.max);
    const user = new UserInfo();
    user.userNum = '7';
    user.birthday = request.birthday ? parse(request.birthday) : undefined;
    CommonGlobal.user = user;
    const onChanged = (d: Date) => widgets.changes.push(format(d)!);
    const onConfirm = (d: Date) => widgets.confirms.push(format(d)!);
    switch (request.kind) {
      case 'month':
        return format(await DatePicker.showMonthPicker({ currentTime: current, locale: request.locale ?? 'zh', maxTime: max, minTime: min }));
      case 'dateTime':
        return format(await DatePicker.showDateTimePicker({ currentTime: current, maxTime: max, minTime: min, onChanged, onConfirm }));
      case 'age':
        return format(await DatePicker.showPicker({ pickerModel: new AgeDatePickerModel(current, max, min), onChanged, onConfirm }));
      case 'lunar':
        return format(await DatePicker.showPicker({ pickerModel: new LunarDatePickerModel(current, max, min), onChanged, onConfirm }));
      case 'twoTab': {
        const picker = new DateTimePicker({ onConfirm, currentTime: current, maxTime: max, minTime: min });
        await picker.showDatePicker();
        return format(picker.heldValue);
      }
    }
  },

  async openInputDialog(request) {
    await showInputDialog({
      label: request.label,
      maxLength: request.maxLength,
      buttonText: request.buttonText,
      initValue: request.initValue,
      validator: (text) => request.refuse[text] ?? null,
      onSubmit: (value, resetBusy, closeDialog) => {
        widgets.submissions.push(value);
        dialogHandles = { resetBusy, closeDialog };
      },
    });
  },

  resetBusy() {
    dialogHandles?.resetBusy();
  },

  closeDialog() {
    dialogHandles?.closeDialog();
  },

  mountTiles(count, expanded = []) {
    stage.replaceChildren();
    const page = document.createElement('div');
    page.className = 'ion-page';
    const list = document.createElement('div');
    list.id = 'list';
    list.style.cssText = 'height: 600px; overflow-y: auto;';
    for (let i = 0; i < count; i++) {
      const tile = expansionTile(i, expanded.includes(`tile-${i}`));

      const row = document.createElement('quorvel-list-tile') as ListTileMoreCustomizable;
      row.id = `row-${i}`;
      row.onTap = (down) => widgets.taps.push({ id: row.id, x: down.clientX, y: down.clientY });
      const text = document.createElement('span');
      text.textContent = `笔记 ${i}`;
      const more = document.createElement('button');
      more.slot = 'trailing';
      more.textContent = '更多';
      more.setAttribute('aria-label', '更多');
      more.addEventListener('click', () => widgets.buttonClicks.push(row.id));
      row.append(text, more);
      list.append(tile, row);
    }
    page.append(list);
    stage.append(page);
  },

  rebuildTile(id) {
    const old = document.getElementById(id) as ExpansionTileCustom;
    old.replaceWith(expansionTile(Number(id.split('-')[1]), old.initiallyExpanded));
  },

  closeTile(id) {
    closers.get(id)?.();
  },
};

window.widgets = widgets;
window.widgetsReady = true;
