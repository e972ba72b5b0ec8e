import { describe, expect, it } from 'vitest';
import { type DailyReminder, type ReminderTime } from '../../platform/reminder';
import { createMemoryReminder } from '../../testing/memoryReminder';
import { pickerValue, switchReminder, timeFromPicker } from './reminderFlow';

const EVENING: ReminderTime = { hour: 20, minute: 0 };
const MORNING: ReminderTime = { hour: 7, minute: 45 };

describe('switchReminder', () => {
  it.each([
    ['switched on', { wasOn: false, isOn: true, time: EVENING }, {}, true, EVENING, undefined],
    [
      'switched off',
      { wasOn: true, isOn: false, time: EVENING },
      { time: EVENING },
      false,
      undefined,
      undefined,
    ],
    ['moved', { wasOn: true, isOn: true, time: MORNING }, { time: EVENING }, true, MORNING, undefined],
    [
      'refused',
      { wasOn: false, isOn: true, time: EVENING },
      { isAllowed: false },
      false,
      undefined,
      "Notifications are not allowed for Tallo. Allow them in the phone's settings to get the reminder.",
    ],
    [
      'set inexactly',
      { wasOn: false, isOn: true, time: EVENING },
      { isExact: false },
      true,
      EVENING,
      'Exact alarms are not allowed for Tallo, so the reminder may come a few minutes late.',
    ],
  ] as const)('when %s ends on %s at the time set', async (_, wanted, device, isOn, pending, message) => {
    const reminder = createMemoryReminder(device);
    expect(await switchReminder(reminder, wanted, 'en')).toEqual({ isOn, message });
    expect(reminder.time).toEqual(pending);
  });

  it('keeps the switch where it was when the device fails', async () => {
    const failing: DailyReminder = {
      ...createMemoryReminder({}),
      set: () => Promise.reject(new Error('no alarm service')),
    };
    expect(await switchReminder(failing, { wasOn: true, isOn: true, time: MORNING }, 'en')).toEqual({
      isOn: true,
      message: 'The reminder could not be changed.',
    });
  });

  it('words the notification in the interface language', async () => {
    const bodies: string[] = [];
    const reminder: DailyReminder = {
      ...createMemoryReminder({}),
      set: (_, texts) => {
        bodies.push(texts.body);
        return Promise.resolve({ outcome: 'set', isExact: true });
      },
    };
    await switchReminder(reminder, { wasOn: false, isOn: true, time: EVENING }, 'en');
    await switchReminder(reminder, { wasOn: false, isOn: true, time: EVENING }, 'cn');
    expect(bodies).toEqual(["Time to log today's spending", '该记录今天的花销了']);
  });
});

describe('picker times', () => {
  it.each([
    ['2026-03-31T07:45:00', MORNING],
    ['07:45', MORNING],
    ['2026-03-31T24:00:00', undefined],
    ['evening', undefined],
    [undefined, undefined],
  ])('reads %j as %j', (value, time) => {
    expect(timeFromPicker(value)).toEqual(time);
  });

  it.each([EVENING, MORNING, { hour: 0, minute: 5 }])('gives back %j through the picker', (time) => {
    expect(timeFromPicker(pickerValue(time))).toEqual(time);
  });
});
