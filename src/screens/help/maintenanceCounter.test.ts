import { describe, expect, it } from 'vitest';
import {
  AUDIT_VALUE,
  MAINTENANCE_BUTTONS,
  maintenanceAction,
  pressesFromZero,
  pressMaintenanceButton,
  RESET_VALUE,
} from './maintenanceCounter';

function pressAll(presses: readonly number[], from = 0) {
  let counter = from;
  const actions: string[] = [];
  for (const index of presses) {
    const press = pressMaintenanceButton(counter, index);
    counter = press.counter;
    if (press.action) actions.push(press.action);
  }
  return { counter, actions };
}

describe('maintenance buttons', () => {
  it('keep the two trigger values distinct, whole and apart from the resting values', () => {
    expect(RESET_VALUE).not.toBe(AUDIT_VALUE);
    for (const value of [RESET_VALUE, AUDIT_VALUE]) {
      expect(Number.isInteger(value)).toBe(true);
      expect([0, 999]).not.toContain(value);
    }
  });

  it.each([
    [0, 12, 0],
    [1, 12, 11],
    [2, 12, 999],
    [3, 12, 24],
    [4, 12, 999],
    [5, 12, 13],
    [6, 12, 999],
    [1, 0, -1],
    [3, -3, -6],
  ])('button %i turns %i into %i', (index, counter, next) => {
    expect(pressMaintenanceButton(counter, index).counter).toBe(next);
  });

  it('offers seven buttons', () => {
    expect(MAINTENANCE_BUTTONS).toHaveLength(7);
  });

  it.each([
    [RESET_VALUE, 'reset'],
    [AUDIT_VALUE, 'audit'],
    [0, undefined],
    [999, undefined],
    [RESET_VALUE + 1, undefined],
  ])('counter %i stands for %s', (counter, action) => {
    expect(maintenanceAction(counter)).toBe(action);
  });

  it.each([RESET_VALUE, AUDIT_VALUE, 0, 1, 998, 1000])('reaches %i from zero', (target) => {
    expect(pressAll(pressesFromZero(target)).counter).toBe(target);
  });

  it('fires the operation once when the counter lands on its value', () => {
    expect(pressAll(pressesFromZero(AUDIT_VALUE)).actions).toEqual(['audit']);
    expect(pressAll(pressesFromZero(RESET_VALUE)).actions).toEqual(['reset']);
  });

  it('does not fire again on a press that leaves the counter where it was', () => {
    // Button 1 while at 0, or a second park on 999, changes nothing.
    expect(pressMaintenanceButton(0, 0)).toEqual({ counter: 0, action: undefined });
    expect(pressMaintenanceButton(999, 2)).toEqual({ counter: 999, action: undefined });
  });

  it('fires again only after the counter moved away and came back', () => {
    const there = pressAll(pressesFromZero(AUDIT_VALUE));
    // +1 then -1: away and back.
    expect(pressAll([5, 1], there.counter).actions).toEqual(['audit']);
  });

  it('ignores a button that does not exist', () => {
    expect(pressMaintenanceButton(5, 7)).toEqual({ counter: 5, action: undefined });
  });
});
