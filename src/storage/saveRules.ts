import { formatDateString } from '../ledger/dates';
import { isRolloverDue } from '../ledger/rollover';
import type { TypedStartListening, ThunkDispatch, UnknownAction } from '@reduxjs/toolkit';
import type { AppState, ProfileState } from '../ledger/records';
import type { StoreServices } from '../ledger/store/services';
import { profileOps } from '../ledger/store/store';
import {
  updateData,
  updateFamily,
  updateIncome,
  updateJournal,
  updateSchedules,
} from '../ledger/store/thunks';
import { log as writeLog } from '../platform/log';
import { PROFILE_FILES, type ProfileFile, type ProfileFileName } from './profileFiles';

export interface SaveRuleOptions {
  /** Subscribes to the app becoming active; answers the unsubscribe. */
  readonly onAppActive?: (listener: () => void) => () => void;
  readonly log?: (line: string) => void;
  readonly now?: () => Date;
  /** First wait before a failed write is tried again; it doubles with every further failure. */
  readonly retryDelayMs?: number;
}

const MAXIMUM_RETRY_DELAY_MS = 60_000;
/** The midnight timer fires a little late rather than early, so the new day has surely begun. */
const MIDNIGHT_MARGIN_MS = 500;

const WRITERS = {
  data: updateData,
  journal: updateJournal,
  schedules: updateSchedules,
  income: updateIncome,
  family: updateFamily,
} as const;

const FILE_OF_REJECTION = new Map<string, ProfileFileName>(
  PROFILE_FILES.map(({ name }) => [WRITERS[name].rejected.type, name]),
);
const FILE_OF_SUCCESS = new Map<string, ProfileFileName>(
  PROFILE_FILES.map(({ name }) => [WRITERS[name].fulfilled.type, name]),
);

interface RootState {
  readonly profile: ProfileState;
  readonly app: AppState;
}

type Dispatch = ThunkDispatch<RootState, StoreServices, UnknownAction>;

/** What the save rules need of the profile store. */
export interface SavingStore {
  dispatch: Dispatch;
  getState(): RootState;
  startListening: TypedStartListening<RootState, Dispatch, StoreServices>;
}

function isSaving(profile: ProfileState): boolean {
  return profile.loaded && profile.data !== undefined;
}

/** Another tab owns the files: what this one holds is no longer the latest, and is never written. */
function isHeldElsewhere(state: RootState): boolean {
  return state.app.profileLock !== 'held';
}

/**
 * Installs the save rules and the day watcher on the store; answers a disposer.
 *
 * Every change of the five documents (by identity) writes the changed ones in the fixed
 * order, or, when the figures were last changed on an earlier day, runs the rollover instead
 * of writing them; the rollover's own change is taken up after the rest of the change that
 * caused it. A write that fails is written again with the store's document at the next
 * opportunity. A day that begins while the app runs is credited at midnight and whenever the
 * app becomes active, so that the first operation of the new day does not stamp it uncredited.
 */
