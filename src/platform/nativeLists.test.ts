/*
 * Checks that a list read in parts gives back the same items as the whole file, or else that the
 * reader declines or fails, so that a caller can read the file whole. The first group calls
 * readNativeListInParts on a seeded fake: the two ends come with the call itself, and repeated
 * nextOlder calls fetch the ranges up to a last check of size and time. The second group goes
 * through the device store, whose count of its own changes decides whether a list read ahead still
 * answers for its file.
 */
import { describe, expect, it } from 'vitest';
import { testList } from '../testing/testLists';
import { createFakeFilesystem, type FakeFilesystem } from '../testing/fakeFilesystem';
import type { ListInParts } from './fileStore';
import { createNativeFileStore, type FilesystemCalls } from './nativeFiles';
import { readNativeListInParts } from './nativeLists';

const JOURNAL = 'Quorren/Tallo/journal.tallo';
const FAMILY = 'Quorren/Tallo/family.tallo';
const LISTS = [{ path: JOURNAL }, { path: FAMILY, member: 'journal' }];

/**
 * Writes straight into the fake's store, past the device store and its change count, as a file
 * that was there before would be.
 */
async function seeded(text: string, path = JOURNAL): Promise<FakeFilesystem> {
  const fake = createFakeFilesystem();
  await fake.store.write(path, text);
  return fake;
}

/** Every older slice, then the newest: the whole list as the parts give it back. */
async function reassembled(parts: ListInParts): Promise<{ items: unknown[]; slices: number }> {
  const older: unknown[] = [];
  let slices = 0;
  // Only undefined ends the list; a slice without items goes on to the next. The last call matters
  // too, since it compares size and time again and rejects there if another writer changed the
  // file.
  for (let items = await parts.nextOlder(); items !== undefined; items = await parts.nextOlder()) {
    older.push(...items);
    slices += 1;
  }
  // The slices run forwards from the start of the list, so the newest items belong after them.
  return { items: [...older, ...parts.newest], slices };
}

/**
 * Replaces the store's change count where a test calls the reader directly, which leaves only the
 * size and time to show a change.
 */
const always = () => true;

