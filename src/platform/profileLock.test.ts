import { describe, expect, it } from 'vitest';
import { createMemoryFileStore } from '../testing/memoryFiles';
import {
  createDeferredProfileLock,
  createGrantedProfileLock,
  createGuardedFileStore,
  createWebProfileLock,
  ProfileHeldElsewhere,
  type ProfileLock,
} from './profileLock';
import { createMemoryLocks } from '../testing/memoryLocks';

function deferred() {
  let resolve: () => void = () => undefined;
  const promise = new Promise<void>((done) => (resolve = done));
  return { promise, resolve };
}

/** Lets every pending promise callback run (the fake grants through microtasks only). */
async function settle(): Promise<void> {
  for (let round = 0; round < 20; round += 1) await Promise.resolve();
}

function twoTabs() {
  const origin = createMemoryLocks();
  const firstTab = origin.openTab();
  const secondTab = origin.openTab();
  return {
    origin,
    firstTab,
    secondTab,
    first: createWebProfileLock(firstTab),
    second: createWebProfileLock(secondTab),
  };
}

function recordEvents(lock: ProfileLock, onLost: () => Promise<void> | void = () => undefined) {
  const events: string[] = [];
  lock.onLost(() => {
    events.push(`lost, held ${String(lock.isHeld())}`);
    return onLost();
  });
  lock.onGained(() => events.push(`gained, held ${String(lock.isHeld())}`));
  return events;
}

describe('the web profile lock', () => {
  it('gives the profile to the first tab that asks and refuses the second', async () => {
    const { first, second } = twoTabs();
    expect(await first.claim()).toBe(true);
    expect(await second.claim()).toBe(false);
    expect([first.isHeld(), second.isHeld()]).toEqual([true, false]);
  });

  it('answers the start only once, whoever asks', async () => {
    const { first } = twoTabs();
    const answers = await Promise.all([first.claim(), first.claim()]);
    expect(answers).toEqual([true, true]);
    expect(await first.claim()).toBe(true);
  });

  it('stops the holder at once on a take-over, and lets the taker on only after its writes', async () => {
    const { first, second } = twoTabs();
    await first.claim();
    await second.claim();
    const writesLanded = deferred();
    const events = recordEvents(first, () => writesLanded.promise);
    let taken: boolean | undefined;
    void second.takeOver().then((held) => (taken = held));
    await settle();
    expect(events).toEqual(['lost, held false']);
    expect(first.isHeld()).toBe(false);
    expect(taken).toBeUndefined();
    expect(second.isHeld()).toBe(false);
    writesLanded.resolve();
    await settle();
    expect(taken).toBe(true);
    expect(second.isHeld()).toBe(true);
  });

  it('lets the first tab take the profile back, the second then losing it', async () => {
    const { first, second } = twoTabs();
    await first.claim();
    await second.claim();
    const firstEvents = recordEvents(first);
    const secondEvents = recordEvents(second);
    expect(await second.takeOver()).toBe(true);
    expect(await first.takeOver()).toBe(true);
    expect([first.isHeld(), second.isHeld()]).toEqual([true, false]);
    expect(firstEvents).toEqual(['lost, held false']);
    expect(secondEvents).toEqual(['lost, held false']);
  });

  it('hands the profile to a waiting tab when its holder closes', async () => {
    const { firstTab, first, second } = twoTabs();
    await first.claim();
    expect(await second.claim()).toBe(false);
    const events = recordEvents(second);
    firstTab.close();
    await settle();
    expect(events).toEqual(['gained, held true']);
  });

  it('queues a tab that lost the profile, so it gets it back when the taker closes', async () => {
    const { secondTab, first, second } = twoTabs();
    await first.claim();
    await second.claim();
    const events = recordEvents(first);
    await second.takeOver();
    await settle();
    secondTab.close();
    await settle();
    expect(events).toEqual(['lost, held false', 'gained, held true']);
    expect(first.isHeld()).toBe(true);
  });

  it('does not hand a waiting tab the profile while a third tab holds it', async () => {
    const origin = createMemoryLocks();
    const [a, b, c] = [origin.openTab(), origin.openTab(), origin.openTab()].map(createWebProfileLock) as [
      ProfileLock,
      ProfileLock,
      ProfileLock,
    ];
    await a.claim();
    await b.claim();
    await c.claim();
    const bEvents = recordEvents(b);
    expect(await c.takeOver()).toBe(true);
    await settle();
    expect(bEvents).toEqual([]);
    expect([a.isHeld(), b.isHeld(), c.isHeld()]).toEqual([false, false, true]);
  });
});

