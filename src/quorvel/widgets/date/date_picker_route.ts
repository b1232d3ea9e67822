import { createAnimation, modalController, type Animation } from '@ionic/core/components';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import type { BasePickerModel } from '../../common/date_picker/base_picker_model';
import { defaultDatePickerTheme, type DatePickerTheme } from '../../common/date_picker/date_picker_theme';
import type { PickerLocale } from '../../common/date_picker/picker_locale';
import { spawn } from '../../common/util/spawn';
import { DatePickerComponent, type PickerTitle } from './date_picker_component';

/** What a picker sheet shows and whom it tells. */
export interface DatePickerRouteOptions {
  pickerModel: BasePickerModel;
  locale: PickerLocale;
  theme?: DatePickerTheme | null;
  title?: PickerTitle;
  /** The wheels' names for assistive technology, left to right. */
  columnNames?: readonly string[];
  onChanged?: (time: Date) => void;
  onConfirm?: (time: Date) => void;
}

const DONE = 'done';
const ENTER_MS = 250;
const LEAVE_MS = 200;

/** The sheet rises from below the bottom edge over a darkening barrier. */
function enterAnimation(base: HTMLElement): Animation {
  const root = base.shadowRoot!;
  const backdrop = createAnimation().addElement(root.querySelector('ion-backdrop')!).fromTo('opacity', '0.01', 'var(--backdrop-opacity)');
  const sheet = createAnimation()
    .addElement(root.querySelector('.modal-wrapper')!)
    .beforeStyles({ opacity: 1 })
    .fromTo('transform', 'translateY(100%)', 'translateY(0)');
  return createAnimation().addElement(base).easing('cubic-bezier(0, 0, 0.2, 1)').duration(ENTER_MS).addAnimation([backdrop, sheet]);
}

/** The sheet sinks back below the bottom edge. */
function leaveAnimation(base: HTMLElement): Animation {
  const root = base.shadowRoot!;
  const backdrop = createAnimation().addElement(root.querySelector('ion-backdrop')!).fromTo('opacity', 'var(--backdrop-opacity)', '0');
  const sheet = createAnimation().addElement(root.querySelector('.modal-wrapper')!).fromTo('transform', 'translateY(0)', 'translateY(100%)');
  return createAnimation().addElement(base).easing('cubic-bezier(0.4, 0, 1, 1)').duration(LEAVE_MS).addAnimation([backdrop, sheet]);
}

/**
 * Shows a picker sheet at the bottom edge and completes when it has closed: with the model's final
 * time when the user tapped done, with nothing after cancel, a tap on the barrier or the system
 * back action.
 */
export async function pushDatePickerRoute(options: DatePickerRouteOptions): Promise<Date | undefined> {
  defineModal();
  const component = new DatePickerComponent();
  component.pickerModel = options.pickerModel;
  component.locale = options.locale;
  component.theme = options.theme ?? defaultDatePickerTheme;
  component.pickerTitle = options.title;
  component.columnNames = options.columnNames ?? [];
  component.onChanged = options.onChanged;
  component.onConfirm = options.onConfirm;
  // The modal makes its content a full-size page; the sheet is only as tall as its rows.
  component.style.position = 'relative';
  component.style.display = 'block';

  const modal = await modalController.create({
    component,
    cssClass: 'quorvel-date-picker-route',
    enterAnimation,
    leaveAnimation,
    backdropDismiss: true,
    showBackdrop: true,
  });
  modal.style.setProperty('--width', '100%');
  modal.style.setProperty('--max-width', '100%');
  modal.style.setProperty('--height', 'auto');
  modal.style.setProperty('--border-radius', '0');
  modal.style.setProperty('--box-shadow', 'none');
  modal.style.alignItems = 'flex-end';

  component.pop = (result) => spawn(modal.dismiss(result, result === undefined ? 'cancel' : DONE), 'DatePicker');
  await modal.present();
  const { data, role } = await modal.onDidDismiss<Date>();
  return role === DONE ? data : undefined;
}

/** Closes the topmost picker sheet (or other modal) without a result. */
export function popTopRoute(): void {
  spawn(modalController.dismiss(undefined, 'cancel'), 'DatePicker');
}
