/*
 * Keeps one pending time on an object shared with the test, so `time` can be read or changed
 * directly and `read` sees the same value. Calling `open` runs the listeners registered through
 * `onOpened`.
 */
import type { DailyReminder, ReminderOutcome, ReminderTime } from '../platform/reminder';

/** A reminder held in memory, for tests: the pending time, and whether notifying is allowed. */
export function createMemoryReminder(initial: {
  isSupported?: boolean;
  isAllowed?: boolean;
  isExact?: boolean;
  time?: ReminderTime;
}): DailyReminder & { time: ReminderTime | undefined; open(): void } {
  const listeners = new Set<() => void>();
  const reminder = {
    isSupported: initial.isSupported ?? true,
    time: initial.time,
    read: () => Promise.resolve(reminder.time),
    set(time: ReminderTime): Promise<ReminderOutcome> {
      // Only an explicit false refuses, and a time set earlier then stays; when left out,
      // `isAllowed` counts as allowed.
      if (initial.isAllowed === false) return Promise.resolve({ outcome: 'refused' as const });
      reminder.time = time;
      return Promise.resolve({ outcome: 'set' as const, isExact: initial.isExact ?? true });
    },
    cancel() {
      reminder.time = undefined;
      return Promise.resolve();
    },
    onOpened(listener: () => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    open() {
      for (const listener of listeners) listener();
    },
  };
  return reminder;
}
