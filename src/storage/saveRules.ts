import { formatDateString } from '../ledger/dates';
import { isProfileRolloverDue } from '../ledger/rollover';
import type { TypedStartListening, ThunkDispatch, UnknownAction } from '@reduxjs/toolkit';
import type { AppState, ProfileLoadResult, ProfileState } from '../ledger/records';
import type { StoreServices } from '../ledger/store/services';
import { profileOps } from '../ledger/store/store';
import { changeRefused, setSaveStatus } from '../ledger/store/appSlice';
import type { ProfileDocuments } from '../ledger/store/services';
import { fetchAll, updateFiles } from '../ledger/store/thunks';
import { isJournalWhole, journalCompleted } from '../ledger/store/journalParts';
import { log as writeLog } from '../platform/log';
import { PROFILE_FILES, type ProfileFileName } from './profileFiles';
import { UNSAVABLE_DOCUMENT } from './safeWrite';
import { PROFILE_HELD_ELSEWHERE } from '../platform/profileLock';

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

/**
 * What the store holds is not the files' latest: another tab owns them, or this one is reading
 * them afresh after taking them back. Nothing is written from it, and no write is even asked for.
 * Whether this tab may change the files at all is the guarded file store's answer, which refuses
 * what comes regardless; this is the store's own state, set as the profile lock hands the files over.
 */
function isStale(state: RootState): boolean {
  return state.app.profileLock !== 'held';
}

/**
 * Installs the save rules and the day watcher on the store; answers a disposer.
 *
 * Every change of the five documents (by identity) saves the changed ones as one unit, or, when
 * the figures were last changed on an earlier day, runs the rollover instead of writing them; the
 * rollover's own change is taken up after the rest of the change that caused it. A unit that
 * fails is written again with the store's documents at the next opportunity, and meanwhile the
 * save status in the `app` part says so; a document that cannot be laid out at all is not tried
 * again on a timer, only with the next change. A day that begins while the app runs is credited
 * at midnight and whenever the app becomes active, so that the first operation of the new day
 * does not stamp it uncredited.
 */
