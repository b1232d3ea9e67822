/*
 * Runs `prepareScreenshot` and `FeedbackForm` against a test API server and a fake platform. The
 * server keeps the requests it got, while the fake overlay and media picker record what was shown
 * and asked, so the tests compare those records with the outcome `submit` returns.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TestPlatform } from '../../../platform/node/node_platform';
import { FakePickedImage } from '../../../platform/fake/fake_media_picker';
import { FEEDBACK_PATH as SERVER_FEEDBACK_PATH } from '../../../../test/api/routes/feedback_routes';
import { installAppCore, useApiServer } from '../../../../test/fixtures/app_core';
import { ALREADY_SUBMITTED, FEEDBACK_PATH, FeedbackForm, RECEIVED } from './feedback_form';
import { prepareScreenshot } from './feedback_screenshot';

const server = useApiServer();
/**
 * Assigned anew before each test, so it can be read inside test bodies but not while the suites
 * are being declared.
 */
let t: TestPlatform;

/**
 * `size` is the file length in bytes; the content is filler and unrelated to the width and height.
 */
function image(title: string, width: number, height: number, size: number): FakePickedImage {
  return new FakePickedImage(title, width, height, new Uint8Array(size).fill(7));
}

/**
 * Looks up the path by the server route's own constant, so a form posting elsewhere would show up
 * as no request.
 */
const posts = () => server.requestsTo(SERVER_FEEDBACK_PATH);

beforeEach(async () => {
  // The parentheses are required: a statement that starts with a brace would be parsed as a block.
  ({ t } = await installAppCore(server));
});
afterEach(() => vi.restoreAllMocks());

describe('prepareScreenshot', () => {
  it.each([
    // A wide screenshot is narrowed to 1080 at full quality.
    { item: image('a.png', 2160, 3840, 900_000), firstSize: 500_000, encodes: [{ width: 1080, height: 1920, quality: 100 }], name: 'a.jpg' },
    // ... and encoded again when still above 600,000 bytes, at 60,000,000 / its size.
    { item: image('b.PNG', 1440, 1000, 900_000), firstSize: 800_000, encodes: [{ width: 1080, height: 750, quality: 100 }, { width: 1080, height: 750, quality: 75 }], name: 'b.jpg' },
    // A narrow but large file keeps its size and gets the lower quality.
    { item: image('c.jpeg', 1000, 1500, 2_000_000), firstSize: 1, encodes: [{ width: 1000, height: 1500, quality: 30 }], name: 'c.jpg' },
    { item: image('noext', 1000, 1500, 2_000_000), firstSize: 1, encodes: [{ width: 1000, height: 1500, quality: 30 }], name: 'noext.jpg' },
  ])('$item.title $item.width × $item.height: $encodes', async ({ item, firstSize, encodes, name }) => {
    // Quality 100 yields `firstSize`, any other quality 1000 bytes. For b.PNG the first pass gives
    // 800,000, above the limit, so a second follows at 60,000,000 / 800,000 = 75. The narrow files
    // skip the first pass and use their own size: 60,000,000 / 2,000,000 = 30.
    item.jpegSize = (r) => (r.quality === 100 ? firstSize : 1000);
    const file = await prepareScreenshot(item);
    // Compares the whole list of encodings, so an extra or missing pass fails too.
    expect(item.renditions).toEqual(encodes);
    expect(file).toMatchObject({ filename: name, contentType: 'image/jpeg' });
  });

  it('sends a screenshot at most 1080 wide and 600,000 bytes as its unchanged file', async () => {
    // Exactly on both limits, which shows that they are inclusive.
    const item = image('shot.png', 1080, 1920, 600_000);
    const file = await prepareScreenshot(item);
    expect(item.renditions).toEqual([]);
    // `toBe` compares identity: the very same array must be passed on, not an equal copy.
    expect(file.bytes).toBe(await item.bytes());
    expect(file).toMatchObject({ filename: 'shot.png', contentType: 'image/png' });
  });
});

