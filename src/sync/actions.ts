/**
 * What the screens dispatch to run sync, and what the composition root installs. Small and
 * loaded with the app: the controller (src/sync/session.ts, with PouchDB) is imported only when
 * sync is turned on, or found on at start after the first figure.
 */
import type { ProfileStore, AppThunk, StoreServices } from '../ledger';
import { checkSyncForm, type SyncForm } from './form';
import { readSyncRecord } from './settings';
import type { SyncAnswer, SyncController, SyncDevices, TurnOnResult } from './controls';

export type { SyncForm, SyncFormProblem } from './form';
export type { SyncAnswer, SyncDevices, TurnOnResult } from './controls';

interface Installed {
  /** Settles once the composition root has installed sync on the store. */
  readonly ready: Promise<{ readonly store: ProfileStore; readonly devices: SyncDevices }>;
  install(store: ProfileStore, devices: SyncDevices): void;
  controller?: Promise<SyncController>;
}

// By the store's services, which every thunk of a store is given: each store its own sync.
const installed = new WeakMap<StoreServices, Installed>();

function entryOf(services: StoreServices): Installed {
  let entry = installed.get(services);
  if (!entry) {
    let install: Installed['install'] = () => undefined;
    const ready = new Promise<{ store: ProfileStore; devices: SyncDevices }>((resolve) => {
      install = (store, devices) => resolve({ store, devices });
    });
    entry = { ready, install };
    installed.set(services, entry);
  }
  return entry;
}

/**
 * Makes sync available to the store's thunks; nothing is loaded or started yet. The composition
 * root does it after the first figure; a thunk dispatched before waits for it.
 */
export function installSync(store: ProfileStore, devices: SyncDevices): void {
  const services = store.dispatch((_dispatch, _getState, extra) => extra);
  entryOf(services).install(store, devices);
}

function controllerOf(services: StoreServices): Promise<SyncController> {
  const entry = entryOf(services);
  entry.controller ??= Promise.all([entry.ready, import('./session')]).then(([{ store, devices }, module]) =>
    module.createSyncController(store, devices),
  );
  return entry.controller;
}

/**
 * After the first figure: when the sync record says on, loads sync and starts it (a first round,
 * then the triggers). Nothing is loaded when it is off.
 */
export function resumeSync(): AppThunk<Promise<void>> {
  return async (_dispatch, _getState, services) => {
    const { devices } = await entryOf(services).ready;
    const record = await readSyncRecord(devices.files);
    if (!record?.on) return;
    await (await controllerOf(services)).resume();
  };
}

/**
 * Checks the form, opens the server's vault with the passphrase and, unless it must ask first,
 * takes in the server's budget and sends this device's: resolves once the merged documents are
 * stored. Nothing is kept (no settings, no secrets) unless sync ends up on.
 */
export function turnOnSync(form: SyncForm): AppThunk<Promise<TurnOnResult>> {
  return async (_dispatch, _getState, services) => {
    const problems = checkSyncForm(form);
    if (problems.length > 0) return { outcome: 'invalid', problems };
    return (await controllerOf(services)).turnOn(form);
  };
}

/** The answer to `question: 'existingProfile'`; resolves once its work is stored. */
export function answerSyncQuestion(answer: SyncAnswer): AppThunk<Promise<TurnOnResult>> {
  return async (_dispatch, _getState, services) => (await controllerOf(services)).answer(answer);
}

/** A round now; resolves when it ended (the status tells how). */
export function syncNow(): AppThunk<Promise<void>> {
  return async (_dispatch, _getState, services) => (await controllerOf(services)).syncNow();
}

/** Stops every trigger, drops the replica and forgets the secrets; the five files stay as they are. */
export function turnOffSync(): AppThunk<Promise<void>> {
  return async (_dispatch, _getState, services) => (await controllerOf(services)).turnOff();
}

/** Carries out a told conflict's way back as a change of the user's; resolves once it is stored. */
export function takeSyncConflictBack(id: string): AppThunk<Promise<void>> {
  return async (_dispatch, _getState, services) => (await controllerOf(services)).takeBack(id);
}