describe('a list file of the device read in parts', () => {
  // In the last row an item takes over 3,000 bytes against ranges of 1,024, so it has to be put
  // together from several reads.
  it.each([
    ['laid out as the files are', testList(3000), 16 * 1024],
    [
      // A prime range length puts the cuts at every offset of the characters over the list.
      'with multi-byte characters at every position of a range',
      testList(3000, (i) => ({ description: '积蓄😀é'.repeat(i % 7) })),
      4099,
    ],
    [
      'with texts that hold braces, commas and escaped line breaks',
      testList(3000, (i) => ({ description: `},\n  {"x": ${i}}, {` })),
      8 * 1024,
    ],
    [
      'with nested objects on lines of their own',
      testList(3000, (i) => ({ more: { nested: [{ i }, { j: [i] }] } })),
      8 * 1024,
    ],
    ['with items longer than a range', testList(400, (i) => ({ description: 'x'.repeat(3000 + i) })), 1024],
  ])('gives back exactly the whole list %s', async (_, items, rangeBytes) => {
    const fake = await seeded(JSON.stringify(items, null, 2));
    const parts = await readNativeListInParts(fake, JOURNAL, undefined, always, rangeBytes);
    if (!parts) throw new Error('not read in parts');
    // The first item is handed out early and comes again in the older slices, as the full
    // comparison below shows; whoever joins the parts must not add it twice.
    expect(parts.first).toEqual(items[0]);
    expect(parts.newest.length).toBeLessThan(items.length / 4);
    const back = await reassembled(parts);
    expect(back.items).toEqual(items);
    expect(back.slices).toBeGreaterThan(3);
  });

  it.each([
    ['laid out as the files are', (items: unknown[]) => JSON.stringify(items, null, 2)],
    [
      'with the first item on the line of the bracket',
      (items: unknown[]) => `[${items.map((item) => JSON.stringify(item)).join(',\n')}]`,
    ],
  ])('reads a text that begins with a byte-order mark, and says so, %s', async (_, layout) => {
    const items = testList(5000);
    // The mark takes three bytes in UTF-8, so every byte offset into the list moves by three, and
    // JSON.parse would not accept it at the start of a text.
    const fake = await seeded(`\uFEFF${layout(items)}`);
    const parts = await readNativeListInParts(fake, JOURNAL, undefined, always, 8 * 1024);
    expect(parts?.marked).toBe(true);
    expect(parts && (await reassembled(parts)).items).toEqual(items);
  });

  it('reads the family journal as the last member of its file, with the members before it', async () => {
    // The note holds text that looks like the start of the member, with its quotes escaped in the
    // file; the search for the list must not settle on it.
    const document = { data: { USD: { savings: 1, note: '"journal": [{' } }, journal: testList(3000) };
    const fake = await seeded(JSON.stringify(document, null, 2), FAMILY);
    const parts = await readNativeListInParts(fake, FAMILY, 'journal', always, 8 * 1024);
    expect(parts?.rest).toEqual({ data: document.data });
    expect(parts && (await reassembled(parts)).items).toEqual(document.journal);
  });

  it('reads only the two ends before the first screen, in binary, and the rest in ranges', async () => {
    const text = JSON.stringify(testList(6000), null, 2);
    const size = new TextEncoder().encode(text).length;
    const fake = await seeded(text);
    const reads: { offset?: number; length?: number; encoding?: unknown }[] = [];
    const recorded: FilesystemCalls = {
      ...fake,
      readFile: (options) => {
        reads.push({ offset: options.offset, length: options.length, encoding: options.encoding });
        return fake.readFile(options);
      },
    };
    const parts = await readNativeListInParts(recorded, JOURNAL, undefined, always, 64 * 1024);
    // Takes the recorded reads out and leaves the array empty, so that afterwards it holds only
    // the ranges of the older items.
    const ends = reads.splice(0);
    // A read without a length counts with the file's full size.
    expect(ends.reduce((total, read) => total + (read.length ?? size), 0)).toBeLessThan(100 * 1024);
    await reassembled(parts as ListInParts);
    // One range fewer than the size gives, since the ends are already read: a text of 640 KiB
    // would need at least 9 reads of 64 KiB.
    expect(reads.length).toBeGreaterThanOrEqual(Math.floor(size / (64 * 1024)) - 1);
    for (const read of [...ends, ...reads]) {
      expect(read.encoding).toBeUndefined();
      expect(read.length).toBeGreaterThan(0);
      expect(read.length).toBeLessThanOrEqual(64 * 1024);
    }
  });

  it.each([
    ['a missing file', undefined],
    ['a short list', JSON.stringify(testList(20), null, 2)],
    ['a list on one line', JSON.stringify(testList(3000))],
    ['an object that is not a list', JSON.stringify({ journal: testList(3000) }, null, 2)],
  ])('leaves %s to be read whole', async (_, text) => {
    // The missing file fails at stat, and the others do not get past the cut; each is answered
    // with undefined and not with an error.
    const fake = text === undefined ? createFakeFilesystem() : await seeded(text);
    expect(await readNativeListInParts(fake, JOURNAL, undefined, always)).toBeUndefined();
  });

  /** The fake's reads, but with a platform's fault in how a range is answered. */
  function withRanges(fake: FakeFilesystem, fault: 'no offset' | 'no length' | 'short'): FilesystemCalls {
    return {
      ...fake,
      async readFile(options) {
        // Whole reads pass through, so the fault touches ranges only.
        if (options.offset === undefined) return fake.readFile(options);
        const { offset, length = 0 } = options;
        if (fault === 'no offset') return fake.readFile({ ...options, offset: 0 });
        if (fault === 'no length') return fake.readFile({ ...options, length: -1 });
        // A range from the start of the file stays complete; later ones lose their last byte.
        return fake.readFile({ ...options, offset, length: offset > 0 ? length - 1 : length });
      },
    };
  }

  it.each([
    ['no offset', 'leaves the file to be read whole'],
    ['no length', 'refuses the older items'],
    ['short', 'refuses the older items'],
  ] as const)(
    'never hands over items from a platform whose ranges answer other bytes (%s): %s',
    async (fault, outcome) => {
      const fake = await seeded(JSON.stringify(testList(3000), null, 2));
      const parts = await readNativeListInParts(
        withRanges(fake, fault),
        JOURNAL,
        undefined,
        always,
        8 * 1024,
      );
      // An ignored offset has to be noticed before any parts are handed out. The other faults may
      // come out later, but before the older slices have run to their end, when a caller would
      // take the list as complete.
      if (outcome === 'leaves the file to be read whole') expect(parts).toBeUndefined();
      else await expect(reassembled(parts as ListInParts)).rejects.toThrow();
    },
  );

  it.each([
    ['a damaged older entry', (text: string) => text.replace('"id-5"', '"id-5" oops')],
    ['a file changed by another writer while it is read', undefined],
  ])('rejects for %s, so the file is read whole', async (_, damage) => {
    const text = JSON.stringify(testList(3000), null, 2);
    const fake = await seeded(damage ? damage(text) : text);
    const parts = await readNativeListInParts(fake, JOURNAL, undefined, always, 8 * 1024);
    if (!parts) throw new Error('not read in parts');
    // Neither case has touched the ends at this point, so the newest items are there and the error
    // waits for nextOlder.
    expect(parts.newest.length).toBeGreaterThan(0);
    // A line break after the list leaves the items' bytes where they were, so each range still
    // parses; only the check after the last range gives the change away.
    if (!damage) await fake.store.write(JOURNAL, `${text}\n`);
    await expect(reassembled(parts)).rejects.toThrow();
  });
});

describe('the device store reading lists ahead', () => {
  const journal = testList(3000);
  const text = JSON.stringify(journal, null, 2);

  it('hands out each list once, and reads a file it changed since again', async () => {
    const fake = await seeded(text);
    await fake.store.write(FAMILY, JSON.stringify({ data: {}, journal: testList(3000) }, null, 2));
    const files = createNativeFileStore(fake);
    files.readAhead('Quorren/Tallo', LISTS);
    const changed = testList(3001);
    // The write raises the store's count for this path, so the list read ahead no longer answers
    // and the file is read again. One item more tells the new text from the old.
    await files.write(JOURNAL, JSON.stringify(changed, null, 2));

    const parts = await files.readListInParts(JOURNAL);
    expect(parts && (await reassembled(parts)).items).toEqual(changed);
    // The first call removed the entry, so a second gets nothing, like a path that was never read
    // ahead.
    expect(await files.readListInParts(JOURNAL)).toBeUndefined();
    expect((await files.readListInParts(FAMILY))?.rest).toEqual({ data: {} });
    expect(await files.readListInParts('Quorren/Tallo/data.tallo')).toBeUndefined();
  });

  it('refuses the rest of a list once the store has written its file', async () => {
    const fake = await seeded(text);
    const files = createNativeFileStore(fake);
    files.readAhead('Quorren/Tallo', LISTS);
    const parts = await files.readListInParts(JOURNAL);
    if (!parts) throw new Error('not read in parts');
    // The text is the same, but the store goes by its count of changes and not by content, so
    // nextOlder refuses before it reads anything.
    await files.write(JOURNAL, text);
    await expect(parts.nextOlder()).rejects.toThrow();
  });
});
