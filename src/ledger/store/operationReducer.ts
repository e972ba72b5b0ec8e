import { combineReducers, createNextState, original, type Draft, type UnknownAction } from '@reduxjs/toolkit';
import { todayString, editStamp } from '../dates';
import { positionOf } from '../lists';
import type { ProfileState, UndoOffer } from '../records';
import { EMPTY_FAMILY } from '../records';
import type { Log } from '../log';
import { appSlice, type OperationOutcome } from './appSlice';
import { operationActions, OPERATIONS_BY_TYPE } from './operationActions';
import type { Operation, ProfileChange } from './operations';
import { castDraft, profileSlice } from './profileSlice';

const slices = combineReducers({ profile: profileSlice.reducer, app: appSlice.reducer });

export type RootState = ReturnType<typeof slices>;

const CHANGE_KEYS = ['loaded', 'data', 'journal', 'schedules', 'income', 'family'] as const;

/** Puts the listed members in place; every other member keeps its value and identity. */
function applyChange(state: Draft<ProfileState>, change: ProfileChange): void {
  for (const key of CHANGE_KEYS) {
    if (key in change) (state as Record<string, unknown>)[key] = castDraft(change[key]);
  }
  if (change.familyFigures) {
    const family = original(state)?.family ?? EMPTY_FAMILY;
    state.family = castDraft({ ...family, data: { ...family.data, ...change.familyFigures } });
  }
  if (change.stampDataWith !== undefined) {
    const data = original(state)?.data;
    if (data)
      state.data = castDraft({ ...data, lastEdited: editStamp(data.lastEdited, change.stampDataWith) });
  }
}

/** A delete offers to undo itself: the record as stored, where it stood, and its currency's figures around it. */
function offerFor(action: UnknownAction, before: ProfileState, after: ProfileState): UndoOffer | undefined {
  const day = todayString();
  if (operationActions.deleteEntry.match(action)) {
    const position = positionOf(before.journal, action.payload.entry);
    const record = before.journal[position];
    if (!record || !before.data) return undefined;
    const figuresBefore = before.data.currencies[record.currency];
    const figuresAfter = after.data?.currencies[record.currency];
    return { kind: 'entry', record, position, figuresBefore, figuresAfter, day };
  }
  if (operationActions.deleteSchedule.match(action)) {
    const position = positionOf(before.schedules, action.payload.schedule);
    const record = before.schedules[position];
    if (!record || !before.data) return undefined;
    const figuresBefore = before.data.currencies[record.currency];
    const figuresAfter = after.data?.currencies[record.currency];
    return { kind: 'schedule', record, position, figuresBefore, figuresAfter, day };
  }
  if (operationActions.deleteFamilyEntry.match(action)) {
    const position = positionOf(before.family.journal, action.payload.entry);
    const record = before.family.journal[position];
    if (!record) return undefined;
    const figuresBefore = before.family.data[record.currency];
    const figuresAfter = after.family.data[record.currency];
    return { kind: 'familyEntry', record, position, figuresBefore, figuresAfter, day };
  }
  return undefined;
}

/**
 * The store's reducer. A budget operation is the ledger's pure function applied to the profile
 * as the store holds it now, whatever screen or device it came from; what it did then tells the
 * app part whether it was refused and whether it offers an undo. Every other action goes to the
 * two parts as usual.
 */
export function createRootReducer(log: Log) {
  return (state: RootState | undefined, action: UnknownAction): RootState => {
    const operate = OPERATIONS_BY_TYPE.get(action.type);
    if (!operate || state === undefined) return slices(state, action);
    return applyOperation(state, action, operate, log);
  };
}

function applyOperation(state: RootState, action: UnknownAction, operate: Operation, log: Log): RootState {
  const before = state.profile;
  const change = operate(before, action.payload as never, log);
  let profile = before;
  let outcome: OperationOutcome;
  if (change.refused !== undefined) {
    outcome = { refused: operationActions.update.match(action) ? 'rollover' : 'change' };
  } else {
    profile = createNextState(before, (draft) => applyChange(draft, change));
    outcome = { offer: offerFor(action, before, profile) };
  }
  return { profile, app: appSlice.reducer(state.app, appSlice.actions.operationSettled(outcome)) };
}
