import type { NewScheduleArgs } from './arguments';
import { newEntryId } from './ids';
import { figuresOf, withCurrency, withFigures } from './profiles';
import { projectSchedules } from './projection';
import type { BudgetData, DeletedSchedule, Identifier, Schedule, Schedules } from './records';
import { insertAt, positionOf } from './lists';
import { isUndoable } from './undo';

/**
 * Corrects this month at once by what the schedule still brings, today included; the
 * savings move only when it falls due.
 */
export function addSchedule(
  args: NewScheduleArgs,
  data: BudgetData,
  schedules: Schedules,
  id: Identifier = newEntryId(),
) {
  const schedule: Schedule = {
    id,
    currency: args.currency,
    amount: args.amount,
    type: args.type,
    index: args.index,
    description: args.description,
  };
  const still = projectSchedules([schedule]);
  return {
    data: withCurrency(data, args.currency, (c) => {
      c.monthlyIncome += still;
      c.budgetMonth += still;
      c.remainingMonth += still;
    }),
    schedules: [...schedules, schedule],
  };
}

export function deleteSchedule(schedule: Schedule, data: BudgetData, schedules: Schedules) {
  const position = positionOf(schedules, schedule);
  // Taking out a schedule that is already gone would correct the month a second time.
  if (position < 0) return { data, schedules };
  const still = projectSchedules([schedule]);
  return {
    data: withCurrency(data, schedule.currency, (c) => {
      c.monthlyIncome -= still;
      c.budgetMonth -= still;
      c.remainingMonth -= still;
    }),
    schedules: schedules.filter((_, index) => index !== position),
  };
}

/** As `undoDeleteEntry`: the schedule back in its place and the month's figures as they were. */
export function undoDeleteSchedule(deleted: DeletedSchedule, data: BudgetData, schedules: Schedules) {
  const { record, position, figuresBefore } = deleted;
  if (!isUndoable(deleted, schedules, figuresOf(data, record.currency))) return { data, schedules };
  return {
    data: withFigures(data, record.currency, figuresBefore),
    schedules: insertAt(schedules, position, record),
  };
}
