import type { AppShortcuts, ShortcutKind, ShortcutTitles } from '../platform/appShortcuts';

/** A phone's shortcuts, for tests: `tap` taps one, `titles` holds what the app named them. */
export function createFakeShortcuts(): AppShortcuts & {
  tap(kind: ShortcutKind): void;
  titles: ShortcutTitles | undefined;
} {
  const listeners = new Set<(kind: ShortcutKind) => void>();
  const pending: ShortcutKind[] = [];
  const fake = {
    titles: undefined as ShortcutTitles | undefined,
    takeLaunched: () => undefined,
    onOpened(listener: (kind: ShortcutKind) => void) {
      listeners.add(listener);
      // As the plugin does, a tap from before anyone listened reaches the first listener.
      for (const kind of pending.splice(0)) listener(kind);
      return () => listeners.delete(listener);
    },
    setTitles(titles: ShortcutTitles) {
      fake.titles = titles;
      return Promise.resolve();
    },
    tap(kind: ShortcutKind) {
      if (listeners.size === 0) pending.push(kind);
      for (const listener of listeners) listener(kind);
    },
  };
  return fake;
}
