/*
 * Looks file names up by extension and compares the result in its "type/subtype" form.
 */
import { describe, expect, it } from 'vitest';
import { FileUtil, mediaTypeText } from './media_type';

describe('FileUtil.getMediaType', () => {
  it.each([
    ['PHOTO.JPG', 'image/jpeg'],
    ['a/b/c.jpe', 'image/jpeg'],
    ['icon.svgz', 'image/svg+xml'],
    ['voice.mp3', 'audio/mpeg'],
    ['clip.MOV', 'video/mov'],
    ['notes.in', 'text/plain'],
    ['page.htm', 'text/html'],
  ])('%s is %s', (name, expected) => {
    const media = FileUtil.getMediaType(name);
    expect(media && mediaTypeText(media)).toBe(expected);
  });

  // The lookup keys here are ".gz", none at all, "." and ".webp": only the part from the last dot
  // counts, and none is in the table.
  it.each(['backup.tar.gz', 'README', 'archive.', 'photo.webp'])('%s has no media type', (name) => {
    expect(FileUtil.getMediaType(name)).toBeUndefined();
  });
});
