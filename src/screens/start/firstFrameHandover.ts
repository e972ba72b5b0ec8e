/**
 * The app's side of the first frame (firstFrame.ts). The frame comes from a small script of its
 * own, built apart from the app (vite.config.ts), which runs before the app's first module: the two
 * share no module, only this object on the page, which the frame's script leaves for the app.
 */
export interface FirstFrameHandoff {
  /** Whether the frame was drawn; it waits for the answer given to `claim`. */
  readonly tried: Promise<boolean>;
  /** The profile lock's claim: the frame is drawn only for the tab that wins it. */
  readonly claim: (held: Promise<boolean>) => void;
  /** Whether its add button was tapped before the home screen's own was there. */
  readonly wasAddTapped: () => boolean;
  /** Takes it away for good: a frame drawn later would never be removed. */
  readonly remove: () => void;
}

const HANDOFF_KEY = '__talloFirstFrame';

export function publishFirstFrame(handoff: FirstFrameHandoff): void {
  (globalThis as Record<string, unknown>)[HANDOFF_KEY] = handoff;
}

function handoff(): FirstFrameHandoff | undefined {
  return (globalThis as Record<string, unknown>)[HANDOFF_KEY] as FirstFrameHandoff | undefined;
}

/**
 * Tells the frame's script whether this tab holds the profile, and answers whether it drew; no
 * frame where its script is not on the page (the development server, a failed fetch).
 */
export function firstFrameTried(held: Promise<boolean>): Promise<boolean> {
  const frame = handoff();
  if (!frame) return Promise.resolve(false);
  frame.claim(held);
  return frame.tried.catch(() => false);
}

/**
 * Whether the frame's add button was tapped before the home screen's own was there, asked by that
 * screen as it mounts: a tap is never lost to a button that only looked ready. Forgotten with the
 * frame, so a later mount opens nothing.
 */
export function wasFirstFrameAddTapped(): boolean {
  return handoff()?.wasAddTapped() ?? false;
}

/** Takes the frame away, once the screen under it has painted; does nothing where none was drawn. */
export function removeFirstFrame(): void {
  handoff()?.remove();
}
