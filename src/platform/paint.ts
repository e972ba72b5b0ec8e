/**
 * Resolves once the browser has painted the current frame and has a moment to spare (or at once
 * where nothing paints): for work that must not delay what the user's action shows, such as a
 * write after a change, since the screen may still be drawn in the task after it.
 */
export function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame !== 'function' || typeof document === 'undefined' || document.hidden) {
      resolve();
      return;
    }
    // A hidden page gets no frames; the timer makes sure the work still happens soon.
    const fallback = setTimeout(resolve, 250);
    const done = () => {
      clearTimeout(fallback);
      resolve();
    };
    requestAnimationFrame(() => {
      if (typeof requestIdleCallback === 'function') requestIdleCallback(done, { timeout: 200 });
      else setTimeout(done, 16);
    });
  });
}

/**
 * Resolves in a task of its own, soon: work cut into slices lets input and frames in between
 * without waiting for a frame. A message rather than a timer, which browsers hold back by 4 ms
 * once nested deeply.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof MessageChannel !== 'function') {
      setTimeout(resolve, 0);
      return;
    }
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(undefined);
  });
}

/**
 * Resolves when the thread is next idle (or soon, where idle callbacks do not exist): for
 * background work in slices, which then takes the idle time of a frame, or several slices of a
 * quiet moment, rather than one slice a frame.
 */
export function nextIdle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 100 });
    else setTimeout(resolve, 0);
  });
}
