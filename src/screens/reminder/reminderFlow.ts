import type { Language } from '../../ledger';
import { log } from '../../platform/log';
import type { DailyReminder, ReminderTime } from '../../platform/reminder';
import { describeFailure } from '../../platform/unavailable';
import { translate } from '../translate';

/** The time offered before any reminder was set: the evening, when the day's spending is done. */
export const DEFAULT_REMINDER_TIME: ReminderTime = { hour: 20, minute: 0 };

export const REMINDER_BODY = "Time to log today's spending";

/** What the sheet tells beneath the switch after a change; none when all went as asked. */
export type ReminderMessage =
  | "Notifications are not allowed for Tallo. Allow them in the phone's settings to get the reminder."
  | 'Exact alarms are not allowed for Tallo, so the reminder may come a few minutes late.'
  | 'The reminder could not be changed.';

export interface ReminderState {
  readonly isOn: boolean;
  readonly message: ReminderMessage | undefined;
}

/**
 * Sets the reminder at the time (also to move it) or cancels it, and tells where it ended: a
 * refusal leaves it off, a failure as it was before.
 */
export async function switchReminder(
  reminder: DailyReminder,
  wanted: { readonly isOn: boolean; readonly time: ReminderTime; readonly wasOn: boolean },
  language: Language,
): Promise<ReminderState> {
  try {
    if (!wanted.isOn) {
      await reminder.cancel();
      return { isOn: false, message: undefined };
    }
    const result = await reminder.set(wanted.time, {
      title: 'Tallo',
      body: translate(REMINDER_BODY, language),
    });
    if (result.outcome === 'refused') {
      return {
        isOn: false,
        message:
          "Notifications are not allowed for Tallo. Allow them in the phone's settings to get the reminder.",
      };
    }
    return {
      isOn: true,
      message: result.isExact
        ? undefined
        : 'Exact alarms are not allowed for Tallo, so the reminder may come a few minutes late.',
    };
  } catch (error) {
    log(`Changing the reminder failed: ${describeFailure(error)}`);
    return { isOn: wanted.wasOn, message: 'The reminder could not be changed.' };
  }
}

/** The picker's value for a time: a local date-time text, of which the picker shows the time. */
export function pickerValue(time: ReminderTime): string {
  const two = (value: number) => String(value).padStart(2, '0');
  return `2000-01-01T${two(time.hour)}:${two(time.minute)}:00`;
}

/** The time of a picker value ("2026-03-31T07:45:00" or "07:45"); undefined for anything else. */
export function timeFromPicker(value: unknown): ReminderTime | undefined {
  if (typeof value !== 'string') return undefined;
  const match = /(?:^|T)(\d{2}):(\d{2})/.exec(value);
  if (!match) return undefined;
  const hour = Number(match[1]);
  const minute = Number(match[2]);
  return hour < 24 && minute < 60 ? { hour, minute } : undefined;
}
