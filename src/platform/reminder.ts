import { Capacitor } from '@capacitor/core';
import type { LocalNotificationsPlugin } from '@capacitor/local-notifications';
import { deferredPlugin } from './deferredPlugin';
import { log } from './log';
import { describeFailure } from './unavailable';

/** A time of day on the 24-hour clock, in the phone's own time zone. */
export interface ReminderTime {
  readonly hour: number;
  readonly minute: number;
}

export interface ReminderTexts {
  readonly title: string;
  readonly body: string;
}

/**
 * What setting the reminder came to: set (exactly at the time, or by the system's inexact
 * schedule within a few minutes of it), or refused because notifications are not allowed.
 */
export type ReminderOutcome =
  { readonly outcome: 'set'; readonly isExact: boolean } | { readonly outcome: 'refused' };

/**
 * A local notification every day at one time. It keeps nothing of its own: the pending
 * notification is the setting, read back from the system.
 */
export interface DailyReminder {
  /** False where a scheduled notification cannot fire while the app is closed (the web). */
  readonly isSupported: boolean;
  /** The time of the pending reminder; undefined when none is set. */
  read(): Promise<ReminderTime | undefined>;
  /** Asks for the permission to notify where it has not been given yet, then sets the reminder. */
  set(time: ReminderTime, texts: ReminderTexts): Promise<ReminderOutcome>;
  cancel(): Promise<void>;
  /** Calls the listener when the user taps the reminder; returns the way to stop. */
  onOpened(listener: () => void): () => void;
}

/** The one notification the app schedules. */
export const REMINDER_ID = 1;

/** The part of the plugin the reminder uses; tests stand in for it. */
export type ReminderPlugin = Pick<
  LocalNotificationsPlugin,
  | 'schedule'
  | 'cancel'
  | 'getPending'
  | 'checkPermissions'
  | 'requestPermissions'
  | 'checkExactNotificationSetting'
  | 'addListener'
>;

async function isAllowed(plugin: ReminderPlugin): Promise<boolean> {
  const { display } = await plugin.checkPermissions();
  if (display === 'granted') return true;
  // Once refused, the system shows no dialog again; only the phone's settings can allow it.
  if (display === 'denied') return false;
  return (await plugin.requestPermissions()).display === 'granted';
}

/**
 * Exact alarms need the user's leave from Android 12 on. Without it the plugin (8.3) would open
 * the system's settings screen at every scheduling; asking for an inexact alarm outright avoids
 * that, and a reminder a few minutes late is still a reminder.
 */
async function isExactAllowed(plugin: ReminderPlugin, platform: string): Promise<boolean> {
  if (platform !== 'android') return true;
  try {
    return (await plugin.checkExactNotificationSetting()).exact_alarm === 'granted';
  } catch (error) {
    log(`Exact alarm check failed: ${describeFailure(error)}`);
    return false;
  }
}

export function createCapacitorReminder(plugin: ReminderPlugin, platform: () => string): DailyReminder {
  const cancel = () => plugin.cancel({ notifications: [{ id: REMINDER_ID }] });
  return {
    get isSupported() {
      return platform() !== 'web';
    },
    async read() {
      const { notifications } = await plugin.getPending();
      const on = notifications.find((notification) => notification.id === REMINDER_ID)?.schedule?.on;
      if (on?.hour === undefined) return undefined;
      return { hour: on.hour, minute: on.minute ?? 0 };
    },
    async set(time, texts) {
      if (!(await isAllowed(plugin))) return { outcome: 'refused' };
      const isExact = await isExactAllowed(plugin, platform());
      await cancel();
      await plugin.schedule({
        notifications: [
          {
            id: REMINDER_ID,
            title: texts.title,
            body: texts.body,
            // Matching the hour and minute alone repeats the notification every day.
            schedule: { on: { hour: time.hour, minute: time.minute }, allowWhileIdle: true },
            isExactNotification: isExact,
          },
        ],
      });
      return { outcome: 'set', isExact };
    },
    cancel,
    onOpened(listener) {
      const handle = plugin.addListener('localNotificationActionPerformed', ({ notification }) => {
        if (notification.id === REMINDER_ID) listener();
      });
      return () => {
        handle.then((listening) => listening.remove()).catch(() => undefined);
      };
    },
  };
}

export const capacitorReminder: DailyReminder = createCapacitorReminder(
  deferredPlugin<ReminderPlugin>(
    () => import('@capacitor/local-notifications').then((module) => module.LocalNotifications),
    {
      schedule: true,
      cancel: true,
      getPending: true,
      checkPermissions: true,
      requestPermissions: true,
      checkExactNotificationSetting: true,
      addListener: true,
    },
  ),
  () => Capacitor.getPlatform(),
);
