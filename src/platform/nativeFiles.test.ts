/*
 * Checks that the device store leaves exactly the joined text of the parts it is given, whichever
 * way that text gets there. The tests write one path several times through the same store, because
 * the copy of the beginning kept by one write is what the next builds on. They compare the fake's
 * files with the expected text and its recorded messages with a bound. Faults are set on the fake
 * between writes, to make the reuse fail and put the whole write to work.
 */
import { describe, expect, it } from 'vitest';
import { createFakeFilesystem, FAKE_CACHE_ROOT, type FakeFilesystem } from '../testing/fakeFilesystem';
import { createNativeFileStore } from './nativeFiles';

const PATH = 'Quorren/Tallo/journal.tallo.tmp';
/**
 * The folder name has to match PREFIX_FOLDER in nativeFiles.ts. If the two drift apart, the cases
 * below that damage the kept copy would damage a file the store never reads.
 */
const KEPT = `${FAKE_CACHE_ROOT}/written-prefixes/${PATH}`;
/** Small enough that the test texts cross in many pieces and all of them go through a kept copy. */
const LIMITS = { pieceChars: 64, reuseFromChars: 200 };

/** A list laid out as the profile files are: an opening, blocks between separators, a closing. */
function listParts(blocks: readonly string[]): string[] {
  if (blocks.length === 0) return ['[]'];
  // Five blocks give 11 parts. A first write keeps all but the last two of them, so its copy ends
  // with the separator before the last block.
  return ['[\n', ...blocks.flatMap((block, i) => (i === 0 ? [block] : [',\n', block])), '\n]'];
}

/**
 * With a one-letter name and three records a block is 100 characters but 118 bytes in UTF-8, so
 * the store's size check holds only if it counts bytes.
 */
function block(name: string, records = 3): string {
  return Array.from(
    { length: records },
    (_, i) => `  {"id": "${name}-${String(i)}", "note": "饮食 😀"}`,
  ).join(',\n');
}

/**
 * The whole list comes to 512 characters, past the 200 of LIMITS; one block alone makes a list of
 * 104 and is written without a copy.
 */
const BLOCKS = ['a', 'b', 'c', 'd', 'e'].map((name) => block(name));

function setUp() {
  const fake = createFakeFilesystem();
  return { fake, files: createNativeFileStore(fake, LIMITS) };
}

function sentChars(fake: FakeFilesystem, from: number): number {
  return fake.messages.slice(from).reduce((total, message) => total + message.chars, 0);
}

