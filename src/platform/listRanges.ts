import type { ByteSource } from './listCut';

/** Boundaries tried in one text before more of it is read: a failed parse costs as much as a good one. */
const TRIES_PER_TEXT = 3;

/**
 * Where the text's last complete items end: the comma before the last line that starts with a
 * brace, when everything before it parses as items. JSON has no raw line break inside a string,
 * so such a line starts an object outside any string, and the items before it parse exactly
 * when it is an item of the list itself rather than one nested in an item.
 */
function lastItems(text: string): { items: unknown[]; next: number } | undefined {
  let tries = 0;
  for (
    let line = text.lastIndexOf('\n');
    line > 0 && tries < TRIES_PER_TEXT;
    line = text.lastIndexOf('\n', line - 1)
  ) {
    let next = line + 1;
    while (isBlank(text.charCodeAt(next))) next += 1;
    if (text[next] !== '{') continue;
    let comma = line - 1;
    while (comma >= 0 && isBlank(text.charCodeAt(comma))) comma -= 1;
    if (text[comma] !== ',') continue;
    tries += 1;
    try {
      return { items: JSON.parse(`[${text.slice(0, comma)}]`) as unknown[], next };
    } catch {
      // A nested object's line: an earlier line may still be the list's own.
    }
  }
  return undefined;
}

function isBlank(code: number): boolean {
  return code === 0x20 || code === 0x09 || code === 0x0d;
}

/**
 * The items of a list whose text lies from `start` (the first item's opening brace) to `end`
 * (just past the last item), read in ranges of `rangeBytes`: each call answers the whole items
 * the ranges read so far complete, in order, and undefined once all were given. A range may end
 * inside a character; the decoder carries it over to the next. Rejects when a range cannot be
 * read whole, its bytes are not UTF-8, or the items do not parse: the list is then to be read
 * whole, which tells why.
 */
export function itemsInRanges(
  source: ByteSource,
  start: number,
  end: number,
  rangeBytes: number,
): () => Promise<readonly unknown[] | undefined> {
  const decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
  let at = start;
  let carried = '';
  let done = false;
  // The next range is asked for with each one, so the native side reads it while this one is
  // decoded and parsed.
  let coming: Promise<Uint8Array> | undefined;
  const range = (from: number) => {
    const reading = source.bytes(from, Math.min(end, from + rangeBytes));
    // Not awaited when the list turns out not to parse first.
    reading.catch(() => undefined);
    return reading;
  };
  return async () => {
    if (done) return undefined;
    while (at < end) {
      const to = Math.min(end, at + rangeBytes);
      const current = coming ?? range(at);
      coming = to < end ? range(to) : undefined;
      const bytes = await current;
      if (bytes.length !== to - at) throw new Error('The list is shorter than it was.');
      at = to;
      carried += decoder.decode(bytes, { stream: at < end });
      if (at === end) break;
      const found = lastItems(carried);
      if (found) {
        carried = carried.slice(found.next);
        return found.items;
      }
    }
    done = true;
    const items = JSON.parse(`[${carried}]`) as unknown[];
    carried = '';
    return items;
  };
}
