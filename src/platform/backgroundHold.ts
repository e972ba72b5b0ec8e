/**
 * Background work of the start (the older entries coming in from the read-ahead worker, the stored
 * pieces made from them) waits while the user's action draws: a sheet opened by a tap shares the
 * main thread with nothing else until it has risen. Each turn of that work asks for its turn here
 * first; a hold ends on its own after `maxMs`, so nothing waits for long if its end never comes.
 */
const holds = new Set<object>();
let waiting: (() => void)[] = [];

/** Holds background work back until the returned function is called, or `maxMs` later. */
export function holdBackground(maxMs = 1500): () => void {
  const hold = {};
  holds.add(hold);
  const release = () => {
    clearTimeout(timer);
    if (!holds.delete(hold) || holds.size > 0) return;
    const resumed = waiting;
    waiting = [];
    for (const resume of resumed) resume();
  };
  const timer = setTimeout(release, maxMs);
  return release;
}

/** Resolves at once while nothing holds background work back, else when the last hold ends. */
export function backgroundTurn(): Promise<void> {
  if (holds.size === 0) return Promise.resolve();
  return new Promise((resolve) => waiting.push(resolve));
}
