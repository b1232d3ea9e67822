/** A media type: its type and subtype ("image" and "jpeg"). */
export interface MediaType {
  type: string;
  subtype: string;
}

const TYPES: Readonly<Record<string, string>> = {
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.jpe': 'image/jpeg',
  '.png': 'image/png',
  '.bmp': 'image/bmp',
  '.gif': 'image/gif',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.svgz': 'image/svg+xml',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.mp4': 'video/mp4',
  '.mov': 'video/mov',
  '.htm': 'text/html',
  '.html': 'text/html',
  '.css': 'text/css',
  '.csv': 'text/csv',
  '.txt': 'text/plain',
  '.text': 'text/plain',
  '.conf': 'text/plain',
  '.def': 'text/plain',
  '.log': 'text/plain',
  '.in': 'text/plain',
};

/** File helpers of the uploads. */
export class FileUtil {
  /**
   * The media type of a file for a multipart upload, by the extension after the name's last "."
   * (case does not matter); undefined for other extensions and for names without one.
   */
  static getMediaType(name: string): MediaType | undefined {
    const dot = name.lastIndexOf('.');
    if (dot < 0) return undefined;
    const known = TYPES[name.slice(dot).toLowerCase()];
    if (!known) return undefined;
    const [type, subtype] = known.split('/') as [string, string];
    return { type, subtype };
  }
}

/** "type/subtype". */
export function mediaTypeText(media: MediaType): string {
  return `${media.type}/${media.subtype}`;
}
