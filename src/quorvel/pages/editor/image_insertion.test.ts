/*
 * Covers the path from picked pictures to image lines in a note, first through the two pure rules
 * (which bytes are sent, which reply paths are accepted) and then through the whole insertion. The
 * insertion tests set a selection, queue pictures in the platform's media picker, run
 * `insertPictures` and compare the stored lines. `server` is shared by the file, while `t` is
 * replaced before each test. The last tests cover what changes under a running upload: an edited
 * line, a dropped request, a refused path.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { mediaStore, MEDIA_PATHS } from '../../../../test/api/routes/media_routes';
import { installAppCore, signIn, useApiServer } from '../../../../test/fixtures/app_core';
import { FakePickedImage } from '../../../platform/fake/fake_media_picker';
import type { TestPlatform } from '../../../platform/node/node_platform';
import { HttpTransportError } from '../../../platform/ports';
import { BaseNoteModel } from '../../model/base_note_model';
import { EditorPageState, type EditorView } from './editor_page_state';
import { imageLineOf, insertPictures, uploadBytes } from './image_insertion';

const server = useApiServer();
let t: TestPlatform;

class Note extends BaseNoteModel {}

const view: EditorView = {
  rebuild: () => undefined,
  barChanged: () => undefined,
  isShown: () => true,
  screenWidth: () => 390,
  scrollMetrics: () => undefined,
  scrollViewTo: async () => undefined,
  context: () => undefined,
};

// The expected paths start again at `1.png` in each insertion test, so the tests count on nothing
// being left over from the one before.
beforeEach(async () => {
  ({ t } = await installAppCore(server));
  await signIn(server, { userNum: '77', nickname: '小明', phone: '13800000000' });
});

function editor(lines: string[]) {
  const note = new Note();
  note.lines = lines;
  const state = new EditorPageState(note);
  state.initState(view);
  return state;
}

/**
 * 100 px and a few bytes stay under both limits, so `uploadBytes` sends these files as they are.
 */
const png = (n: number) => new FakePickedImage(`p${n}.png`, 100, 100, new Uint8Array(10 + n));
const lines = (s: EditorPageState) => s.fieldControllers.map((f) => f.storedLine);

describe('picture bytes', () => {
  // Height is 1000 × 1080 / 2160 = 500. Quality is 60,000,000 ÷ bytes, truncated: 600,001 gives 99
  // and 6,000,000 gives 10. The limit itself, 600,000, is still sent unchanged.
  it.each([
    ['a wide picture is scaled to 1080 px at quality 100', 2160, 1000, 1000, [{ width: 1080, height: 500, quality: 100 }]],
    ['a file of 600,000 bytes is sent as it is', 800, 600, 600_000, []],
    ['one of 600,001 bytes is re-encoded at quality 99', 800, 600, 600_001, [{ width: 800, height: 600, quality: 99 }]],
    ['one of 6,000,000 bytes at quality 10', 800, 600, 6_000_000, [{ width: 800, height: 600, quality: 10 }]],
  ])('%s', async (_name, width, height, size, renditions) => {
    const image = new FakePickedImage('a.png', width, height, new Uint8Array(size));
    await uploadBytes(image);
    expect(image.renditions).toEqual(renditions);
  });

  // The `..` and `//` paths pass the pattern, whose character class allows dots and slashes; the
  // check of each segment refuses them. The leading slash and the scheme fail at the pattern's
  // anchor, the blank at its character class.
  it.each([
    ['vorsa-img/note/1.png', '/vorsa-img/note/1.png'],
    ['vorsa-img/../etc/passwd', undefined],
    ['/vorsa-img/x.png', undefined],
    ['https://evil.example/vorsa-img/x.png', undefined],
    ['vorsa-img/a b.png', undefined],
    ['vorsa-img//x.png', undefined],
    [12, undefined],
  ])('the reply path %j gives the line %j', (path, line) => {
    expect(imageLineOf(path)).toBe(line);
  });
});

