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