export function installSaveRules(store: SavingStore, options: SaveRuleOptions = {}): () => void {
  const log = options.log ?? writeLog;
  const now = options.now ?? (() => new Date());
  const retryDelayMs = options.retryDelayMs ?? 2_000;
  const failed = new Set<ProfileFileName>();
  // What changed while the journal was still coming in: stored once it is in, with it.
  const deferred = new Set<ProfileFileName>();
  let failures = 0;
  let retryTimer: ReturnType<typeof setTimeout> | undefined;
  let midnightTimer: ReturnType<typeof setTimeout> | undefined;

  const today = () => formatDateString(now());

  function rollover(profile: ProfileState): void {
    if (!profile.data) return;
    store.dispatch(profileOps.update());
  }

  /**
   * Saves the files of `members` from `profile` as one unit; the rollover comes last. `afterPaint`
   * marks a unit nobody is told of.
   */
  function save(
    members: ReadonlySet<ProfileFileName>,
    profile: ProfileState,
    fromRollover: boolean,
    afterPaint: boolean,
  ): void {
    if (!isSaving(profile)) return;
    if (isStale(store.getState())) {
      // Another tab has read the files, or is about to: nothing is asked of them any more, and
      // whoever waits to be told of this change learns that it is not stored.
      if (!afterPaint && !fromRollover) store.dispatch(changeRefused());
      return;
    }
    let rolloverDue = false;
    const documents: Record<string, unknown> = {};
    for (const file of PROFILE_FILES) {
      if (!members.has(file.name)) continue;
      failed.delete(file.name);
      // The rollover's own result always counts as today's, so a clock that moves during the
      // rollover cannot start a second one.
      if (file.name === 'data' && isProfileRolloverDue(profile, today()) && !fromRollover) {
        log('Updating daily');
        rolloverDue = true;
        continue;
      }
      // Kept back while the journals come in, and told when it is written.
      if (isJournalWhole(profile)) log(file.logLine);
      const document = profile[file.document];
      if (document !== undefined) documents[file.name] = document;
    }
    // Only part of the journal is in the store: the journal's file must not be written from it,
    // and the others wait so that the change is stored as one unit with it.
    if (!isJournalWhole(profile)) {
      for (const name of Object.keys(documents)) deferred.add(name as ProfileFileName);
    } else if (Object.keys(documents).length > 0) {
      void store.dispatch(updateFiles({ documents: documents as ProfileDocuments, afterPaint }));
    }
    if (rolloverDue) rollover(profile);
  }

  function reportStatus(status: AppState['saveStatus']): void {
    if (store.getState().app.saveStatus !== status) store.dispatch(setSaveStatus(status));
  }

  function retryFailed(): void {
    if (retryTimer !== undefined) clearTimeout(retryTimer);
    retryTimer = undefined;
    if (failed.size === 0) return;
    const profile = store.getState().profile;
    if (!isSaving(profile) || isStale(store.getState())) {
      // After a reset nothing is written: the files keep the old profile on purpose. A tab that
      // takes the profile back reads it afresh and writes from there.
      failed.clear();
      reportStatus('saved');
      return;
    }
    save(new Set(failed), profile, false, false);
  }

  function scheduleRetry(): void {
    failures += 1;
    if (retryTimer !== undefined) return;
    const delay = Math.min(retryDelayMs * 2 ** (failures - 1), MAXIMUM_RETRY_DELAY_MS);
    retryTimer = setTimeout(retryFailed, delay);
  }

  function changedMembers(previous: RootState, current: RootState): Set<ProfileFileName> {
    const changed = new Set<ProfileFileName>();
    for (const file of PROFILE_FILES) {
      if (previous.profile[file.document] !== current.profile[file.document]) changed.add(file.name);
    }
    return changed;
  }

  /**
   * Every document is new to the store after a load, but only those the load changed in reading
   * them differ from their files; writing the rest again would store the same text, and on a long
   * journal hold the main thread for a long task after every start. The figures stay when a
   * rollover is due, so that the rollover runs, and writes its own change as one unit.
   */
  function keepChangedOnLoad(
    members: Set<ProfileFileName>,
    result: ProfileLoadResult,
    profile: ProfileState,
  ): void {
    const { changedOnLoad } = result;
    if (changedOnLoad === undefined) return;
    const rolloverDue = isProfileRolloverDue(profile, today());
    for (const name of members) {
      if (!changedOnLoad.includes(name) && !(name === 'data' && rolloverDue)) members.delete(name);
    }
  }

  const stopSaving = store.startListening({
    predicate: (_action, current, previous) => changedMembers(previous, current).size > 0,
    effect: (action, api) => {
      const members = changedMembers(api.getOriginalState(), api.getState());
      if (fetchAll.fulfilled.match(action)) {
        // A new load replaces whatever waited for the journal of the one before.
        deferred.clear();
        keepChangedOnLoad(members, action.payload, api.getState().profile);
      }
      if (journalCompleted.match(action)) {
        // The journals only became whole: what waited is stored now, and a journal whose older
        // part the reading changed.
        members.clear();
        for (const name of deferred) members.add(name);
        for (const name of action.payload.changed) members.add(name);
        deferred.clear();
      }
      // A failed file goes along with the next change of any document.
      for (const name of failed) members.add(name);
      const fromRollover = action.type === profileOps.update.type;
      // Neither the load's write-back nor a rollover is confirmed to anyone.
      const unconfirmed = fromRollover || fetchAll.fulfilled.match(action) || journalCompleted.match(action);
      save(members, api.getState().profile, fromRollover || journalCompleted.match(action), unconfirmed);
    },
  });

  const stopWatchingWrites = store.startListening({
    predicate: (action) => updateFiles.rejected.match(action) || updateFiles.fulfilled.match(action),
    effect: (action) => {
      if (updateFiles.rejected.match(action)) {
        // Refused by the guarded file store: the files are another tab's now, and trying again
        // could only be refused again.
        if (action.error.name === PROFILE_HELD_ELSEWHERE) return;
        for (const name of PROFILE_FILES.map((file) => file.name)) {
          if (name in action.meta.arg.documents) failed.add(name);
        }
        if (action.error.name === UNSAVABLE_DOCUMENT) {
          reportStatus('unsavable');
          return;
        }
        reportStatus('retrying');
        scheduleRetry();
        return;
      }
      failures = 0;
      if (failed.size === 0) reportStatus('saved');
    },
  });

  /** Credits a day that began while the app kept running. */
  function creditNewDay(): void {
    const profile = store.getState().profile;
    if (!isSaving(profile) || isStale(store.getState()) || !isProfileRolloverDue(profile, today())) return;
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
