/*
 * Draws a feedback form and hands its work to FeedbackForm, which holds the content, the contact
 * and the chosen images. Typing goes straight into the form object, while picking and submitting
 * run as spawned tasks that end in rebuild(). That method turns the images into data addresses and
 * raises the generation counter, because Lit does not notice changes inside the form object.
 * Picking may trigger several rebuilds that overlap, so a turn number decides which of them may
 * show its result.
 */
import { html, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { bytesToBase64 } from '../../common/util/base64';
import { FileUtil, mediaTypeText } from '../../common/util/media_type';
import { PermissionUtil } from '../../widgets/permission/permission_util';
import { spawn } from '../../common/util/spawn';
import type { PickedImage } from '../../../platform/ports';
import { PageElement } from '../../widgets/route/page_element';
import { createPage } from '../../widgets/route/page_frame';
import { CONTACT_MAX_LENGTH, CONTENT_MAX_LENGTH, FeedbackForm } from './feedback_form';
import './feedback_page.css';

export const FEEDBACK_TITLE = '反馈与建议';
const CONTENT_HINT = '为了更快解决您的问题，请尽可能详细地描述您的问题：\n1.出现问题时做了哪些操作\n2.哪个操作出现了问题\n3.附上问题页面的截图';
const CONTACT_HINT = '联系方式：手机号/微信/邮箱（选填）';
const ADD_SCREENSHOTS = '添加截图';
const SUBMIT = '提交';

/** A picture's bytes as an address an image element shows. */
async function imageUrl(image: PickedImage): Promise<string> {
  const media = FileUtil.getMediaType(image.title);
  return `data:${media ? mediaTypeText(media) : 'image/*'};base64,${bytesToBase64(await image.bytes())}`;
}

/**
 * "反馈与建议": the text of the problem or suggestion, an optional contact, up to three screenshots
 * and "提交", which sends them with the zipped log files.
 */
@customElement('feedback-page')
export class FeedbackPage extends PageElement {
  readonly form = new FeedbackForm();
  /** The text field's error shows: the user typed and cleared it, or pressed "提交". */
  @state() private validate = false;
  /**
   * Neither the form object nor the thumbnails are reactive, so a change to them reaches the
   * screen only when this counter is raised afterwards. The number itself is not shown.
   */
  @state() private generation = 0;
  private thumbnails: string[] = [];
  /**
   * The number of the latest rebuild to start; an older one compares its own turn with it after
   * its wait.
   */
  private thumbnailTurn = 0;

  /**
   * Set at the first entry. Ionic fires ionViewDidEnter again when the user comes back to this
   * page, and the focus must not jump to the text field then.
   */
  private focused = false;

  override connectedCallback(): void {
    super.connectedCallback();
    // The text field takes the focus once the page is on screen (not while it slides in).
    this.addEventListener('ionViewDidEnter', this.focusText);
  }

  override disconnectedCallback(): void {
    this.removeEventListener('ionViewDidEnter', this.focusText);
    super.disconnectedCallback();
  }

  /**
   * An arrow function in a field keeps `this` bound and gives one stable reference, which
   * removeEventListener needs to find the listener that was added.
   */
  private readonly focusText = (): void => {
    if (this.focused) return;
    this.focused = true;
    this.querySelector<HTMLTextAreaElement>('.feedback-content')?.focus();
  };

  /** "添加截图". */
  loadAssets(): void {
    spawn(
      PermissionUtil.photo(this, async () => {
        // The callback lets the form ask for a redraw while picking is still under way. The
        // rebuild after the await then shows the final list, and does not run if picking fails.
        await this.form.pickScreenshots(() => spawn(this.rebuild(), 'feedback'));
        await this.rebuild();
      }),
      'feedback',
    );
  }

  /** "提交". */
  submitAction(): void {
    // Raised before the submit starts, so that an error in the content shows at once, even if the
    // user never typed.
    this.validate = true;
    spawn(async () => {
      await this.form.submit();
      await this.rebuild();
    }, 'feedback');
  }

  /** Shows the chosen screenshots; a rebuild that a newer one overtook shows nothing of its own. */
  private async rebuild(): Promise<void> {
    // Reading the bytes takes time, so a later call can finish first. If turn 1 is still reading
    // when turn 2 starts, turn 1 finds thumbnailTurn at 2 and returns, and the older list cannot
    // replace the newer one.
    const turn = ++this.thumbnailTurn;
    const thumbnails = await Promise.all(this.form.images.map(imageUrl));
    if (turn !== this.thumbnailTurn) return;
    this.thumbnails = thumbnails;
    this.generation++;
  }

  private onContent(e: Event): void {
    const text = (e.target as HTMLTextAreaElement).value;
    // An empty field that was never filled shows no error. After typing "a" and deleting it,
    // validate is still true, since nothing here lowers it again, and so the emptied field is
    // checked.
    if (text !== '') this.validate = true;
    this.form.setContent(text);
    this.generation++;
  }

  private buildCard(field: unknown) {
    return html`<div class="feedback-card">${field}</div>`;
  }

  private buildGridView() {
    if (this.thumbnails.length === 0) return nothing;
    // Promise.all keeps the order of the images, so index i finds the matching title. The list may
    // already have changed while a new rebuild is running, hence the empty text when no image is
    // left at i.
    return html`<div class="feedback-grid" data-testid="feedback-screenshots">
      ${this.thumbnails.map((src, i) => html`<img src=${src} alt=${this.form.images[i]?.title ?? ''} />`)}
    </div>`;
  }

  private buildForm() {
    const error = this.validate ? this.form.contentError() : undefined;
    // Both buttons have the type "button", but Enter in the contact field can still submit a form
    // natively, which would reload the page; preventDefault stops that.
    return html`<form class="feedback-form" @submit=${(e: Event) => e.preventDefault()}>
      ${this.buildCard(html`
        <textarea
          class="feedback-content"
          aria-label="反馈内容"
          placeholder=${CONTENT_HINT}
          rows="5"
          maxlength=${CONTENT_MAX_LENGTH}
          .value=${this.form.content}
          @input=${(e: Event) => this.onContent(e)}
        ></textarea>
        <div class="feedback-field-foot">
          <span class="feedback-error" role=${error ? 'alert' : nothing}>${error ?? ''}</span>
          <span class="feedback-counter">${this.form.content.length}/${CONTENT_MAX_LENGTH}</span>
        </div>
      `)}
      ${this.buildCard(html`<input
        class="feedback-contact"
        aria-label="联系方式"
        placeholder=${CONTACT_HINT}
        maxlength=${CONTACT_MAX_LENGTH}
        .value=${this.form.contact}
        @input=${(e: Event) => {
          this.form.setContact((e.target as HTMLInputElement).value);
        }}
      />`)}
      <button type="button" class="feedback-button" @click=${() => this.loadAssets()}>${ADD_SCREENSHOTS}</button>
      <div class="feedback-gap"></div>
      ${this.buildGridView()}
      <div class="feedback-gap"></div>
      <button type="button" class="feedback-button feedback-submit" @click=${() => this.submitAction()}>${SUBMIT}</button>
    </form>`;
  }

  protected override render() {
    void this.generation;
    return createPage(this, this.buildForm(), { title: FEEDBACK_TITLE });
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'feedback-page': FeedbackPage;
  }
}