describe('the device store writing from parts', () => {
  // The rows lead the kept copy through different states: extended when block f is added and block
  // e joins it, replaced when block b changes and only 3 parts still match, dropped after a text
  // below the limit. In the last row the 'x' moves the pairs by one, so a cut after 64 characters
  // of the joined text would split the 32nd pair.
  it.each<[string, string[][]]>([
    [
      'entries added to the last block, then a new block',
      [
        listParts(BLOCKS),
        listParts([...BLOCKS.slice(0, 4), block('e', 4)]),
        listParts([...BLOCKS.slice(0, 4), block('e', 5)]),
        listParts([...BLOCKS.slice(0, 4), block('e', 5), block('f', 1)]),
      ],
    ],
    [
      'an old block edited, then one removed',
      [
        listParts(BLOCKS),
        listParts([BLOCKS[0] ?? '', block('b', 2), ...BLOCKS.slice(2)]),
        listParts([BLOCKS[0] ?? '', ...BLOCKS.slice(2)]),
      ],
    ],
    ['the same parts twice', [listParts(BLOCKS), listParts(BLOCKS)]],
    [
      'a long text, then a short one, then a long one again',
      [listParts(BLOCKS), listParts(BLOCKS.slice(0, 1)), listParts(BLOCKS)],
    ],
    ['a list emptied', [listParts(BLOCKS), listParts([])]],
    ['one long part', [[BLOCKS.join(',\n')], [BLOCKS.join(';\n')]]],
    ['pairs at every cut', [['😀'.repeat(300)], ['x', '😀'.repeat(300)]]],
  ])('%s: each write leaves exactly its text', async (_case, writes) => {
    const { fake, files } = setUp();
    for (const [i, parts] of writes.entries()) {
      await files.writeParts(PATH, parts);
      expect(fake.store.files.get(PATH), `write ${String(i)}`).toBe(parts.join(''));
    }
  });

  it('sends a new entry without the blocks before it, in bounded messages', async () => {
    const fake = createFakeFilesystem();
    const limits = { pieceChars: 512, reuseFromChars: 1000 };
    const files = createNativeFileStore(fake, limits);
    const blocks = ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h'].map((name) => block(name, 40));
    const first = listParts(blocks);
    await files.writeParts(PATH, first);
    const before = fake.messages.length;
    // The full text is about 11,100 characters; this write needs to send only block h and the
    // closing, 1,425 characters before escaping.
    await files.writeParts(PATH, listParts([...blocks.slice(0, 7), block('h', 41)]));
    // The last block and the closing bracket, with the calls' own fields.
    expect(sentChars(fake, before)).toBeLessThan(first.join('').length / 4);
    // A piece's characters, the escapes JSON adds to them, and the call's own fields.
    const longest = Math.max(...fake.messages.map((message) => message.chars));
    expect(longest).toBeLessThan(limits.pieceChars * 1.5 + 300);
  });

  it.each<[string, (fake: FakeFilesystem) => void]>([
    ['cleared by the system', (fake) => fake.store.files.delete(KEPT)],
    ['cut short', (fake) => fake.store.files.set(KEPT, (fake.store.files.get(KEPT) ?? '').slice(0, 10))],
    ['longer than it was', (fake) => fake.store.files.set(KEPT, `${fake.store.files.get(KEPT) ?? ''}]`)],
    ['not copied', (fake) => fake.refuse('copy')],
    ['not appended to', (fake) => fake.refuse('appendFile')],
    ['not measured', (fake) => fake.refuse('stat')],
    ['copied over a leftover it may not replace', (fake) => fake.store.files.set(PATH, 'leftover')],
  ])('with the kept beginning %s, the write still leaves its whole text', async (_case, spoil) => {
    const { fake, files } = setUp();
    await files.writeParts(PATH, listParts(BLOCKS));
    await files.writeParts(PATH, listParts([...BLOCKS.slice(0, 4), block('e', 4)]));
    // The copy now holds 9 parts, and the next write would use it without adding to it. A fault
    // therefore surfaces in the copying, in the append of the rest or in the size check; one
    // character too many is noticed only by the last.
    spoil(fake);
    const next = listParts([...BLOCKS.slice(0, 4), block('e', 5)]);
    await files.writeParts(PATH, next);
    expect(fake.store.files.get(PATH)).toBe(next.join(''));
    // A failed write through the copy leaves no record of it, so the write after it has to build
    // the copy anew.
    const after = listParts([...BLOCKS.slice(0, 4), block('e', 6)]);
    await files.writeParts(PATH, after);
    expect(fake.store.files.get(PATH)).toBe(after.join(''));
  });

  it.each<[string, { pieceChars: number; reuseFromChars: number }, number]>([
    ['written whole', { pieceChars: 64, reuseFromChars: 1e9 }, 1],
    ['written through its kept beginning, and then whole', { pieceChars: 64, reuseFromChars: 0 }, 2],
  ])('a text %s rejects when the native side refuses a piece', async (_case, limits, refusals) => {
    const fake = createFakeFilesystem();
    const files = createNativeFileStore(fake, limits);
    await files.writeParts(PATH, listParts(BLOCKS));
    // Through the copy, the first refusal hits the append of the last block and is swallowed; the
    // second hits the whole write that follows, and that failure reaches the caller.
    fake.refuse('appendFile', refusals);
    const next = listParts([...BLOCKS.slice(0, 4), block('e', 4)]);
    await expect(files.writeParts(PATH, next)).rejects.toThrow('refused');
    await files.writeParts(PATH, next);
    expect(fake.store.files.get(PATH)).toBe(next.join(''));
  });

  it('keeps its copies out of the documents folder', async () => {
    const { fake, files } = setUp();
    await files.writeParts(PATH, listParts(BLOCKS));
    await files.writeParts(PATH, listParts([...BLOCKS.slice(0, 4), block('e', 4)]));
    expect(await files.list('Quorren/Tallo')).toEqual(['journal.tallo.tmp']);
    expect(fake.store.files.has(KEPT)).toBe(true);
  });

  it('clears the copies an earlier run kept before keeping its own, and still writes exactly', async () => {
    const fake = createFakeFilesystem();
    const earlier = `${FAKE_CACHE_ROOT}/written-prefixes/Quorren/Tallo/family.tallo.tmp`;
    fake.store.files.set(earlier, '[\n  {"id": "old"}');
    fake.store.files.set(KEPT, 'stale');
    const files = createNativeFileStore(fake, LIMITS);
    // The text has to reach reuseFromChars, since the store clears the folder only on its way into
    // a write through a copy.
    const parts = listParts(BLOCKS);
    await files.writeParts(PATH, parts);
    expect(await files.read(PATH)).toBe(parts.join(''));
    expect(fake.store.files.has(earlier)).toBe(false);
  });
});

describe('the device store writing a whole text', () => {
  it.each([
    ['an empty text', ''],
    ['a text of many pieces', block('a', 40)],
  ])('%s replaces what was there', async (_case, text) => {
    const { fake, files } = setUp();
    // Longer than both texts (the block is 1,388 characters), so a tail left from the old content
    // would show.
    fake.store.files.set(PATH, 'x'.repeat(5000));
    await files.write(PATH, text);
    expect(await files.read(PATH)).toBe(text);
  });
});
