import { Keyboard } from '@capacitor/keyboard';

/** The on-screen keyboard. */
export interface OnScreenKeyboard {
  /** Asks for the keyboard; settles either way, since a refusal changes nothing for the caller. */
  show(): Promise<void>;
}

export const capacitorKeyboard: OnScreenKeyboard = {
  async show() {
    try {
      await Keyboard.show();
    } catch {
      // The web has no keyboard plugin (UNIMPLEMENTED) and iOS refuses show(); either way the
      // user taps the field, so there is nothing to report.
    }
  },
};

/** Counts the requests, for tests. */
export function createRecordingKeyboard(): OnScreenKeyboard & { shown: number } {
  const keyboard = {
    shown: 0,
    show: () => {
      keyboard.shown += 1;
      return Promise.resolve();
    },
  };
  return keyboard;
}