export function installSaveRules(store: SavingStore, options: SaveRuleOptions = {}): () => void {
  const log = options.log ?? writeLog;
  const now = options.now ?? (() => new Date());
  const retryDelayMs = options.retryDelayMs ?? 2_000;
  const failed = new Set<ProfileFileName>();
  const failures = new Map<ProfileFileName, number>();
  let retryTimer: ReturnType<typeof setTimeout> | undefined;
  let midnightTimer: ReturnType<typeof setTimeout> | undefined;

  const today = () => formatDateString(now());

  function rollover(profile: ProfileState): void {
    const { data, journal, schedules, income, family } = profile;
    if (!data) return;
    store.dispatch(profileOps.update(data, journal, schedules, income ?? [], family));
  }

  /** Writes the files of `members` in the fixed order from `profile`; the rollover comes last. */
  function save(members: ReadonlySet<ProfileFileName>, profile: ProfileState, fromRollover: boolean): void {
    if (!isSaving(profile) || isHeldElsewhere(store.getState())) return;
    let rolloverDue = false;
    for (const file of PROFILE_FILES) {
      if (!members.has(file.name)) continue;
      failed.delete(file.name);
      // The rollover's own result always counts as today's, so a clock that moves during the
      // rollover cannot start a second one.
      if (
        file.name === 'data' &&
        profile.data &&
        isRolloverDue(profile.data.lastEdited, today()) &&
        !fromRollover
      ) {
        log('Updating daily');
        rolloverDue = true;
        continue;
      }
      write(file, profile);
    }
    if (rolloverDue) rollover(profile);
  }

  function write(file: ProfileFile, profile: ProfileState): void {
    log(file.logLine);
    const document = profile[file.document];
    if (document === undefined) return;
    // The documents match their writers by name; the table keeps the five together.
    void store.dispatch((WRITERS[file.name] as typeof updateData)(document as never));
  }

  function retryFailed(): void {
    if (retryTimer !== undefined) clearTimeout(retryTimer);
    retryTimer = undefined;
    if (failed.size === 0) return;
    const profile = store.getState().profile;
    if (!isSaving(profile) || isHeldElsewhere(store.getState())) {
      // After a reset nothing is written: the files keep the old profile on purpose. A tab that
      // takes the profile back reads it afresh and writes from there.
      failed.clear();
      return;
    }
    save(new Set(failed), profile, false);
  }

  function scheduleRetry(name: ProfileFileName): void {
    const count = (failures.get(name) ?? 0) + 1;
    failures.set(name, count);
    if (retryTimer !== undefined) return;
    const delay = Math.min(retryDelayMs * 2 ** (count - 1), MAXIMUM_RETRY_DELAY_MS);
    retryTimer = setTimeout(retryFailed, delay);
  }

  function changedMembers(previous: RootState, current: RootState): Set<ProfileFileName> {
    const changed = new Set<ProfileFileName>();
    for (const file of PROFILE_FILES) {
      if (previous.profile[file.document] !== current.profile[file.document]) changed.add(file.name);
    }
    return changed;
  }

  const stopSaving = store.startListening({
    predicate: (_action, current, previous) => changedMembers(previous, current).size > 0,
    effect: (action, api) => {
      const members = changedMembers(api.getOriginalState(), api.getState());
      // A failed file goes along with the next change of any document.
      for (const name of failed) members.add(name);
      save(members, api.getState().profile, action.type === profileOps.update.type);
    },
  });

  const stopWatchingWrites = store.startListening({
    predicate: (action) => FILE_OF_REJECTION.has(action.type) || FILE_OF_SUCCESS.has(action.type),
    effect: (action) => {
      const rejected = FILE_OF_REJECTION.get(action.type);
      if (rejected) {
        failed.add(rejected);
        scheduleRetry(rejected);
        return;
      }
      const succeeded = FILE_OF_SUCCESS.get(action.type);
      if (succeeded) failures.delete(succeeded);
    },
  });

  /** Credits a day that began while the app kept running. */
  function creditNewDay(): void {
    const profile = store.getState().profile;
    if (
      !isSaving(profile) ||
      isHeldElsewhere(store.getState()) ||
      !profile.data ||
      !isRolloverDue(profile.data.lastEdited, today())
    )
      return;
    log('Updating daily');
    rollover(profile);
  }

  function armMidnight(): void {
    if (midnightTimer !== undefined) clearTimeout(midnightTimer);
    const current = now();
    const midnight = new Date(current.getFullYear(), current.getMonth(), current.getDate() + 1);
    midnightTimer = setTimeout(
      () => {
        creditNewDay();
        armMidnight();
      },
      midnight.getTime() - current.getTime() + MIDNIGHT_MARGIN_MS,
    );
  }

  armMidnight();
  const stopWatchingActive = options.onAppActive?.(() => {
    creditNewDay();
    retryFailed();
    // Timers may have slept with the phone; the next midnight is measured afresh.
    armMidnight();
  });

  return () => {
    stopSaving();
    stopWatchingWrites();
    stopWatchingActive?.();
    if (retryTimer !== undefined) clearTimeout(retryTimer);
    if (midnightTimer !== undefined) clearTimeout(midnightTimer);
  };
}
