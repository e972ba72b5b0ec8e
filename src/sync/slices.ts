/**
 * Work over a whole profile (some 40,000 records after ten years) done in slices: a loop is
 * written once as a generator that yields after each small step, and either runs through at once
 * (`runNow`, for callers that need the answer in the same breath) or hands the main thread back
 * every few milliseconds (`runInSlices`), so a tap or a frame never waits long behind a round.
 */
export type Steps<T> = Generator<void, T, undefined>;

/** Long enough for the hand-back to cost little, short enough for a frame to fit beside it. */
export const SLICE_MS = 8;

/** Steps between two looks at the clock: reading it on every step would cost more than the step. */
const STEPS_PER_LOOK = 64;

interface Scheduler {
  yield(): Promise<void>;
}

/**
 * Lets every waiting task run (input, a frame, a timer) before going on. Chromium's
 * `scheduler.yield` resumes ahead of other work of the page; elsewhere `setTimeout` alone would be
 * held to 4 ms a call once nested, so Node's `setImmediate` or a message is used instead.
 */
export function yieldNow(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Partial<Scheduler> }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  const immediate = (globalThis as { setImmediate?: (callback: () => void) => unknown }).setImmediate;
  if (typeof immediate === 'function') return new Promise((resolve) => immediate(resolve));
  if (typeof globalThis.MessageChannel === 'function') {
    return new Promise((resolve) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        channel.port1.close();
        resolve();
      };
      channel.port2.postMessage(undefined);
    });
  }
  return new Promise((resolve) => setTimeout(resolve, 0));
}

export function runNow<T>(steps: Steps<T>): T {
  for (;;) {
    const step = steps.next();
    if (step.done) return step.value;
  }
}

export async function runInSlices<T>(steps: Steps<T>, sliceMs: number = SLICE_MS): Promise<T> {
  let until = performance.now() + sliceMs;
  for (let n = 1; ; n++) {
    const step = steps.next();
    if (step.done) {
      // What the caller does next runs in the same task as this last slice: a slice more
      // than half used is ended here, so the two never add up to one long task.
      if (performance.now() >= until - sliceMs / 2) await yieldNow();
      return step.value;
    }
    if (n % STEPS_PER_LOOK === 0 && performance.now() >= until) {
      await yieldNow();
      until = performance.now() + sliceMs;
    }
  }
}

/** Items sorted by the built-in sort in one step: about a millisecond's work. */
const SORTED_RUN = 1024;

/**
 * A stable sort in steps: runs of the built-in (stable) sort, then merged pairwise, a step every
 * few hundred items. The built-in sort of a ten-year journal at once is one uninterrupted task of
 * tens of milliseconds. Returns a new array.
 */
export function* sortSteps<T>(items: readonly T[], compare: (a: T, b: T) => number): Steps<T[]> {
  let from: T[] = [];
  for (let start = 0; start < items.length; start += SORTED_RUN) {
    from.push(...items.slice(start, start + SORTED_RUN).sort(compare));
    yield;
  }
  let to = new Array<T>(from.length);
  for (let width = SORTED_RUN; width < from.length; width *= 2) {
    for (let left = 0; left < from.length; left += 2 * width) {
      const middle = Math.min(left + width, from.length);
      const end = Math.min(left + 2 * width, from.length);
      let i = left;
      let j = middle;
      let k = left;
      while (i < middle && j < end) {
        // Ties take the left run first: the order of equals is kept.
        to[k++] = compare(from[j] as T, from[i] as T) < 0 ? (from[j++] as T) : (from[i++] as T);
        if ((k & 255) === 0) yield;
      }
      while (i < middle) to[k++] = from[i++] as T;
      while (j < end) to[k++] = from[j++] as T;
      yield;
    }
    [from, to] = [to, from];
  }
  return from;
}