describe('the granted profile lock', () => {
  it('holds the profile from the start', async () => {
    const lock = createGrantedProfileLock();
    expect(lock.isHeld()).toBe(true);
    expect(await lock.claim()).toBe(true);
    expect(await lock.takeOver()).toBe(true);
  });
});

describe('the deferred profile lock', () => {
  /** A lock that reports its listeners' calls, and the deferred lock over it, still loading. */
  function loadingLock() {
    const arrived = deferred();
    const lostListeners = new Set<() => Promise<void> | void>();
    const gainedListeners = new Set<() => void>();
    let held = false;
    const inner: ProfileLock = {
      claim: () => Promise.resolve((held = true)),
      takeOver: () => Promise.resolve((held = true)),
      isHeld: () => held,
      onLost(listener) {
        lostListeners.add(listener);
        return () => lostListeners.delete(listener);
      },
      onGained(listener) {
        gainedListeners.add(listener);
        return () => gainedListeners.delete(listener);
      },
    };
    const lock = createDeferredProfileLock(() => arrived.promise.then(() => inner));
    const lose = () => [...lostListeners].forEach((listener) => void listener());
    const gain = () => [...gainedListeners].forEach((listener) => listener());
    return { lock, arrive: arrived.resolve, lose, gain };
  }

  it('holds nothing until its code is in, then answers as the lock it loaded', async () => {
    const { lock, arrive } = loadingLock();
    const claimed = lock.claim();
    await settle();
    expect(lock.isHeld()).toBe(false);
    arrive();
    await expect(claimed).resolves.toBe(true);
    expect(lock.isHeld()).toBe(true);
  });

  it('hands on listeners given before its code is in, and not those removed meanwhile', async () => {
    const { lock, arrive, lose, gain } = loadingLock();
    const calls: string[] = [];
    lock.onLost(() => void calls.push('lost'));
    lock.onGained(() => calls.push('gained'));
    const removed = lock.onLost(() => void calls.push('removed'));
    removed();
    arrive();
    await lock.claim();
    lose();
    gain();
    const later = lock.onGained(() => calls.push('later'));
    gain();
    later();
    gain();
    expect(calls).toEqual(['lost', 'gained', 'gained', 'later', 'gained']);
  });

  it('rejects its calls when its code cannot be fetched, and tries again at the next', async () => {
    let fetches = 0;
    const lock = createDeferredProfileLock(() => {
      fetches += 1;
      return fetches === 1
        ? Promise.reject(new Error('offline'))
        : Promise.resolve(createGrantedProfileLock());
    });
    await expect(lock.claim()).rejects.toThrow('offline');
    await expect(lock.claim()).resolves.toBe(true);
    expect(fetches).toBe(2);
  });
});

