import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { profileOps } from '../ledger/store';
import { createFixedLanguage } from '../platform/language';
import {
  createMemoryFileStore,
  type MemoryFaults,
  type MemoryFileStore,
  type MemoryStoreOptions,
  type RenameMode,
} from '../testing/memoryFiles';
import { createFakeFilesystem } from '../testing/fakeFilesystem';
import type { FileStore } from '../platform/fileStore';
import { createNativeFileStore } from '../platform/nativeFiles';
import { createMemoryPermissions } from '../testing/memoryPermissions';
import { formatProfileFile } from './format';
import { loadProfile } from './load';
import { PROFILE_FILES, PROFILE_FOLDER, profileFilePath, type ProfileFileName } from './profileFiles';
import { createProfileFileAccess } from './safeWrite';
import { makeProfileFiles, startApp, type AppRun } from '../testing/testHarness';

const CREATED = new Date(2026, 11, 23, 10, 0);
const LATER = new Date(2026, 11, 25, 9, 0);

let ids = 0;
beforeEach(() => {
  // Identical runs must write identical texts, so the versions of each file can be compared.
  vi.spyOn(crypto, 'randomUUID').mockImplementation(
    () => `00000000-0000-4000-8000-${String(++ids).padStart(12, '0')}`,
  );
  vi.useFakeTimers({ now: CREATED, toFake: ['Date'] });
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

async function untilCrashedOrDone(files: MemoryFileStore, done: Promise<unknown>): Promise<void> {
  let finished = false;
  void done.then(() => (finished = true)).catch(() => (finished = true));
  while (!finished && !files.crashed) await new Promise((resolve) => setTimeout(resolve, 0));
}

type Snapshot = ReadonlyMap<ProfileFileName, string | undefined>;

function snapshotOf(profile: ReturnType<AppRun['store']['getState']>['profile']): Snapshot {
  return new Map(
    PROFILE_FILES.map(({ name, document }) => {
      const value = profile[document];
      return [name, value === undefined ? undefined : formatProfileFile(value)];
    }),
  );
}

function snapshotOfFiles(files: ReadonlyMap<string, string>): Snapshot {
  return new Map(PROFILE_FILES.map(({ name }) => [name, files.get(profileFilePath(name))]));
}

/**
 * A start on a later day (the loaded documents and the rollover, one unit) followed by a spending
 * and a family entry, over files with the given faults. Answers the files as the next start finds
 * them and every state of the five documents the store went through, the files' own included.
 */
async function runDay(
  base: ReadonlyMap<string, string>,
  faults: MemoryFaults,
  options: MemoryStoreOptions,
  through?: Through,
) {
  ids = 1_000;
  vi.setSystemTime(LATER);
  const files = createMemoryFileStore(new Map(base), faults, options);
  const app = startApp(files, { through: through?.(files) });
  const states: Snapshot[] = [snapshotOfFiles(base)];
  let seen = app.store.getState().profile;
  const stopWatching = app.store.subscribe(() => {
    const { profile } = app.store.getState();
    if (profile === seen) return;
    seen = profile;
    if (profile.loaded && profile.data) states.push(snapshotOf(profile));
  });
  await app.load();
  // The start's unit is written apart from the changes that follow, so crashes meet each unit.
  await untilCrashedOrDone(files, app.settle());
  const { data } = app.store.getState().profile;
  if (!data) throw new Error('the profile did not load');
  app.store.dispatch(
    profileOps.addEntry({ currency: 'USD', amount: -4.5, category: '早饭', tags: ['粥'], description: '' }),
  );
  app.store.dispatch(
    profileOps.addFamilyEntry({ isIncome: false, currency: 'USD', amount: -2, category: 'Toys' }),
  );
  await untilCrashedOrDone(files, app.settle());
  stopWatching();
  app.stop();
  return { files, states };
}

async function startAgain(files: MemoryFileStore) {
  const restarted = createMemoryFileStore(new Map(files.files));
  const lines: string[] = [];
  const log = (line: string) => lines.push(line);
  const result = await loadProfile({
    files: restarted,
    access: createProfileFileAccess(restarted, log),
    permissions: createMemoryPermissions({ granted: true }),
    language: createFixedLanguage('en'),
    log,
    now: () => new Date(),
  });
  return { result, restarted, lines };
}

/** The five files as the restart found them are exactly one state the store was in: all old or all new. */
function expectOneOfTheStates(restarted: MemoryFileStore, states: readonly Snapshot[], at: string): void {
  const found = snapshotOfFiles(restarted.files);
  const matching = states.some((state) =>
    PROFILE_FILES.every(({ name }) => state.get(name) === found.get(name)),
  );
  expect(matching, `${at}: ${JSON.stringify(Object.fromEntries(found))}`).toBe(true);
}

/** Nothing of an interrupted unit is left beside the files after the restart settled it. */
function leftovers(restarted: MemoryFileStore): string[] {
  return [...restarted.files.keys()]
    .filter(
      (path) => path.startsWith(`${PROFILE_FOLDER}/`) && !path.slice(PROFILE_FOLDER.length + 1).includes('/'),
    )
    .filter((path) => !PROFILE_FILES.some(({ name }) => path === profileFilePath(name)));
}

/** The store the app writes through, over the memory store that the faults strike. */
type Through = (files: MemoryFileStore) => FileStore;

/**
 * The device's store over the filesystem plugin, with pieces so short and kept beginnings so
 * eager that every file of the tiny profile crosses in several calls and through a copy.
 */
const DEVICE: Through = (files) =>
  createNativeFileStore(createFakeFilesystem(files), { pieceChars: 48, reuseFromChars: 0 });

const STORE_KINDS: [string, MemoryFaults, MemoryStoreOptions, Through?][] = [
  ['transactions', {}, { transactions: true }],
  ...(['atomic', 'deleteThenMove', 'copyThenDelete'] as RenameMode[]).flatMap(
    (renameMode): [string, MemoryFaults, MemoryStoreOptions][] => [
      [`${renameMode} renames`, { renameMode }, {}],
      [`${renameMode} renames, torn at the crash`, { renameMode, tearOnCrash: true }, {}],
    ],
  ),
  ['the device plugin, in pieces', {}, {}, DEVICE],
  ['the device plugin, in pieces torn at the crash', { tearOnCrash: true }, {}, DEVICE],
  [
    'the device plugin, in pieces torn at the crash, renames in two steps',
    { renameMode: 'deleteThenMove', tearOnCrash: true },
    {},
    DEVICE,
  ],
];

describe('a crash at any step of any unit', () => {
  let base: ReadonlyMap<string, string>;
  beforeEach(async () => {
    base = new Map((await makeProfileFiles()).files);
  });

  it.each(STORE_KINDS)(
    'with %s leaves the five files all old or all new',
    async (_kind, kindFaults, options, through) => {
      const reference = await runDay(base, kindFaults, options, through);
      const totalSteps = reference.files.steps;
      // Units overtaken before their turn are merged, so fewer steps remain than changes made.
      expect(totalSteps).toBeGreaterThanOrEqual(options.transactions ? 2 : 8);
      const reached = new Set<number>();
      for (let crashAfterSteps = 0; crashAfterSteps <= totalSteps; crashAfterSteps += 1) {
        const { files, states } = await runDay(base, { ...kindFaults, crashAfterSteps }, options, through);
        const { result, restarted, lines } = await startAgain(files);
        const at = `crash after step ${String(crashAfterSteps)}`;
        expect(result.data, at).toBeDefined();
        expect(
          lines.filter((line) => line.startsWith('Kept')),
          at,
        ).toEqual([]);
        expectOneOfTheStates(restarted, states, at);
        reached.add(
          states.findIndex((state) =>
            PROFILE_FILES.every(({ name }) => state.get(name) === restarted.files.get(profileFilePath(name))),
          ),
        );
        expect(leftovers(restarted), at).toEqual([]);
      }
      // The crashes met the old files, the unit of the start and the last state alike.
      expect(reached.size, 'distinct states reached').toBeGreaterThanOrEqual(3);
      // The run without a crash ends with the last version of every file.
      const { restarted } = await startAgain(reference.files);
      expect(JSON.parse(restarted.files.get(profileFilePath('family')) ?? '')).toMatchObject({
        journal: [{ category: 'Toys' }],
      });
      expect(snapshotOfFiles(restarted.files)).toEqual(reference.states.at(-1));
    },
  );
});

describe('a write that fails without a crash', () => {
  let base: ReadonlyMap<string, string>;
  beforeEach(async () => {
    base = new Map((await makeProfileFiles()).files);
  });

  const faultsFor = (name: ProfileFileName): [string, MemoryFaults, MemoryStoreOptions, Through?][] => {
    const path = profileFilePath(name);
    const full = { capacity: [...base.values()].reduce((total, text) => total + text.length, 0) + 40 };
    const torn = { tearWrite: (target: string) => target.startsWith(path) };
    const failedRename = { failRename: (from: string) => from.startsWith(path) };
    return [
      ['torn halfway', torn, {}],
      ['a full disk', full, {}],
      ['a failed rename', failedRename, {}],
      ['an aborted transaction', { failWrite: (target) => target.startsWith(path) }, { transactions: true }],
      ['an exceeded quota', full, { transactions: true }],
      ['a device piece torn halfway', torn, {}, DEVICE],
      ['a full device', full, {}, DEVICE],
      ['a failed device rename', failedRename, {}, DEVICE],
    ];
  };

  it.each(PROFILE_FILES.map(({ name }) => name))(
    'of %s leaves a profile that loads all old or all new',
    async (name) => {
      for (const [fault, faults, options, through] of faultsFor(name)) {
        const { files, states } = await runDay(base, faults, options, through);
        const { result, restarted } = await startAgain(files);
        expect(result.data, fault).toBeDefined();
        expectOneOfTheStates(restarted, states, fault);
      }
    },
  );
});

describe('an unreadable main file', () => {
  it('stays in the recovered folder with every other file after a new profile is created', async () => {
    const base = await makeProfileFiles();
    const before = new Map(base.files);
    const files = createMemoryFileStore(new Map(base.files));
    files.files.set(profileFilePath('schedules'), '[\n  {\n    "id": "');
    const app = startApp(files);
    await app.load();
    expect(app.store.getState().profile.data).toBeUndefined();
    app.store.dispatch(profileOps.initProfile({ currency: 'EUR', savings: 1, dailyBudget: 2 }));
    await app.settle();
    const folder = app.lines.find((line) => line.startsWith('Kept'))?.match(/in (.*)\/$/)?.[1];
    expect(folder).toMatch(new RegExp(`^${PROFILE_FOLDER}/recovered-\\d{8}-\\d{6}$`));
    for (const { name } of PROFILE_FILES) {
      const expected = name === 'schedules' ? '[\n  {\n    "id": "' : before.get(profileFilePath(name));
      expect(files.files.get(`${String(folder)}/${name}.tallo`), name).toBe(expected);
    }
    expect(JSON.parse(files.files.get(profileFilePath('data')) ?? '')).toMatchObject({
      currencyInUse: 'EUR',
    });
    app.stop();
  });
});
