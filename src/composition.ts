/**
 * The composition root: the one place that puts the app's parts together over the devices of
 * this build. The store over storage's services (through the file store guarded by the profile
 * lock), the save rules and the daily backups watching it, the lock's hand-over, and the first
 * device steps. The screens receive what is made here; nothing else makes any of it.
 */
import { createProfileStore, isJournalWhole, setProfileLock, type ProfileStore } from './ledger';
import { createGuardedFileStore, type GuardedFileStore, type ProfileLock } from './platform/profileLock';
import { log } from './platform/log';
import { browserNetwork } from './platform/network';
import { describeFailure } from './platform/unavailable';
import { FAMILY_RECORD_KEY } from './sync/familyRecordKey';
import { afterNextPaint } from './platform/paint';
import { createStoreServices, installSaveRules } from './storage';
import { installDailyBackups } from './storage/dailyBackupWatch';
import { applyColorScheme, initializeAds, loadAfresh } from './screens/startup';
import type { Devices } from './screens/startupDevices';
import { APP_VERSION } from './screens/widgets/appVersion';

/**
 * The first start-up steps, before anything is drawn: the ad service is initialised without
 * waiting, and every return to the foreground re-applies the colour scheme.
 */
export function prepareDevices(devices: Devices): void {
  initializeAds(devices.ads);
  devices.lifecycle.onBecameActive(() => void applyColorScheme(devices.darkMode));
}

/**
 * The store over storage's services, with the save rules already watching it. Files change only
 * through the guarded store, which takes on a change only while this tab owns the profile (see
 * `followProfileLock`).
 */
export function createAppStore(devices: Devices): ProfileStore {
  const lock = devices.profileLock;
  const files = createGuardedFileStore(devices.files, () => lock.isHeld());
  const services = createStoreServices({
    files,
    takeOn: () => files.takeOn(),
    permissions: devices.permissions,
    language: devices.language,
    // The files are read as soon as the store is made, before the first screen. A tab without
    // the profile reads them only once it takes it, when they may have changed.
    preload: lock.isHeld(),
  });
  const store = createProfileStore(services);
  installSaveRules(store, { onAppActive: (listener) => devices.lifecycle.onBecameActive(listener) });
  installDailyBackups(store, { files, app: APP_VERSION, pause: afterNextPaint });
  followProfileLock(store, lock, files);
  // Even the thunks wait for the first figure; PouchDB itself comes only when sync is on.
  void afterFirstFigure(store)
    .then(async () => {
      const sync = await import('./sync/actions');
      sync.installSync(store, {
        secrets: devices.secrets,
        files,
        onBecameActive: (listener) => devices.lifecycle.onBecameActive(listener),
        isHeld: () => lock.isHeld(),
        isOnline: browserNetwork.isOnline,
        onOnline: browserNetwork.onOnline,
      });
      await store.dispatch(sync.resumeSync());
    })
    .catch((error: unknown) => log(`Resuming sync failed: ${describeFailure(error)}`));
  // The family account's rounds, when a family is shared or joined here, resume the same way.
  void afterFirstFigure(store)
    .then(async () => {
      // Nothing of the family session is loaded on a phone that never shared or joined one.
      if ((await devices.secrets.get(FAMILY_RECORD_KEY)) === undefined) return;
      const { appFamilySession } = await import('./screens/family/familySharingSession');
      const family = await appFamilySession(store, {
        secrets: devices.secrets,
        onBecameActive: (listener) => devices.lifecycle.onBecameActive(listener),
        isHeld: () => lock.isHeld(),
      });
      await family.start();
    })
    .catch((error: unknown) => log(`Resuming the family account failed: ${describeFailure(error)}`));
  return store;
}

/**
 * Settles once the profile is in whole and the screen it leads to has been drawn: sync, when it
 * is on, is loaded only then, so PouchDB never competes with the first figure. A tab without
 * the profile waits until it takes it.
 */
function afterFirstFigure(store: ProfileStore): Promise<void> {
  const isIn = () => {
    const { profile } = store.getState();
    return profile.loaded && isJournalWhole(profile);
  };
  return new Promise<void>((resolve) => {
    if (isIn()) {
      resolve();
      return;
    }
    const stop = store.subscribe(() => {
      if (!isIn()) return;
      stop();
      resolve();
    });
  }).then(afterNextPaint);
}

/**
 * A lost profile stops this tab at once: the screen that offers it back replaces everything,
 * the save rules start nothing more, and the guarded store takes no write on. The units it took
 * on before the loss still land, and only then may the taker read, so it sees every change this
 * tab made. A profile that comes back on its own (the tab holding it closed) is read afresh.
 */
function followProfileLock(store: ProfileStore, lock: ProfileLock, files: GuardedFileStore): void {
  lock.onLost(async () => {
    store.dispatch(setProfileLock('elsewhere'));
    await files.settled();
  });
  lock.onGained(() => void store.dispatch(loadAfresh(files)));
}