describe('inserting pictures', () => {
  it('splits the line at the caret around two uploaded pictures, as one undo step', async () => {
    const s = editor(['abcdef']);
    const f = s.fieldControllers[0]!;
    f.textController.select(3, 3);
    // The insertion starts from the current line, so the line is focused before the button's
    // action runs.
    s.onFieldFocused(f);
    t.mediaPicker.next = [png(1), png(2)];
    await insertPictures(s, undefined, '2030-01-01');
    expect(t.mediaPicker.asked).toEqual([9]);
    expect(lines(s)).toEqual(['abc', '/vorsa-img/note/1.png', '/vorsa-img/note/2.png', 'def']);
    expect(s.currentField).toBe(s.fieldControllers[3]);
    const uploads = server.requestsTo(MEDIA_PATHS.imageUpload);
    // Each picture is a request of its own that repeats the date. The file part has an empty
    // `value` here, so its content type is compared instead.
    expect(uploads.map((u) => u.body.fields!.map((p) => [p.name, p.value || p.contentType]))).toEqual([
      [['writeDate', '2030-01-01'], ['files', 'image/png']],
      [['writeDate', '2030-01-01'], ['files', 'image/png']],
    ]);
    expect(t.overlay.events.filter((e) => e.kind === 'loading').map((e) => (e as { text: string }).text)).toEqual(['正在上传1/2', '正在上传2/2']);
    s.undo();
    expect(lines(s)).toEqual(['abcdef']);
    // Undo restores the caret recorded for the step, min(3, 6) = 3, and makes the original line
    // current again in place of the removed tail.
    expect([f.textController.base, s.currentField]).toEqual([3, f]);
    s.redo();
    expect(lines(s)).toEqual(['abc', '/vorsa-img/note/1.png', '/vorsa-img/note/2.png', 'def']);
  });

  // Position 6 equals the text's length, so nothing is cut off and the new line gets the newline.
  // For 1 to 4, "bcd" is dropped, leaving "a" before the picture and "ef" after it.
  it.each([
    ['a caret at the end keeps the line whole and adds a line of one newline', 6, 6, ['abcdef', '/vorsa-img/note/1.png', '\n']],
    ['a selection is replaced by the picture', 1, 4, ['a', '/vorsa-img/note/1.png', 'ef']],
  ])('%s', async (_name, start, end, expected) => {
    const s = editor(['abcdef']);
    const f = s.fieldControllers[0]!;
    f.textController.select(start, end);
    t.mediaPicker.next = [png(1)];
    await insertPictures(s, undefined, '2030-01-01');
    expect(lines(s)).toEqual(expected);
  });

  it('applies the remembered selection to its own line, clamped to the text it has when the uploads end', async () => {
    const s = editor(['first line', 'second']);
    const [first, second] = s.fieldControllers as [typeof s.fieldControllers[0], typeof s.fieldControllers[0]];
    first.textController.select(8, 8);
    s.onFieldFocused(first);
    const slow = png(1);
    // Bound before the override below replaces it; calling `slow.bytes` from inside the override
    // would recurse without end.
    const bytes = slow.bytes.bind(slow);
    slow.bytes = async () => {
      // meanwhile the user shortens the line and moves on to the next one
      first.textController.set('first', 5);
      s.onFieldFocused(second);
      return bytes();
    };
    t.mediaPicker.next = [slow];
    await insertPictures(s, undefined, '2030-01-01');
    // The remembered caret 8 is clamped to the 5 characters left, which is the end of the line, so
    // "first" stays whole. The pictures follow the remembered field, not the one focused since.
    expect(lines(s)).toEqual(['first', '/vorsa-img/note/1.png', '\n', 'second']);
  });

  it('stops at a failed upload: the pictures before it are inserted, the next one is never read', async () => {
    const s = editor(['x']);
    const third = png(3);
    third.unreadable = true;
    t.mediaPicker.next = [png(1), png(2), third];
    let uploads = 0;
    const realRequest = t.http.request.bind(t.http);
    // Fails the second image upload only. The error leaves `uploadImg` and is caught outside the
    // loop, which ends the loop but keeps the line already collected.
    t.http.request = async (r) => {
      if (r.url.includes(MEDIA_PATHS.imageUpload) && ++uploads === 2) throw new HttpTransportError('network', 'dropped');
      return realRequest(r);
    };
    await insertPictures(s, undefined, '2030-01-01');
    expect(lines(s)).toEqual(['x', '/vorsa-img/note/1.png', '\n']);
    expect(third.renditions).toEqual([]);
    expect(t.overlay.loadingVisible).toBe(false);
  });

  it('skips a picture whose reply holds no acceptable path, with a toast, and goes on', async () => {
    const s = editor(['x']);
    mediaStore(server).replyPath = 'vorsa-img/../../secret';
    t.mediaPicker.next = [png(1)];
    await insertPictures(s, undefined, '2030-01-01');
    expect(lines(s)).toEqual(['x']);
    // A refused path adds no line, and `insertImageLines` returns on an empty list before it
    // records a step.
    expect(s.changeStack.canUndo).toBe(false);
    expect(t.overlay.toasts).toContain('上传失败');
  });
});
