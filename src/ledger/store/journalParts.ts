import { createAction, original, type Draft } from '@reduxjs/toolkit';
import type { OlderJournal, ProfileLoadResult, ProfileState } from '../records';

/**
 * The journal read in parts, as one state: whole, or its older part still coming in for a load.
 * A load that draws the first screen from the newest entries leaves the number to ask for the
 * rest (`journalPending`); `journalCompleted` puts the rest before them and makes the journal
 * whole. This module alone sets that state; the gate, the save rules and the screens ask it.
 */
export type JournalReading =
  { readonly state: 'whole' } | { readonly state: 'olderPartComing'; readonly pending: number };

const WHOLE: JournalReading = Object.freeze({ state: 'whole' });

export function journalReading(profile: Pick<ProfileState, 'journalPending'>): JournalReading {
  const pending = profile.journalPending;
  return pending === undefined ? WHOLE : { state: 'olderPartComing', pending };
}

export function isJournalWhole(profile: Pick<ProfileState, 'journalPending'>): boolean {
  return profile.journalPending === undefined;
}

/** For the screens: whether everything the journal holds is in the store. */
export function selectJournalWhole(state: { readonly profile: ProfileState }): boolean {
  return isJournalWhole(state.profile);
}

/** The rest of the journal is in: the load that drew from its newest part is complete. */
export const journalCompleted = createAction<{ readonly pending: number } & OlderJournal>(
  'profile/journalCompleted',
);

/** A load's result sets the state: whole, or its older part coming under the load's number. */
export function setReadingOfLoad(state: Draft<ProfileState>, result: ProfileLoadResult): void {
  if (result.journalPending === undefined) delete state.journalPending;
  else state.journalPending = result.journalPending;
}

/** Joins the older part of the load still awaited; the part of a load since replaced is not this one's. */
export function joinOlderPart(
  state: Draft<ProfileState>,
  payload: ReturnType<typeof journalCompleted>['payload'],
): void {
  if (state.journalPending !== payload.pending) return;
  // Until now only the rollover changed the journals, and it only appends: the older entries
  // go before everything the store holds. Frozen at the top, as the load leaves its lists.
  const before = original(state);
  const journal = before?.journal ?? [];
  state.journal = Object.freeze([...payload.entries, ...journal]) as Draft<ProfileState['journal']>;
  if (payload.familyEntries.length > 0 && before) {
    const family = before.family;
    state.family = Object.freeze({
      ...family,
      journal: Object.freeze([...payload.familyEntries, ...family.journal]),
    }) as Draft<ProfileState['family']>;
  }
  delete state.journalPending;
}
