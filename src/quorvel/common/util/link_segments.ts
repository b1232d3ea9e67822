const MARKER = '[](';

/**
 * Splits a message text at its link markers: a link is written "[](", the address and ")". A link
 * ends at the first ")" behind its marker; without one, the rest behind the marker is the last
 * segment. An empty text is one empty segment.
 */
export function linkSegments(text: string): string[] {
  const segments: string[] = [];
  let position = 0;
  for (;;) {
    const marker = text.indexOf(MARKER, position);
    if (marker < 0) {
      if (position < text.length) segments.push(text.slice(position));
      break;
    }
    if (marker > position) segments.push(text.slice(position, marker));
    const start = marker + MARKER.length;
    const end = text.indexOf(')', start);
    if (end < 0) {
      segments.push(text.slice(start));
      break;
    }
    segments.push(text.slice(start, end));
    position = end + 1;
  }
  return segments.length === 0 ? [text] : segments;
}

/** A segment shown as a link: it starts with "http". */
export function isLinkSegment(segment: string): boolean {
  return segment.startsWith('http');
}

/** The address a link segment may open: only http and https; undefined for anything else. */
export function openableLink(segment: string): string | undefined {
  if (!/^https?:\/\//i.test(segment)) return undefined;
  try {
    const url = new URL(segment);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.toString() : undefined;
  } catch {
    return undefined;
  }
}
