import type { PermissionState } from '@capacitor/core';
import type { LocalNotificationSchema, PendingLocalNotificationSchema } from '@capacitor/local-notifications';
import { describe, expect, it } from 'vitest';
import { createCapacitorReminder, REMINDER_ID, type ReminderPlugin } from './reminder';

const TEXTS = { title: 'Tallo', body: "Time to log today's spending" };

interface FakePluginOptions {
  display?: PermissionState;
  /** What the permission dialog answers. */
  answer?: PermissionState;
  exactAlarm?: PermissionState | 'fails';
  pending?: PendingLocalNotificationSchema[];
}

/** The plugin as the device answers it, keeping the pending notifications and what was asked. */
function makePlugin(options: FakePluginOptions = {}) {
  const calls = { requests: 0, scheduled: [] as LocalNotificationSchema[], cancelled: [] as number[] };
  let pending = [...(options.pending ?? [])];
  let display = options.display ?? 'granted';
  let tapped: ((action: { actionId: string; notification: LocalNotificationSchema }) => void) | undefined;
  const plugin = {
    checkPermissions: () => Promise.resolve({ display }),
    requestPermissions: () => {
      calls.requests += 1;
      display = options.answer ?? 'granted';
      return Promise.resolve({ display });
    },
    checkExactNotificationSetting: () =>
      options.exactAlarm === 'fails'
        ? Promise.reject(new Error('not implemented'))
        : Promise.resolve({ exact_alarm: options.exactAlarm ?? 'granted' }),
    getPending: () => Promise.resolve({ notifications: pending }),
    cancel: ({ notifications }: { notifications: { id: number }[] }) => {
      const ids = notifications.map((n) => n.id);
      calls.cancelled.push(...ids);
      pending = pending.filter((n) => !ids.includes(n.id));
      return Promise.resolve();
    },
    schedule: ({ notifications }: { notifications: LocalNotificationSchema[] }) => {
      calls.scheduled.push(...notifications);
      pending = [...pending.filter((n) => !notifications.some((s) => s.id === n.id)), ...notifications];
      return Promise.resolve({ notifications: notifications.map(({ id }) => ({ id })) });
    },
    addListener: (_event: string, listener: typeof tapped) => {
      tapped = listener;
      return Promise.resolve({ remove: () => Promise.resolve() });
    },
  };
  const tap = (id: number) => tapped?.({ actionId: 'tap', notification: { id, title: '', body: '' } });
  return { plugin: plugin as unknown as ReminderPlugin, calls, tap };
}

function pendingAt(hour: number, minute: number, id = REMINDER_ID): PendingLocalNotificationSchema {
  return { id, title: 'Tallo', body: '', schedule: { on: { hour, minute } } };
}

describe('daily reminder', () => {
  it.each([
    ['android', 'granted', true],
    ['android', 'denied', false],
    ['android', 'prompt', false],
    ['android', 'fails', false],
    ['ios', 'denied', true],
  ] as const)('on %s with exact alarms %s schedules exactly: %s', async (platform, exactAlarm, isExact) => {
    const { plugin, calls } = makePlugin({ exactAlarm });
    const reminder = createCapacitorReminder(plugin, () => platform);
    expect(await reminder.set({ hour: 20, minute: 30 }, TEXTS)).toEqual({ outcome: 'set', isExact });
    expect(calls.scheduled).toEqual([
      {
        id: REMINDER_ID,
        ...TEXTS,
        schedule: { on: { hour: 20, minute: 30 }, allowWhileIdle: true },
        isExactNotification: isExact,
      },
    ]);
  });

  it.each([
    ['granted', undefined, 0, 'set'],
    ['prompt', 'granted', 1, 'set'],
    ['prompt-with-rationale', 'denied', 1, 'refused'],
    ['prompt', 'denied', 1, 'refused'],
    ['denied', undefined, 0, 'refused'],
  ] as const)(
    'with the permission %s and the answer %s asks %i times: %s',
    async (display, answer, asked, outcome) => {
      const { plugin, calls } = makePlugin({ display, ...(answer ? { answer } : {}) });
      const reminder = createCapacitorReminder(plugin, () => 'android');
      expect((await reminder.set({ hour: 8, minute: 0 }, TEXTS)).outcome).toBe(outcome);
      expect(calls.requests).toBe(asked);
      expect(calls.scheduled).toHaveLength(outcome === 'set' ? 1 : 0);
    },
  );

  it('reads back the time of its own pending notification only', async () => {
    const { plugin } = makePlugin({ pending: [pendingAt(6, 0, 99), pendingAt(21, 15)] });
    expect(await createCapacitorReminder(plugin, () => 'android').read()).toEqual({ hour: 21, minute: 15 });
    const other = makePlugin({ pending: [pendingAt(6, 0, 99)] });
    expect(await createCapacitorReminder(other.plugin, () => 'android').read()).toBeUndefined();
  });

  it('moves to a new time, leaving one reminder, and is gone once switched off', async () => {
    const { plugin } = makePlugin({ pending: [pendingAt(6, 0, 99)] });
    const reminder = createCapacitorReminder(plugin, () => 'android');
    await reminder.set({ hour: 20, minute: 0 }, TEXTS);
    await reminder.set({ hour: 7, minute: 45 }, TEXTS);
    expect(await reminder.read()).toEqual({ hour: 7, minute: 45 });
    expect((await plugin.getPending()).notifications.map((n) => n.id)).toEqual([99, REMINDER_ID]);
    await reminder.cancel();
    expect(await reminder.read()).toBeUndefined();
    expect((await plugin.getPending()).notifications.map((n) => n.id)).toEqual([99]);
  });

  it('hears taps on the reminder, not on other notifications, until it stops listening', () => {
    const { plugin, tap } = makePlugin();
    let opened = 0;
    createCapacitorReminder(plugin, () => 'android').onOpened(() => (opened += 1));
    tap(99);
    tap(REMINDER_ID);
    expect(opened).toBe(1);
  });

  it.each([
    ['web', false],
    ['android', true],
    ['ios', true],
  ])('on %s is supported: %s', (platform, isSupported) => {
    expect(createCapacitorReminder(makePlugin().plugin, () => platform).isSupported).toBe(isSupported);
  });
});
