import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { profileOps, replaceProfile, type Journal, type ProfileStore } from '../ledger';
import { createFixedLanguage } from '../platform/language';
import type { MemoryFileStore } from '../testing/memoryFiles';
import { createMemoryPermissions } from '../testing/memoryPermissions';
import { createWebProfileLock } from '../platform/profileLock';
import { createMemoryLocks, type MemoryLockTab } from '../testing/memoryLocks';
import { PROFILE_FILES, profileFilePath, type ProfileFileName } from '../storage';
import { makeProfileFiles } from '../testing/testHarness';
import { createAppStore } from '../composition';
import { loadIfHeld, takeProfileHere } from './startup';
import type { Devices } from './startupDevices';

const DAY = new Date(2026, 11, 23, 10, 0);
const NEXT_DAY = new Date(2026, 11, 24, 9, 0);

/** Lets the memory store's writes and the locks' grants, all promise callbacks, run out. */
async function flush(): Promise<void> {
  for (let round = 0; round < 5; round += 1) await new Promise((resolve) => setTimeout(resolve, 0));
}

interface Tab {
  readonly store: ProfileStore;
  readonly locks: MemoryLockTab;
  becomeActive(): void;
  addEntry(category: string): void;
  useHere(): Promise<void>;
}

/** One tab as main.tsx and the shell start it: the lock asked first, then the store and its load. */
async function openTab(origin: ReturnType<typeof createMemoryLocks>, files: MemoryFileStore): Promise<Tab> {
  const locks = origin.openTab();
  const profileLock = createWebProfileLock(locks);
  await profileLock.claim();
  const active = new Set<() => void>();
  const devices = {
    files,
    permissions: createMemoryPermissions({ granted: true }),
    language: createFixedLanguage('en'),
    profileLock,
    lifecycle: {
      onBecameActive(listener: () => void) {
        active.add(listener);
        return () => active.delete(listener);
      },
    },
  } as unknown as Devices;
  const store = createAppStore(devices);
  await store.dispatch(loadIfHeld(profileLock));
  await flush();
  return {
    store,
    locks,
    becomeActive: () => {
      for (const listener of active) listener();
    },
    addEntry(category) {
      const { data } = store.getState().profile;
      if (!data) throw new Error('no profile in this tab');
      store.dispatch(
        profileOps.addEntry({ currency: 'USD', amount: -5, category, tags: [], description: '' }),
      );
    },
    useHere: () => store.dispatch(takeProfileHere(profileLock, files)),
  };
}

function storedCategories(files: MemoryFileStore): string[] {
  const text = files.files.get(profileFilePath('journal'));
  return text === undefined ? [] : (JSON.parse(text) as Journal).map((entry) => entry.category);
}

const shownCategories = (tab: Tab) => tab.store.getState().profile.journal.map((entry) => entry.category);

let logged: string[];

