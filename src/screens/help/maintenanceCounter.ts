/**
 * The seven look-alike buttons at the end of the guide move one counter; two values of it are
 * the way into the maintenance operations. The values are built in here and shown nowhere, so
 * someone tapping around the guide cannot wipe a profile by chance.
 */

/** Empties the profile in memory. */
export const RESET_VALUE = 4711;
/** Recomputes the running figures from the journal and logs what changed. */
export const AUDIT_VALUE = 3583;

const PARKED = 999;

/** What each button, from the start of the row to its end, makes of the counter. */
export const MAINTENANCE_BUTTONS: readonly ((counter: number) => number)[] = [
  () => 0,
  (counter) => counter - 1,
  () => PARKED,
  (counter) => counter * 2,
  () => PARKED,
  (counter) => counter + 1,
  () => PARKED,
];

export type MaintenanceAction = 'reset' | 'audit';

export interface MaintenancePress {
  readonly counter: number;
  /** Only set when the press moved the counter onto a trigger value. */
  readonly action: MaintenanceAction | undefined;
}

/** The action a counter value stands for, if any. */
export function maintenanceAction(counter: number): MaintenanceAction | undefined {
  if (counter === RESET_VALUE) return 'reset';
  if (counter === AUDIT_VALUE) return 'audit';
  return undefined;
}

/**
 * The counter after pressing button `index` (0-based). A press that leaves the counter where it
 * was is no change, so it cannot fire an operation a second time.
 */
export function pressMaintenanceButton(counter: number, index: number): MaintenancePress {
  const move = MAINTENANCE_BUTTONS[index];
  if (!move) return { counter, action: undefined };
  const next = move(counter);
  return { counter: next, action: next === counter ? undefined : maintenanceAction(next) };
}

/**
 * Button presses (0-based) that take a counter from 0 to `target`, a non-negative whole number:
 * its binary digits, most significant first, as a doubling and an optional plus one each.
 */
export function pressesFromZero(target: number): number[] {
  const presses: number[] = [];
  for (const bit of target.toString(2)) {
    presses.push(3);
    if (bit === '1') presses.push(5);
  }
  return presses;
}
