/** A read's options as the filesystem plugin takes them. */
interface ReadOptions {
  readonly encoding?: unknown;
  readonly offset?: number;
  readonly length?: number;
}

function base64(bytes: Uint8Array): string {
  let binary = '';
  for (let at = 0; at < bytes.length; at += 0x8000)
    binary += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
  return btoa(binary);
}

/**
 * What the filesystem plugin answers a read with, for the fakes that stand in for it: the whole
 * text, or a range counted in bytes of the file's UTF-8, which a read without an encoding gets
 * back in base64. `utf8` gives the file's bytes, which a fake keeps rather than encode per range.
 */
export function pluginReadData(text: string, utf8: () => Uint8Array, options: ReadOptions): string {
  const { offset = 0, length = -1 } = options;
  if (options.encoding !== undefined && offset === 0 && length <= 0) return text;
  const bytes = utf8();
  const range = bytes.subarray(offset, length > 0 ? offset + length : bytes.length);
  return options.encoding === undefined ? base64(range) : new TextDecoder().decode(range);
}
