/*
 * Draws the settings screen as two cards of rows and connects each row to a page, a dialog or a
 * stored setting. The base class supplies the shared rows and the current settings, while this
 * class adds the app's own rows and the page targets. Rows are chosen anew on each render from the
 * sign-in state and the settings, so a change shows only after a rebuild. Taps start their
 * asynchronous work through spawn under the tag 'setting' instead of awaiting it.
 */
import { html, type SVGTemplateResult, type TemplateResult } from 'lit';
import { customElement } from 'lit/decorators.js';
import { AppNavigator } from '../../../quorvel/common/nav/app_navigator';
import { LogUtils } from '../../../quorvel/common/log/log_utils';
import { spawn } from '../../../quorvel/common/util/spawn';
import { S } from '../../../quorvel/generated/l10n';
import { FeedbackPage } from '../../../quorvel/pages/feedback/feedback_page';
import { BaseSettingPage } from '../../../quorvel/pages/setting/base_setting_page';
import type { GestureLockStatus } from '../../../quorvel/pages/setting/setting_actions';
import { AppUpdate } from '../../../quorvel/provider/app_update';
import { CommonGlobal } from '../../../quorvel/provider/common_global';
import { buildCell } from '../../../quorvel/widgets/cells';
import { showConfirmDialog } from '../../../quorvel/widgets/dialog/confirm_dialog';
import { popPage, pushPage } from '../../../quorvel/widgets/route/navigation';
import { createLogoTitlePage } from '../../../quorvel/widgets/route/page_frame';
import { SlideInRoute } from '../../../quorvel/widgets/route/slide_in_route';
import { DreamRecord } from '../../model/dream_record';
import { DREAM_TAG_KEY } from '../../model/type_tag';
import { GlobalProvider } from '../../provider/global_provider';
import { aboutPage, gestureUnlockPage } from '../base/page_targets';
import { openCancelDialog } from '../../../quorvel/pages/user/cancel_account';
import { docExportPage, mirvHomePage } from '../dream/dream_page_targets';
import { exportDreamCsv } from '../../common/dream_csv';
import { TypeTagsPage, TYPE_TAGS_TITLE } from '../dream/type_tags_page';
import { downloadIcon, feedbackIcon, infoIcon, labelIcon, newReleaseIcon, noteIcon, uploadIcon } from './setting_icons';

export const SETTING_TITLE = '岫原更多设置';
const SYSTEM_INFO = '系统信息';
const PRIVACY_TITLE = '保密声明';
/**
 * The ON texts are shown when the user is about to allow reading and the OFF texts when about to
 * forbid it, so each describes the state after the change.
 */
const HIDE_DOC_ON =
  '在训练期间，导师和助教会看到您所写的内容，以便提供更多精准的反馈。\n我们严格保护您的隐私，所写的内容，未经过允许，不会对外分享。';
const HIDE_DOC_OFF = '导师和助教将无法看到您所写的具体内容';
const HIDE_DOC_HV_ON =
  '在训练期间，单独允许砚舟看到您所写的内容，以便提供更多精准的反馈。\n我们严格保护您的隐私，所写的内容，未经过允许，不会对外分享。';
const HIDE_DOC_HV_OFF = '所有人都无法看到您所写的具体内容';

function icon(glyph: SVGTemplateResult, extraClass = ''): TemplateResult {
  return html`<span class="q-setting-icon ${extraClass}">${glyph}</span>`;
}

/**
 * "岫原更多设置": the user's settings and the entries to the tag settings, the exports, feedback,
 * the error logs, the update check, the account deletion and the about screen, in two cards.
 */
@customElement('setting-page')
export class SettingPage extends BaseSettingPage {
  /**
   * The variable is declared before the page exists because the success callback must close that
   * very page, and the callback is needed to create it. Only 'verify' gets a callback, which
   * closes the page with true; with another status the page receives undefined. The result is
   * whatever the pushed page closes with.
   */
  protected override async openGestureUnlock(status: GestureLockStatus, fromSetting: boolean): Promise<unknown> {
    let page: HTMLElement | undefined;
    const onSuccess = status === 'verify' ? () => popPage(true, page) : undefined;
    page = await gestureUnlockPage(status, fromSetting, onSuccess);
    return pushPage(page, this);
  }

  /**
   * Hands the dialog the app's own sign-out, and a redraw of this page once the account is
   * deleted, so that the rows reserved for signed-in users are chosen again.
   */
  protected override openCancelAccount(afterCancel: () => void): void {
    spawn(openCancelDialog(this, { afterCancel, loginOut: () => GlobalProvider.loginOut(), onDeleted: () => this.requestUpdate() }), 'setting');
  }

  /** After a deletion: the notes home page becomes the only page. */
  private afterCancel(): void {
    // The navigator is looked up before the home page is awaited, so the lookup does not depend on
    // this element still being in place afterwards.
    const navigator = AppNavigator.of(this);
    spawn(async () => navigator.setRoot(new SlideInRoute(await mirvHomePage())), 'setting');
  }

  buildCard(title: string, cells: readonly unknown[]): TemplateResult {
    return html`<div class="q-setting-card">
      <div class="q-setting-card-title">${title}</div>
      ${cells}
    </div>`;
  }

