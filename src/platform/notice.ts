/**
 * The short on-screen notice. Capacitor's own toast draws nothing in a web view on the web, so the
 * notice is drawn by the app itself: `showNotice` hands the text to the notice host the shell
 * mounts (`NoticeHost`), which shows it as a toast.
 */

/** A button on the notice; tapping it also sends the notice away. */
export interface NoticeAction {
  /** Ready to show, as the notice's text is. */
  readonly label: string;
  readonly onAction: () => void;
}

export interface NoticeOptions {
  readonly action?: NoticeAction;
  /** Milliseconds on screen; the short duration when absent. */
  readonly duration?: number;
  /** Called once the notice has left the screen, by its time, its button or a later notice. */
  readonly onDismiss?: () => void;
  /** Sends the notice away early once aborted: what its button offers is gone. */
  readonly endWhen?: AbortSignal;
}

export type NoticeListener = (text: string, options: NoticeOptions) => void;

const listeners = new Set<NoticeListener>();
/** A notice raised before any host was mounted; shown as soon as one is. */
let waiting: { readonly text: string; readonly options: NoticeOptions } | undefined;
const waitingWatchers = new Set<() => void>();

function setWaiting(next: typeof waiting): void {
  const changed = (waiting === undefined) !== (next === undefined);
  waiting = next;
  if (changed) for (const watcher of waitingWatchers) watcher();
}

// The end of the sheet whose action is running, for the notices that action shows at once.
let actionEnd: AbortSignal | undefined;

/**
 * Runs a sheet's action; a notice it shows at once (a refusal of the form) goes when `until`
 * aborts, as its sheet closes, rather than staying over the page. A notice that comes later
 * (the confirmation once a change is stored) is the change's, not the sheet's, and stays.
 */
export function withNoticesUntil<T>(until: AbortSignal, action: () => T): T {
  const outer = actionEnd;
  actionEnd = until;
  try {
    return action();
  } finally {
    actionEnd = outer;
  }
}

/**
 * As `withNoticesUntil`, for the handlers of the key event being dispatched now: Enter in a
 * sheet's last field submits from the field's own handler, which the sheet does not call. The
 * hold ends once the event's handlers have run.
 */
export function holdNoticesUntil(until: AbortSignal): void {
  const outer = actionEnd;
  actionEnd = until;
  // A task, not a microtask: microtasks run between the event's capture and bubble listeners.
  setTimeout(() => {
    if (actionEnd === until) actionEnd = outer;
  }, 0);
}

/** Shows the text, ready to show (nothing is translated here), for its duration; returns at once. */
export function showNotice(text: string, given: NoticeOptions = {}): void {
  const options =
    given.endWhen === undefined && actionEnd !== undefined ? { ...given, endWhen: actionEnd } : given;
  if (listeners.size === 0) {
    // Only the latest waits: the one it replaces would have been sent away by it on screen.
    waiting?.options.onDismiss?.();
    setWaiting({ text, options });
    return;
  }
  for (const listener of listeners) listener(text, options);
}

/** Registers a notice host; returns its removal. */
export function subscribeToNotices(listener: NoticeListener): () => void {
  listeners.add(listener);
  if (waiting !== undefined) {
    const { text, options } = waiting;
    setWaiting(undefined);
    listener(text, options);
  }
  return () => {
    listeners.delete(listener);
  };
}

/**
 * Whether a notice waits for a host. The host's code comes after the first screen: a notice
 * asked for before then has it fetched at once.
 */
export function isNoticeWaiting(): boolean {
  return waiting !== undefined;
}

/** Calls `onChange` whenever a notice starts or stops waiting for a host; returns the end of it. */
export function watchWaitingNotice(onChange: () => void): () => void {
  waitingWatchers.add(onChange);
  return () => {
    waitingWatchers.delete(onChange);
  };
}

/** The duration of a notice on screen, in milliseconds: the platforms' "short" toast. */
export const NOTICE_DURATION = 2000;

/** Long enough to read the notice and reach its button. */
export const NOTICE_WITH_ACTION_DURATION = 5000;
