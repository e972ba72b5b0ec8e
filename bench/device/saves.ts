/**
 * The app's own store, save rules and storage services over a device file store, driven by the
 * bench: `?store=` picks the store. `app` is the one the app ships (files.ts picks it on a
 * device); `whole` is the same store with no limit on a piece and no kept beginning, which sends
 * each file in one call as the app did before; `pieces` has the limit but keeps nothing.
 */
import { Filesystem } from '@capacitor/filesystem';
import { completeJournal, createProfileStore, fetchAll, profileOps } from '../../src/ledger/store';
import { capacitorFileStore } from '../../src/platform/files';
import type { FileStore } from '../../src/platform/fileStore';
import { createFixedLanguage } from '../../src/platform/language';
import { createNativeFileStore } from '../../src/platform/nativeFiles';
import { createMemoryPermissions } from '../../src/testing/memoryPermissions';
import { PROFILE_FILES, PROFILE_FOLDER, READ_IN_PARTS } from '../../src/storage/profileFiles';
import { installSaveRules } from '../../src/storage/saveRules';
import { createStoreServices } from '../../src/storage/services';
import type { BridgeCounters, DeviceLoad } from './fakeNative';
import { askNative } from './fakeBridge';

const params = new URLSearchParams(location.search);
const STORES: Record<string, () => FileStore> = {
  app: () => capacitorFileStore,
  whole: () => createNativeFileStore(Filesystem, { pieceChars: Infinity, reuseFromChars: Infinity }),
  pieces: () => createNativeFileStore(Filesystem, { reuseFromChars: Infinity }),
};
const files = (STORES[params.get('store') ?? 'app'] ?? STORES.app)?.();
if (!files) throw new Error('No such store.');

await askNative({
  control: 'seed',
  set: params.get('set') ?? 'today',
  names: PROFILE_FILES.map(({ name }) => name),
  folder: PROFILE_FOLDER,
});

const services = createStoreServices({
  files,
  permissions: createMemoryPermissions({ granted: true }),
  language: createFixedLanguage('en'),
  log: () => undefined,
});
let units: Promise<void>[] = [];
const store = createProfileStore({
  ...services,
  writeProfileFiles: (documents, options) => {
    const unit = services.writeProfileFiles(documents, options);
    units.push(unit);
    return unit;
  },
});
installSaveRules(store, { log: () => undefined, onAppActive: () => () => undefined });
// The load as a device start makes it, every file through the bridge: its time, its main-thread
// tasks over 50 ms and what came back across.
const longTasks: { start: number; duration: number }[] = [];
new PerformanceObserver((list) => {
  for (const task of list.getEntries()) longTasks.push({ start: task.startTime, duration: task.duration });
}).observe({ type: 'longtask', buffered: true });
await askNative({ control: 'counters', reset: true });
const loadStart = performance.now();
// As a device start does (main.tsx), unless `?read=whole` asks for every file whole, as before.
if (params.get('read') !== 'whole') files.readAhead(PROFILE_FOLDER, READ_IN_PARTS);
await store.dispatch(fetchAll());
const loadEnd = performance.now();
const loadCounts = await askNative<BridgeCounters>({ control: 'counters', reset: true });
if (!store.getState().profile.data) throw new Error('The profile did not load through the bridge.');
// Then the rest of the journals, as the shell brings them in after the first paint.
await store.dispatch(completeJournal());
const restEnd = performance.now();
const restCounts = await askNative<BridgeCounters>({ control: 'counters' });
if (store.getState().profile.journalPending !== undefined) throw new Error('The journal did not come in.');

/** One ADD as the entry sheet makes it, until every file it changed is stored. */
async function add(run: number): Promise<BridgeCounters> {
  await askNative({ control: 'counters', reset: true });
  units = [];
  const { data } = store.getState().profile;
  if (!data) throw new Error('No profile.');
  performance.mark(`add-start-${String(run)}`);
  store.dispatch(
    profileOps.addEntry({
      currency: data.currencyInUse,
      amount: -12.5,
      category: 'Food',
      tags: [],
      description: '',
    }),
  );
  const deadline = performance.now() + 10_000;
  while (units.length === 0 && performance.now() < deadline) await new Promise((r) => setTimeout(r, 0));
  await Promise.all(units);
  performance.mark(`add-end-${String(run)}`);
  return askNative<BridgeCounters>({ control: 'counters' });
}

/** The start's load; read a moment after it, when the observer has reported its tasks. */
function load(): DeviceLoad {
  const longest = (from: number, to: number) =>
    Math.max(
      0,
      ...longTasks
        .filter((task) => task.start < to && task.start + task.duration > from)
        .map((task) => task.duration),
    );
  return {
    loadMs: loadEnd - loadStart,
    longestTaskMs: longest(loadStart, loadEnd),
    bytesFromNative: loadCounts.bytesFromNative,
    restMs: restEnd - loadEnd,
    restLongestTaskMs: longest(loadEnd, restEnd),
    restBytesFromNative: restCounts.bytesFromNative,
  };
}

(window as unknown as { __deviceSaves: { add: typeof add; load: typeof load } }).__deviceSaves = {
  add,
  load,
};
document.title = 'ready';