describe('two tabs over one profile', () => {
  beforeEach(() => {
    logged = [];
    vi.useFakeTimers({ now: DAY, toFake: ['Date'] });
    vi.spyOn(console, 'log').mockImplementation((line: unknown) => void logged.push(String(line)));
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  async function twoTabs() {
    const files = await makeProfileFiles();
    const origin = createMemoryLocks();
    const first = await openTab(origin, files);
    first.addEntry('Lunch');
    // The entry is the day's first change: its daily backup follows, with code fetched first.
    await vi.waitFor(() =>
      expect([...files.files.keys()].some((path) => path.includes('/backups/'))).toBe(true),
    );
    await flush();
    const second = await openTab(origin, files);
    return { files, first, second };
  }

  it('keeps the second tab from loading or writing while the first holds the profile', async () => {
    const { files, first, second } = await twoTabs();
    const stored = new Map(files.files);
    expect(first.store.getState().app.profileLock).toBe('held');
    expect(second.store.getState().app.profileLock).toBe('elsewhere');
    expect(second.store.getState().profile.loaded).toBe(false);
    second.becomeActive();
    await flush();
    expect(files.files).toEqual(stored);
  });

  it('hands the profile over with the first tab entries, and the first tab writes nothing after', async () => {
    const { files, first, second } = await twoTabs();
    await second.useHere();
    await flush();
    expect(first.store.getState().app.profileLock).toBe('elsewhere');
    expect(second.store.getState().app.profileLock).toBe('held');
    expect(shownCategories(second)).toContain('Lunch');

    second.addEntry('Dinner');
    await flush();
    const stored = new Map(files.files);
    expect(storedCategories(files)).toEqual(expect.arrayContaining(['Lunch', 'Dinner']));

    // Everything that made the first tab write before: a change, a new day, a return to the front.
    // It does not even try: no write is asked for, none refused.
    const linesBefore = logged.length;
    first.addEntry('Stale');
    vi.setSystemTime(NEXT_DAY);
    first.becomeActive();
    await flush();
    expect(files.files).toEqual(stored);
    expect(logged.slice(linesBefore)).toEqual([]);

    // The same new day in the tab that holds the profile is written, so the quiet above is the lock's.
    second.becomeActive();
    await flush();
    expect(files.files.get(profileFilePath('data'))).toContain('Thu Dec 24 2026');
  });

  it('saves a change the first tab made just before the take-over, and the second reads it', async () => {
    const { files, first, second } = await twoTabs();
    // The first tab's journal write is slow, so the next one waits in line behind it.
    let land: () => void = () => undefined;
    const landing = new Promise<void>((resolve) => (land = resolve));
    const write = files.write.bind(files);
    files.write = async (path, text) => {
      if (path.includes('journal')) await landing;
      return write(path, text);
    };
    first.addEntry('Snack');
    await flush();
    first.addEntry('Coffee');
    await flush();
    const takingOver = second.useHere();
    await flush();
    expect(first.store.getState().app.profileLock).toBe('elsewhere');
    expect(second.store.getState().profile.journal.length).toBe(0);
    files.write = write;
    land();
    await takingOver;
    await flush();
    expect(shownCategories(second)).toEqual(expect.arrayContaining(['Lunch', 'Snack', 'Coffee']));
    expect(storedCategories(files)).toEqual(expect.arrayContaining(['Lunch', 'Snack', 'Coffee']));
  });

  it('refuses a restore in the tab that lost the profile, writing nothing', async () => {
    const { files, first, second } = await twoTabs();
    await second.useHere();
    await flush();
    const stored = new Map(files.files);
    const texts = Object.fromEntries(
      PROFILE_FILES.map(({ name }) => [name, files.files.get(profileFilePath(name)) ?? '']),
    ) as Record<ProfileFileName, string>;
    await expect(first.store.dispatch(replaceProfile(texts)).unwrap()).rejects.toMatchObject({
      name: 'ProfileHeldElsewhere',
    });
    await flush();
    expect(files.files).toEqual(stored);
  });

  it('lets the first tab take the profile back with what the second added', async () => {
    const { files, first, second } = await twoTabs();
    await second.useHere();
    second.addEntry('Dinner');
    await flush();
    await first.useHere();
    await flush();
    expect(second.store.getState().app.profileLock).toBe('elsewhere');
    expect(first.store.getState().app.profileLock).toBe('held');
    expect(shownCategories(first)).toEqual(expect.arrayContaining(['Lunch', 'Dinner']));
    first.addEntry('Tea');
    await flush();
    expect(storedCategories(files)).toEqual(expect.arrayContaining(['Lunch', 'Dinner', 'Tea']));
  });

  it('loads the profile afresh in a waiting tab once the holding tab closes', async () => {
    const { files, first, second } = await twoTabs();
    first.locks.close();
    await flush();
    expect(second.store.getState().app.profileLock).toBe('held');
    expect(shownCategories(second)).toContain('Lunch');
    second.addEntry('Dinner');
    await flush();
    expect(storedCategories(files)).toEqual(expect.arrayContaining(['Lunch', 'Dinner']));
  });
});