  /**
   * The marker only reflects what is already known about a newer version; a tap starts the check
   * in either case.
   */
  buildBuildCellCheckUpdate(): TemplateResult {
    const marker = AppUpdate.hasNewVersion() ? icon(newReleaseIcon, 'q-setting-new') : undefined;
    return buildCell('检查更新', marker, { onTap: () => spawn(CommonGlobal.checkUpdate(), 'setting') });
  }

  /**
   * A homework switch: the confirmation of the new state, then the change. Cancel changes nothing
   * (the switch goes back).
   */
  private homework(allowed: boolean, texts: { on: string; off: string }, change: (allowed: boolean) => Promise<void>): void {
    // The argument is the state the switch is moving to, not the stored one.
    const text = allowed ? texts.on : texts.off;
    spawn(async () => {
      await showConfirmDialog(
        this,
        () => {
          // The change is started without waiting for it and the dialog closes at once, so a slow
          // change does not hold the dialog open.
          spawn(change(allowed), 'setting');
          popPage(undefined, this);
        },
        html`<p class="q-setting-multiline">${text}</p>`,
        allowed ? { title: PRIVACY_TITLE } : {},
      );
      // Runs after a confirmation and after a cancel alike. The switch is drawn again from the
      // stored setting, which is what moves it back when nothing was changed.
      this.rebuild();
    }, 'setting');
  }

  private basicCells(): unknown[] {
    const s = this.appSetting;
    const signedIn = CommonGlobal.isLogin();
    const cells: unknown[] = [
      buildCell(TYPE_TAGS_TITLE, icon(labelIcon), {
        onTap: () => spawn(pushPage(new TypeTagsPage(GlobalProvider.typeTagController, { treeKey: DREAM_TAG_KEY, title: TYPE_TAGS_TITLE }), this), 'setting'),
      }),
      this.buildFontSize(),
      this.buildMsgNotifyCell(),
      buildCell('左手模式', this.buildSwitch(s.leftHand ?? false, '左手模式', (on) => spawn(this.actions.setLeftHand(on), 'setting')), {
        titleDesc: '将快速换行按钮置于左手',
      }),
    ];
    // Both exports are left out for a guest. The list export passes through checkLogin as well,
    // because the sign-in state is looked at again when the row is tapped.
    if (signedIn) {
      cells.push(
        buildCell('岫原文档导出', icon(downloadIcon), { onTap: () => spawn(pushPage(docExportPage(), this), 'setting') }),
        buildCell('导出梦想清单', icon(uploadIcon), {
          onTap: () => CommonGlobal.checkLogin(() => spawn(exportDreamCsv(new DreamRecord()), 'setting')),
        }),
      );
    }
    // The setting says "hide", the switch says "allow", so the values are inverted: 0 draws it on,
    // and 1 or an unset value draws it off.
    cells.push(
      buildCell(
        '允许助教看作业',
        this.buildSwitch(s.hideDoc === 0, '允许助教看作业', (on) => this.homework(on, { on: HIDE_DOC_ON, off: HIDE_DOC_OFF }, (a) => this.actions.setHideDoc(a))),
        { titleDesc: '如果没有告知助教，则只有砚舟看得到' },
      ),
    );
    // The second permission matters only once the first is withdrawn. With hideDoc 0 or unset the
    // row is absent; with 1 it appears, and hideDocHv 0 draws its switch on.
    if (s.hideDoc === 1) {
      cells.push(
        buildCell(
          '允许砚舟看作业',
          this.buildSwitch(s.hideDocHv === 0, '允许砚舟看作业', (on) =>
            this.homework(on, { on: HIDE_DOC_HV_ON, off: HIDE_DOC_HV_OFF }, (a) => this.actions.setHideDocHv(a)),
          ),
          { titleDesc: '' },
        ),
      );
    }
    return cells;
  }

  private systemCells(): unknown[] {
    const cells: unknown[] = [
      this.buildGestureLockCell(),
      buildCell('反馈建议', icon(feedbackIcon), { onTap: () => spawn(pushPage(new FeedbackPage(), this), 'setting') }),
      buildCell('错误日志', icon(noteIcon), { onTap: () => spawn(LogUtils.exportZip(), 'setting') }),
      this.buildBuildCellCheckUpdate(),
    ];
    // A guest has no account to delete, so this row needs a sign-in.
    if (CommonGlobal.isLogin()) cells.push(this.buildCancelAccount(() => this.afterCancel()));
    cells.push(buildCell('关于岫原App版本', icon(infoIcon), { onTap: () => spawn(pushPage(aboutPage(), this), 'setting') }));
    return cells;
  }

  protected override render() {
    void this.generation;
    const body = html`<div class="setting-page-body">
      ${this.buildCard(S.current.BasicSetting, this.basicCells())} ${this.buildCard(SYSTEM_INFO, this.systemCells())}
    </div>`;
    return createLogoTitlePage(this, body, { title: SETTING_TITLE });
  }
}

/**
 * Types the result of createElement and querySelector for this tag; the key must equal the name
 * given to customElement.
 */
declare global {
  interface HTMLElementTagNameMap {
    'setting-page': SettingPage;
  }
}
