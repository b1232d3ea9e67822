/** Request bodies as the stand-in server records them. */
export interface ParsedBody {
  raw: Buffer;
  text?: string;
  json?: unknown;
  /** Form or multipart fields in the order they arrived. */
  fields?: { name: string; value: string; filename?: string; contentType?: string; size?: number; bytes?: Buffer }[];
}

/**
 * The declared type decides which fields are filled; an empty body gets `raw` alone, with no
 * `text`, even when a type is declared.
 */
export function parseBody(contentType: string | undefined, raw: Buffer): ParsedBody {
  const body: ParsedBody = { raw };
  if (raw.length === 0) return body;
  const type = (contentType ?? '').toLowerCase();
  if (type.startsWith('multipart/form-data')) {
    // Matched against the header as sent, not the lowercased `type`, because a boundary is
    // case-sensitive and must equal the body's bytes.
    const boundary = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType ?? '');
    if (boundary) body.fields = parseMultipart(raw, boundary[1] ?? boundary[2]!);
    return body;
  }
  body.text = raw.toString('utf8');
  if (type.includes('application/x-www-form-urlencoded')) {
    body.fields = [...new URLSearchParams(body.text)].map(([name, value]) => ({ name, value }));
  } else {
    // Tried whatever the declared type, so a plain text body of `12` also gets `json` 12.
    try {
      body.json = JSON.parse(body.text);
    } catch {
      // a plain text body
    }
  }
  return body;
}

function parseMultipart(raw: Buffer, boundary: string): NonNullable<ParsedBody['fields']> {
  const out: NonNullable<ParsedBody['fields']> = [];
  const delimiter = Buffer.from(`--${boundary}`);
  let pos = raw.indexOf(delimiter);
  while (pos >= 0) {
    const start = pos + delimiter.length;
    // Two dashes right after a delimiter mark the closing one.
    if (raw.subarray(start, start + 2).toString() === '--') break;
    const next = raw.indexOf(delimiter, start);
    if (next < 0) break;
    // With boundary `X` and one part of header `H` and content `hi`, `start` is 3 and `next` 14,
    // so the part is bytes 5 to 11.
    const part = raw.subarray(start + 2, next - 2); // skip CRLF after the delimiter and before the next
    const headerEnd = part.indexOf('\r\n\r\n');
    const headers = part.subarray(0, headerEnd).toString('utf8');
    const content = part.subarray(headerEnd + 4);
    const name = /name="([^"]*)"/i.exec(headers)?.[1] ?? '';
    const filename = /filename="([^"]*)"/i.exec(headers)?.[1];
    const ctype = /content-type:\s*([^\r\n]+)/i.exec(headers)?.[1];
    // An empty filename still makes a file part; its bytes are copied out of `raw`, and `size`
    // counts bytes.
    out.push(filename !== undefined
      ? { name, value: '', filename, contentType: ctype, size: content.length, bytes: Buffer.from(content) }
      : { name, value: content.toString('utf8') });
    pos = next;
  }
  return out;
}