describe('the guarded file store', () => {
  const PATH = 'Quorren/Tallo/data.tallo';

  it.each([
    ['write', (files: ReturnType<typeof createGuardedFileStore>) => files.write(PATH, 'new')],
    ['writeParts', (files: ReturnType<typeof createGuardedFileStore>) => files.writeParts(PATH, ['new'])],
    [
      'writeBlob',
      (files: ReturnType<typeof createGuardedFileStore>) => files.writeBlob(PATH, new Blob(['new'])),
    ],
    ['rename', (files: ReturnType<typeof createGuardedFileStore>) => files.rename(PATH, `${PATH}.moved`)],
    ['copy', (files: ReturnType<typeof createGuardedFileStore>) => files.copy(PATH, `${PATH}.copy`)],
    ['remove', (files: ReturnType<typeof createGuardedFileStore>) => files.remove(PATH)],
    [
      'writeFiles',
      (files: ReturnType<typeof createGuardedFileStore>) =>
        files.kind === 'transactional'
          ? files.writeFiles([{ path: PATH, parts: ['new'] }])
          : Promise.reject(new Error('The store has no transactions.')),
    ],
  ])('refuses %s while another tab holds the profile, changing nothing', async (_, change) => {
    const { first, second } = twoTabs();
    await first.claim();
    await second.claim();
    const store = createMemoryFileStore([], {}, { transactions: true });
    await store.write(PATH, 'old');
    const stored = () => Object.fromEntries(store.files);
    const before = stored();
    const files = createGuardedFileStore(Object.assign(store, { writeParts: store.write.bind(store) }), () =>
      second.isHeld(),
    );
    await expect(change(files)).rejects.toBeInstanceOf(ProfileHeldElsewhere);
    expect(stored()).toEqual(before);
    expect(await files.read(PATH)).toBe('old');
  });

  it('offers every capability of the store it guards', () => {
    // A capability dropped here silently changes how the safe writer saves: without writeFiles
    // a change of several files is no longer one transaction.
    const store = createMemoryFileStore([], {}, { transactions: true });
    const guarded = createGuardedFileStore(store, () => true);
    const capabilities = (files: object) =>
      [
        'kind',
        'read',
        'readBlob',
        'write',
        'rename',
        'writeBlob',
        'copy',
        'remove',
        'list',
        'exists',
        'writeParts',
        'prepareParts',
        'readAhead',
        'readListInParts',
        'writeFiles',
      ].filter((name) => (files as Record<string, unknown>)[name] !== undefined);
    expect(capabilities(guarded)).toEqual(capabilities(store));
    expect(capabilities(guarded)).toContain('writeFiles');
    expect(guarded.kind).toBe('transactional');
  });

  it('finishes a write begun before the loss before the taker goes on, and refuses the next', async () => {
    const { first, second } = twoTabs();
    await first.claim();
    await second.claim();
    const store = createMemoryFileStore();
    const landing = deferred();
    const slow = {
      ...store,
      write: async (path: string, text: string) => {
        await landing.promise;
        await store.write(path, text);
      },
    };
    const files = createGuardedFileStore(slow, () => first.isHeld());
    first.onLost(() => files.settled());
    const early = files.write(PATH, 'before the loss');
    let taken = false;
    void second.takeOver().then(() => (taken = true));
    await settle();
    await expect(files.write(PATH, 'after the loss')).rejects.toBeInstanceOf(ProfileHeldElsewhere);
    expect(taken).toBe(false);
    landing.resolve();
    await early;
    await settle();
    expect(taken).toBe(true);
    expect(store.files.get(PATH)).toBe('before the loss');
  });

  it('lands a unit taken on before the loss, and refuses every change asked for after it', async () => {
    const { first, second } = twoTabs();
    await first.claim();
    await second.claim();
    const store = createMemoryFileStore();
    const files = createGuardedFileStore(store, () => first.isHeld());
    first.onLost(() => files.settled());
    const unit = files.takeOn();
    await unit.files.write(`${PATH}.first`, 'one');
    let taken = false;
    void second.takeOver().then(() => (taken = true));
    await settle();
    expect(first.isHeld()).toBe(false);
    // Begun before the loss, the unit goes on; what is asked for now is another tab's to do.
    await unit.files.write(`${PATH}.second`, 'two');
    expect(() => files.takeOn()).toThrow(ProfileHeldElsewhere);
    await expect(files.write(PATH, 'after the loss')).rejects.toBeInstanceOf(ProfileHeldElsewhere);
    expect(taken).toBe(false);
    unit.finish();
    await settle();
    expect(taken).toBe(true);
    await expect(unit.files.write(PATH, 'after its end')).rejects.toBeInstanceOf(ProfileHeldElsewhere);
    expect(Object.fromEntries(store.files)).toEqual({ [`${PATH}.first`]: 'one', [`${PATH}.second`]: 'two' });
  });

  it('keeps the kind of the store it guards, and a store of temporaries without transactions', () => {
    const transactional = createGuardedFileStore(
      createMemoryFileStore([], {}, { transactions: true }),
      () => true,
    );
    expect(transactional.kind).toBe('transactional');
    const files = createGuardedFileStore(createMemoryFileStore(), () => true);
    expect(files.kind).toBe('temporaries');
    expect('writeFiles' in files).toBe(false);
  });
});
