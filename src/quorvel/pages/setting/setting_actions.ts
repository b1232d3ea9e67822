import { platform } from '../../../platform/platform';
import { LogUtils } from '../../common/log/log_utils';
import { spawn } from '../../common/util/spawn';
import { SettingChangeEvent } from '../../event/events';
import { S } from '../../generated/l10n';
import type { AppFontSize } from '../../model/app_font_size';
import { AppSetting } from '../../model/app_setting';
import { CommonGlobal } from '../../provider/common_global';

/** The gesture-lock page's modes as the settings open it. */
export type GestureLockStatus = 'create' | 'verify';

/** Opens the gesture-lock page; resolves with the value it closed with. */
export type GestureLockOpener = (status: GestureLockStatus, fromSetting: boolean) => Promise<unknown>;

/**
 * The changes of the settings screen. Each sets a field of the user's settings and saves them; the
 * screen then shows the settings the save returned, so a save that fails puts the field back in
 * every entry. Every change ends with one `SettingChangeEvent`.
 */
export class SettingActions {
  appSetting: AppSetting;

  constructor(private readonly onChange: () => void = () => undefined) {
    this.appSetting = CommonGlobal.getAppSetting();
  }

  setFontSize(size: AppFontSize): Promise<void> {
    return this.change((s) => (s.fontSize = size));
  }

  setMsgNotify(on: boolean): Promise<void> {
    return this.change((s) => (s.msgNotify = on));
  }

  setLeftHand(on: boolean): Promise<void> {
    return this.change((s) => (s.leftHand = on));
  }

  /** "允许助教看作业": 0 while allowed. */
  setHideDoc(allowed: boolean): Promise<void> {
    return this.change((s) => (s.hideDoc = allowed ? 0 : 1));
  }

  /** "允许砚舟看作业": 0 while allowed. */
  setHideDocHv(allowed: boolean): Promise<void> {
    return this.change((s) => (s.hideDocHv = allowed ? 0 : 1));
  }

  /**
   * The gesture-lock switch, acting on the current state: off, the lock is created and is on when
   * that page closes with true; on, the pattern is verified and the lock goes off when that page
   * closes with true (any other ending re-reads the settings). Saved on the device only.
   */
  async toggleGestureLock(open: GestureLockOpener): Promise<void> {
    if (!this.appSetting.appLock) {
      const result = await open('create', false);
      this.appSetting.appLock = result === true;
      this.appSetting = await CommonGlobal.saveAppSetting(this.appSetting, { post: false });
    } else {
      const result = await open('verify', true);
      if (result === true) {
        this.appSetting.appLock = false;
        this.appSetting = await CommonGlobal.saveAppSetting(this.appSetting, { post: false });
        spawn(platform().overlay.toast(S.current.CanceledLockScreenGesture), 'setting');
      } else {
        this.appSetting = CommonGlobal.getAppSetting();
      }
    }
    this.onChange();
  }

  private async change(set: (s: AppSetting) => void): Promise<void> {
    const record = this.appSetting;
    const before = record.toMap();
    set(record);
    this.onChange();
    try {
      this.appSetting = await CommonGlobal.saveAppSetting(record);
    } catch (e) {
      // Nothing was stored: the record (the cached one) goes back to what it held.
      void LogUtils.prod(e, { tag: 'setting' });
      Object.assign(record, AppSetting.fromMap(before));
    } finally {
      CommonGlobal.eventBus.fire(new SettingChangeEvent());
      this.onChange();
    }
  }
}
