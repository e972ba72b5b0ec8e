/**
 * Copying a text for the user to paste elsewhere. The web's clipboard works in the phone app's
 * web view as well; where it is refused (no user gesture, an insecure origin) the caller lets the
 * user select and copy the text by hand.
 */
export interface Clipboard {
  /** False when the text could not be copied. */
  copy(text: string): Promise<boolean>;
}

export const webClipboard: Clipboard = {
  async copy(text) {
    try {
      await globalThis.navigator.clipboard.writeText(text);
      return true;
    } catch {
      return false;
    }
  },
};

/** For tests: keeps what was copied. */
export function fakeClipboard(): Clipboard & { readonly copied: string[] } {
  const copied: string[] = [];
  return {
    copied,
    copy(text) {
      copied.push(text);
      return Promise.resolve(true);
    },
  };
}
