/*
 * Checks that a Blob holds the right text whether a worker or the calling thread makes it, and
 * that the web file store gets its long runs through the same maker. The fake worker acts out one
 * behaviour per case. Its count of requests is shared by all instances, hence the reset after each
 * test.
 */
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeBlobWorker, type Behaviour } from '../testing/fakeBlobWorker';
import { createBlobMaker } from './blobMaker';
import { createWebFileStore } from './webFiles';

/**
 * One copy is 27 UTF-16 units, so 8000 give 216,000, above the 131,072 (1 << 17) from which a
 * worker is asked.
 */
const LONG = `  {\n    "note": "午饭 🍜"\n  }`.repeat(8000);

describe('Blobs made by workers', () => {
  afterEach(() => {
    vi.useRealTimers();
    FakeBlobWorker.asked = 0;
  });

  it.each<[Behaviour, number]>([
    ['answers', 4],
    ['fails', 3],
    ['cannot', 4],
    ['silent', 3],
  ])('a worker that %s still gives each Blob the exact text of its parts', async (behaviour, asked) => {
    vi.useFakeTimers();
    const maker = createBlobMaker(() => new FakeBlobWorker(behaviour) as unknown as Worker, 2);
    const made = (blobs: Promise<Blob>[]) =>
      Promise.all(blobs).then((all) => Promise.all(all.map((blob) => blob.text())));
    const first = made([maker.make([LONG, 'a']), maker.make(['b', LONG]), maker.make([LONG, '\ud83c'])]);
    // Passes the 10,000 ms answer limit, which settles the silent case, and the idle limit too, so
    // workers that did answer are let go and the fourth request starts new ones.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(await first).toEqual([`${LONG}a`, `b${LONG}`, `${LONG}\ufffd`]);
    const later = made([maker.make([LONG])]);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(await later).toEqual([LONG]);
    // A worker that failed or stopped answering is not asked again.
    expect(FakeBlobWorker.asked).toBe(asked);
  });

  it('makes short texts here, and everything here where no worker can be started', async () => {
    const none = createBlobMaker(() => undefined);
    expect(await (await none.make([LONG])).text()).toBe(LONG);
    const maker = createBlobMaker(() => new FakeBlobWorker('answers') as unknown as Worker);
    expect(await (await maker.make(['[\n', '  {}', '\n]'])).text()).toBe('[\n  {}\n]');
    expect(FakeBlobWorker.asked).toBe(0);
  });

  it("has the web store's long runs made by a worker, and the file holds exactly its parts", async () => {
    vi.stubGlobal('IDBKeyRange', IDBKeyRange);
    const files = createWebFileStore(
      '/DOCUMENTS',
      new IDBFactory(),
      undefined,
      createBlobMaker(() => new FakeBlobWorker('answers') as unknown as Worker),
    );
    const path = 'Quorren/Tallo/journal.tallo';
    // A string pattern replaces only its first match, so each block differs in its first note
    // alone, enough for a swapped block to show.
    const blocks = Array.from({ length: 12 }, (_, i) => LONG.replace('午饭', `午饭 ${String(i)}`));
    const parts = ['[\n', ...blocks.flatMap((block, i) => (i === 0 ? [block] : [',\n', block])), '\n]'];
    await files.prepareParts(path, parts, () => Promise.resolve());
    await files.writeParts(path, parts);
    expect(await files.read(path)).toBe(parts.join(''));
    expect(FakeBlobWorker.asked).toBeGreaterThan(0);
    vi.unstubAllGlobals();
  });
});
