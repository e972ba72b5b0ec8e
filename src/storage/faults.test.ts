import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { profileOps } from '../ledger/store';
import { createFixedLanguage } from '../platform/language';
import {
  createMemoryFileStore,
  type MemoryFaults,
  type MemoryFileStore,
  type RenameMode,
} from '../platform/memoryFiles';
import { createMemoryPermissions } from '../platform/permissions';
import { formatProfileFile } from './format';
import { loadProfile } from './load';
import { PROFILE_FILES, PROFILE_FOLDER, profileFilePath, type ProfileFileName } from './profileFiles';
import { createProfileFileAccess } from './safeWrite';
import { makeProfileFiles, startApp } from './testHarness';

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

/**
 * A start on a later day (rollover, eight writes) followed by a spending and a family entry,
 * over files with the given faults. Answers the files as the next start finds them and every
 * text the store asked to write.
 */
async function runDay(base: ReadonlyMap<string, string>, faults: MemoryFaults) {
  ids = 1_000;
  vi.setSystemTime(LATER);
  const files = createMemoryFileStore(new Map(base), faults);
  const requested = new Map<ProfileFileName, Set<string>>(PROFILE_FILES.map(({ name }) => [name, new Set()]));
  const app = startApp(files, {
    onWrite: (name, document) => requested.get(name)?.add(formatProfileFile(document)),
  });
  await app.load();
  const { data, journal } = app.store.getState().profile;
  if (!data) throw new Error('the profile did not load');
  app.store.dispatch(
    profileOps.addEntry(
      { currency: 'USD', amount: -4.5, category: '早饭', tags: ['粥'], description: '' },
      data,
      journal,
    ),
  );
  const { family } = app.store.getState().profile;
  app.store.dispatch(
    profileOps.addFamilyEntry(
      { isIncome: false, currency: 'USD', amount: -2, category: 'Toys' },
      family.data,
      family.journal,
    ),
  );
  await untilCrashedOrDone(files, app.settle());
  app.stop();
  return { files, requested };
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

describe('a crash at any step of any write', () => {
  let base: ReadonlyMap<string, string>;
  beforeEach(async () => {
    base = new Map((await makeProfileFiles()).files);
  });

  it.each<[RenameMode, boolean]>([
    ['atomic', false],
    ['atomic', true],
    ['deleteThenMove', false],
    ['deleteThenMove', true],
    ['copyThenDelete', false],
    ['copyThenDelete', true],
  ])(
    'with %s renames (torn at the crash: %s) leaves every file as one of its written versions',
    async (renameMode, tearOnCrash) => {
      const reference = await runDay(base, { renameMode });
      const totalSteps = reference.files.steps;
      // Writes overtaken before their turn are skipped, so fewer steps remain than writes requested.
      expect(totalSteps).toBeGreaterThanOrEqual(10);
      for (let crashAfterSteps = 0; crashAfterSteps <= totalSteps; crashAfterSteps += 1) {
        const { files, requested } = await runDay(base, { renameMode, tearOnCrash, crashAfterSteps });
        const { result, restarted, lines } = await startAgain(files);
        const at = `crash after step ${String(crashAfterSteps)}`;
        expect(result.data, at).toBeDefined();
        expect(
          lines.filter((line) => line.startsWith('Kept')),
          at,
        ).toEqual([]);
        for (const { name } of PROFILE_FILES) {
          const text = restarted.files.get(profileFilePath(name));
          const versions = new Set([base.get(profileFilePath(name)), ...(requested.get(name) ?? [])]);
          expect(versions.has(text), `${at}: ${name}`).toBe(true);
        }
        expect(
          [...restarted.files.keys()].filter((path) => path.endsWith('.tmp')),
          at,
        ).toEqual([]);
      }
      // The run without a crash ends with the last version of every file.
      const { restarted } = await startAgain(reference.files);
      expect(JSON.parse(restarted.files.get(profileFilePath('family')) ?? '')).toMatchObject({
        journal: [{ category: 'Toys' }],
      });
    },
  );
});

describe('a write that fails without a crash', () => {
  let base: ReadonlyMap<string, string>;
  beforeEach(async () => {
    base = new Map((await makeProfileFiles()).files);
  });

  const faultsFor = (name: ProfileFileName): [string, MemoryFaults][] => {
    const path = profileFilePath(name);
    return [
      ['torn halfway', { tearWrite: (target) => target.startsWith(path) }],
      ['a full disk', { capacity: [...base.values()].reduce((total, text) => total + text.length, 0) + 40 }],
      ['a failed rename', { failRename: (from) => from.startsWith(path) }],
    ];
  };

  it.each(PROFILE_FILES.map(({ name }) => name))(
    'of %s leaves a profile that loads as before or after',
    async (name) => {
      for (const [fault, faults] of faultsFor(name)) {
        const { files, requested } = await runDay(base, faults);
        const { result, restarted } = await startAgain(files);
        expect(result.data, fault).toBeDefined();
        for (const file of PROFILE_FILES) {
          const text = restarted.files.get(profileFilePath(file.name));
          const versions = new Set([
            base.get(profileFilePath(file.name)),
            ...(requested.get(file.name) ?? []),
          ]);
          expect(versions.has(text), `${fault}: ${file.name}`).toBe(true);
        }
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
