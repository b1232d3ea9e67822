/*
 * Shows the import instructions and, on a tap of the link, builds a template workbook and shares
 * it. The tap handler starts the work without waiting for it, so a failure is caught inside that
 * work, logged and shown as a toast. Page building itself touches no files.
 */
import { html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { platform } from '../../../platform/platform';
import { LogUtils } from '../../../quorvel/common/log/log_utils';
import { spawn } from '../../../quorvel/common/util/spawn';
import { CommonGlobal } from '../../../quorvel/provider/common_global';
import { createPage } from '../../../quorvel/widgets/route/page_frame';
import { PageElement } from '../../../quorvel/widgets/route/page_element';
import { dreamTemplateWorkbook } from '../../common/xlsx_writer';
import './excel_import_page.css';

const TAG = 'import page';
export const TEMPLATE_FAILED = '模板生成失败';

/** The steps of the spreadsheet import and the template to fill in. */
@customElement('excel-import-page')
export class ExcelImportPage extends PageElement {
  /** Writes the template to "template.xlsx" in the temporary directory and offers it through the share sheet. */
  private async shareTemplate(): Promise<void> {
    const { files, share, overlay } = platform();
    try {
      // The name is fixed, so each tap writes to the same path. The write is awaited before
      // sharing, because the share call gets only the path and needs the finished file there.
      const path = files.join(files.temporaryDir, 'template.xlsx');
      await files.writeBytes(path, dreamTemplateWorkbook());
      await share.shareFiles([path], `${CommonGlobal.getAppNameStr}导入模板`);
    } catch (e) {
      await LogUtils.prod(e, { tag: TAG });
      spawn(overlay.toast(TEMPLATE_FAILED), TAG);
    }
  }

  protected override render() {
    const name = CommonGlobal.getAppNameStr;
    // The link's href is "#", so its click must be cancelled, or the browser would follow it and
    // change the address.
    const body = html`<div class="excel-import">
      <p>1.下载模板，逐行填入数据，注意：日期格式为文本格式。</p>
      <p>2.请将文件保存为<span class="excel-import-format">.xlsx</span>格式，暂不支持Excel2003及更老版本使用的.xls格式。</p>
      <p>3.将文件发送到微信，在微信中长按文件选择用其他应用打开，选择${name}App，确认数据并导入即可。</p>
      <p>4.苹果及部分其他机型，在微信中点按打开后，在右上角菜单选择用其他应用打开，选择${name}App即可。</p>
      <a href="#" data-testid="template-link" @click=${(e: Event) => {
        e.preventDefault();
        spawn(this.shareTemplate(), TAG);
      }}>点击下载模板.xlsx</a>
    </div>`;
    return createPage(this, body, { title: '导入' });
  }
}

/**
 * Lets the compiler give calls such as querySelector('excel-import-page') the right element type.
 */
declare global {
  interface HTMLElementTagNameMap {
    'excel-import-page': ExcelImportPage;
  }
}
