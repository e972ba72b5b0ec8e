/**
 * The short on-screen notice. Capacitor's own toast draws nothing in a web view on the web, so the
 * notice is drawn by the app itself: `showNotice` hands the text to the notice host the shell
 * mounts (`NoticeHost`), which shows it as a toast.
 */

export type NoticeListener = (text: string) => void;

const listeners = new Set<NoticeListener>();
/** A notice raised before any host was mounted; shown as soon as one is. */
let waiting: string | undefined;

/** Shows the text, ready to show (nothing is translated here), for the short duration; returns at once. */
export function showNotice(text: string): void {
  if (listeners.size === 0) {
    waiting = text;
    return;
  }
  for (const listener of listeners) listener(text);
}

/** Registers a notice host; returns its removal. */
export function subscribeToNotices(listener: NoticeListener): () => void {
  listeners.add(listener);
  if (waiting !== undefined) {
    const text = waiting;
    waiting = undefined;
    listener(text);
  }
  return () => {
    listeners.delete(listener);
  };
}

/** The duration of a notice on screen, in milliseconds: the platforms' "short" toast. */
export const NOTICE_DURATION = 2000;