describe('FeedbackForm.submit', () => {
  it('posts the fields in their order, the screenshots and then the log archive', async () => {
    const form = new FeedbackForm();
    form.setContent('页面打不开');
    form.setContact('13800000000');
    // Both are under the width and size limits, so they keep their names, types and byte counts in
    // the request.
    form.images = [image('one.png', 800, 600, 1000), image('two.jpg', 800, 600, 2000)];
    expect(await form.submit()).toBe('sent');

    const fields = posts()[0]!.body.fields!;
    // File parts are shown by filename and text parts by value; comparing arrays checks the order
    // as well.
    expect(fields.map((f) => [f.name, f.filename ?? f.value])).toEqual([
      ['content', '页面打不开'],
      ['contact', '13800000000'],
      ['hasLog', '1'],
      ['hasImg', '1'],
      ['files', 'one.png'],
      ['files', 'two.jpg'],
      ['files', expect.stringMatching(/-logs\.tl$/)],
    ]);
    // Positions 4 and 5 follow the four text fields.
    expect(fields.slice(4, 6).map((f) => [f.contentType, f.size])).toEqual([['image/png', 1000], ['image/jpeg', 2000]]);
    // Loading events without a progress value are left out. The steps are the start, the
    // screenshots prepared, and the log archive read.
    const progress = t.overlay.events.flatMap((e) => (e.kind === 'loading' && e.progress !== undefined ? [e.progress] : []));
    expect(progress).toEqual([0, 0.3, 0.6]);
    expect(t.overlay.events).toContainEqual({ kind: 'toast', text: RECEIVED, durationMs: 3000 });
    expect(t.overlay.loadingVisible).toBe(false);
  });

  it('without screenshots sends hasImg 0 and the archive as the only file, the contact empty', async () => {
    const form = new FeedbackForm();
    form.setContent('建议');
    await form.submit();
    const fields = posts()[0]!.body.fields!;
    expect(fields.filter((f) => f.name === 'hasImg').map((f) => f.value)).toEqual(['0']);
    // The field is sent empty, not omitted.
    expect(fields.find((f) => f.name === 'contact')!.value).toBe('');
    expect(fields.filter((f) => f.name === 'files')).toHaveLength(1);
  });

  it('after a success refuses the same feedback until a field is edited', async () => {
    const form = new FeedbackForm();
    form.setContent('建议');
    await form.submit();
    // The flag from the first success is still set, so this call returns before it builds a form.
    expect(await form.submit()).toBe('already');
    expect(t.overlay.toasts).toContain(ALREADY_SUBMITTED);
    form.setContact('a@b.c');
    expect(await form.submit()).toBe('sent');
    // Two posts from three calls: the refused one sent nothing.
    expect(posts()).toHaveLength(2);
  });

  it('with an empty text sends nothing and never says it was already sent', async () => {
    const form = new FeedbackForm();
    form.setContent('   ');
    expect(await form.submit()).toBe('invalid');
    // Validation comes before the flag is set, so a second try is again invalid and not "already".
    expect(await form.submit()).toBe('invalid');
    expect(posts()).toEqual([]);
    expect(t.overlay.toasts).toEqual([]);
  });

  it.each([
    { name: 'a reply without data', failure: { dataNull: true }, outcome: 'refused' },
    { name: 'a dropped connection', failure: { drop: true }, outcome: 'failed' },
  ])('after $name the user may send again', async ({ failure, outcome }) => {
    // `times: 1` limits the failure to the first post, so the retry below gets through. A reply
    // with null data counts as refused, a broken connection as failed.
    server.failPath(FEEDBACK_PATH, { ...failure, times: 1 });
    const form = new FeedbackForm();
    form.setContent('建议');
    expect(await form.submit()).toBe(outcome);
    expect(form.submitted).toBe(false);
    expect(t.overlay.toasts).not.toContain(RECEIVED);
    expect(await form.submit()).toBe('sent');
  });

  it('a failure while preparing the files hides the overlay, clears the flag and posts nothing', async () => {
    // At 3000 wide the picture has to be encoded, so despite its 10 bytes it cannot be passed on
    // as it is, and preparing it fails.
    const unreadable = image('big.png', 3000, 2000, 10);
    unreadable.unreadable = true;
    const form = new FeedbackForm();
    form.setContent('建议');
    form.images = [unreadable];
    expect(await form.submit()).toBe('failed');
    expect(form.submitted).toBe(false);
    expect(t.overlay.loadingVisible).toBe(false);
    // The files are prepared before the request is made, so the failure leaves nothing to send.
    expect(posts()).toEqual([]);
  });
});

describe('FeedbackForm.pickScreenshots', () => {
  it('takes at most three, and a picker closed without a choice leaves none', async () => {
    const form = new FeedbackForm();
    // Set by hand, to show that picking images clears it.
    form.submitted = true;
    t.mediaPicker.next = [image('1.png', 1, 1, 1), image('2.png', 1, 1, 1)];
    await form.pickScreenshots();
    expect(form.images.map((i) => i.title)).toEqual(['1.png', '2.png']);
    expect(form.submitted).toBe(false);
    // The limit handed to the picker, `MAX_SCREENSHOTS`.
    expect(t.mediaPicker.asked).toEqual([3]);

    // The picker has no new images lined up, so it returns none; the earlier two are gone because
    // the list is emptied before the picker opens.
    await form.pickScreenshots();
    expect(form.images).toEqual([]);
  });
});
