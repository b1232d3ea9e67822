import { platform } from '../../../platform/platform';
import type { PickedImage } from '../../../platform/ports';
import { baseName } from '../../../platform/path_rules';
import { MultipartForm } from '../../common/http/multipart_form';
import { HttpUtil } from '../../common/http/http_util';
import { LogUtils } from '../../common/log/log_utils';
import { spawn } from '../../common/util/spawn';
import { prepareScreenshot } from './feedback_screenshot';

export const FEEDBACK_PATH = '/api/wx/feedback';
export const MAX_SCREENSHOTS = 3;
export const CONTENT_MAX_LENGTH = 500;
export const CONTACT_MAX_LENGTH = 50;
export const SUBMITTING = '提交中';
export const ALREADY_SUBMITTED = '您已经提交过了';
export const RECEIVED = '已收到您的反馈建议';
export const RECEIVED_MS = 3000;
export const CONTENT_REQUIRED = '请填写内容';
const FEEDBACK_TIMEOUT_MS = 5000;

/** How a tap on "提交" ended. */
export type SubmitOutcome = 'already' | 'invalid' | 'sent' | 'refused' | 'failed';

/**
 * The feedback form: the text, the contact, the chosen screenshots, and the flag that keeps the same
 * feedback from being sent twice. Sending posts a multipart form of the fields, the screenshots and
 * the zipped log files.
 */
export class FeedbackForm {
  images: PickedImage[] = [];
  content = '';
  contact = '';
  /** A submission was sent and has not failed; every edit clears it. */
  submitted = false;

  setContent(text: string): void {
    this.content = text;
    this.submitted = false;
  }

  setContact(text: string): void {
    this.contact = text;
    this.submitted = false;
  }

  /** The error of the text field, or undefined. */
  contentError(): string | undefined {
    return this.content.trim() === '' ? CONTENT_REQUIRED : undefined;
  }

  /**
   * "添加截图": clears the screenshots, then takes what the picker returns (nothing when it is
   * closed without a choice). Runs only once the photo permission is granted (the caller asks).
   */
  async pickScreenshots(onCleared: () => void = () => undefined): Promise<void> {
    this.images = [];
    onCleared();
    const picked = await platform().mediaPicker.pickImages(MAX_SCREENSHOTS);
    if (picked.length > 0) {
      this.images = picked;
      this.submitted = false;
    }
  }

  async submit(): Promise<SubmitOutcome> {
    const { overlay } = platform();
    if (this.submitted) {
      spawn(overlay.toast(ALREADY_SUBMITTED), 'feedback');
      return 'already';
    }
    if (this.contentError() !== undefined) return 'invalid';
    this.submitted = true;

    const form = new MultipartForm();
    try {
      await overlay.showLoading(SUBMITTING, 0);
      const files = [];
      for (const image of this.images) files.push(await prepareScreenshot(image));
      await overlay.showLoading(SUBMITTING, 0.3);
      const archive = await LogUtils.getZipFile();
      const archiveBytes = await platform().files.readBytes(archive);
      await overlay.showLoading(SUBMITTING, 0.6);
      form
        .addField('content', this.content)
        .addField('contact', this.contact)
        .addField('hasLog', '1')
        .addField('hasImg', this.images.length > 0 ? '1' : '0');
      for (const f of files) form.addFile('files', f.bytes, f.filename, f.contentType);
      form.addFile('files', archiveBytes, baseName(archive));
    } catch (e) {
      await LogUtils.prod(e, { tag: 'feedback' });
      this.submitted = false;
      spawn(overlay.hideLoading(), 'feedback');
      return 'failed';
    }

    try {
      const reply = await HttpUtil.post(FEEDBACK_PATH, { data: form, extra: { connectTimeout: FEEDBACK_TIMEOUT_MS, loadText: SUBMITTING } });
      if (reply.data !== null && reply.data !== undefined) {
        spawn(overlay.toast(RECEIVED, RECEIVED_MS), 'feedback');
        return 'sent';
      }
      this.submitted = false;
      return 'refused';
    } catch (e) {
      await LogUtils.prod(e, { tag: 'feedback' });
      this.submitted = false;
      return 'failed';
    } finally {
      // The client hides its overlay, except where it sent nothing (view-as-user mode).
      spawn(overlay.hideLoading(), 'feedback');
    }
  }
}
