import type { ActivateUpdate, AppUpdates } from '../platform/appUpdates';

/**
 * For tests: `offer()` makes a new version wait, as does `isWaiting` from the first watch on;
 * each activation is told to `onActivate`.
 */
export function createFakeAppUpdates(
  options: { isWaiting?: boolean; onActivate?: () => void } = {},
): AppUpdates & { offer(): void } {
  const watchers = new Set<(activate: ActivateUpdate) => void>();
  let isWaiting = options.isWaiting ?? false;
  const activate: ActivateUpdate = () => {
    options.onActivate?.();
    return Promise.resolve();
  };
  return {
    watch(onWaiting) {
      watchers.add(onWaiting);
      if (isWaiting) onWaiting(activate);
      return () => watchers.delete(onWaiting);
    },
    offer() {
      isWaiting = true;
      for (const watcher of watchers) watcher(activate);
    },
  };
}
