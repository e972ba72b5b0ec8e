/*
 * Checks cutList by putting its parts together again: the older items parsed from olderText,
 * followed by the newest, must equal the list that was serialised. The byte offsets are checked by
 * parsing the range they mark on its own. The lists are pretty-printed with an indent of 2, since
 * a cut needs items on lines of their own. Other cases expect undefined, the answer for a text
 * that must be read whole.
 */
import { describe, expect, it } from 'vitest';
import { testList } from '../testing/testLists';
import { blobSource, cutList, NEWEST_TEXT } from './listCut';

describe('cutting a long list into its newest items and the rest', () => {
  // Answers undefined when cutList declines, so a test that reads `back?.whole` then fails its
  // comparison instead of passing unnoticed.
  async function cutBack(text: string) {
    const bytes = new TextEncoder().encode(text);
    const cut = await cutList(blobSource(new Blob([bytes])));
    if (!cut) return undefined;
    const older = JSON.parse(await cut.olderText()) as unknown[];
    // The older items' own bytes, as a reader of ranges takes them.
    const range = JSON.parse(
      `[${new TextDecoder().decode(bytes.slice(cut.itemsStart, cut.olderEnd))}]`,
    ) as unknown;
    // Holds only if itemsStart is at the first opening brace and olderEnd before the comma: a
    // comma left at the end would make the bracketed range fail to parse.
    expect(range).toEqual(older);
    return {
      first: cut.first,
      whole: [...older, ...cut.newest],
      newest: cut.newest.length,
      marked: cut.marked,
    };
  }

  // Line breaks inside a description are escaped by JSON.stringify, so they never look like the
  // start of an item. The nested `{ i }` does start a line, but follows `[` rather than a comma,
  // and is passed over.
  it.each([
    ['laid out as the files are', testList(4000)],
    [
      'with texts that hold braces, commas and escaped line breaks',
      testList(4000, (i) => ({ description: `},\n  {"x": ${i}}, {` })),
    ],
    [
      'with multi-byte characters at every position of the cut',
      testList(4000, (i) => ({ description: '积蓄😀'.repeat(i % 7) })),
    ],
    [
      'with nested lists and objects on lines of their own',
      testList(4000, (i) => ({ tags: ['a', 'b'], more: { nested: [{ i }] } })),
    ],
  ])('gives back exactly the whole list %s', async (_, items) => {
    const text = JSON.stringify(items, null, 2);
    const back = await cutBack(text);
    expect(back?.whole).toEqual(items);
    expect(back?.first).toEqual(items[0]);
    expect(back?.newest).toBeGreaterThan(0);
    // Without this bound, a cut that parsed nearly the whole list at once would pass too.
    expect(back?.newest).toBeLessThan(items.length / 4);
  });

  // In the second case the nested `"journal": [{` matches first, but the text before it leaves
  // `data` open and does not parse, so the search moves on to the outer member.
  it.each([
    ['laid out as the files are', { data: { USD: { savings: 1 } }, journal: testList(4000) }],
    [
      'whose earlier members hold the member name in texts and nested objects',
      {
        data: { note: '"journal": [{"id": 1}]', nested: { journal: [{ id: 'x' }] } },
        journal: testList(4000, (i) => ({ isIncome: i % 5 === 0 })),
      },
    ],
  ])('cuts a list kept as the last member of an object, %s', async (_, document) => {
    const { journal, ...rest } = document;
    const cut = await cutList(blobSource(new Blob([JSON.stringify(document, null, 2)])), 'journal');
    if (!cut) throw new Error('not cut');
    const older = JSON.parse(await cut.olderText()) as { journal: unknown[] };
    expect({ ...older, journal: [...older.journal, ...cut.newest] }).toEqual(document);
    const bytes = new TextEncoder().encode(JSON.stringify(document, null, 2));
    const range = new TextDecoder().decode(bytes.slice(cut.itemsStart, cut.olderEnd));
    expect(JSON.parse(`[${range}]`)).toEqual(older.journal);
    expect(cut.rest).toEqual(rest);
    expect(cut.first).toEqual(journal[0]);
  });

  // The text ends with the braces of `data`, not with `]` and `}`, so no end of the list is found
  // in the tail.
  it('leaves an object whose list is not its last member to be read whole', async () => {
    const text = JSON.stringify({ journal: testList(4000), data: { USD: {} } }, null, 2);
    expect(await cutList(blobSource(new Blob([text])), 'journal')).toBeUndefined();
  });

  it('starts the newest part at a whole character when its first byte falls inside one', async () => {
    // Mostly four-byte characters: with a short pad before them, the newest part's first byte
    // lands on each byte of a character in turn.
    const texts = Array.from({ length: 8 }, (_, pad) =>
      JSON.stringify(
        testList(400, () => ({ description: `${'x'.repeat(pad)}${'😀'.repeat(200)}` })),
        null,
        2,
      ),
    );
    // Keeps the texts whose tail begins on a continuation byte (10xxxxxx). Each holds 400 × 200
    // four-byte characters, 320,000 bytes, above the 262,144 that a cut needs.
    const inside = texts.filter((text) => {
      const bytes = new TextEncoder().encode(text);
      return ((bytes[bytes.length - NEWEST_TEXT] ?? 0) & 0xc0) === 0x80;
    });
    // An empty selection would let the loop below pass without checking anything.
    expect(inside.length).toBeGreaterThan(0);
    for (const text of inside) expect((await cutBack(text))?.whole).toEqual(JSON.parse(text));
  });

  it('reads a text that begins with a byte-order mark', async () => {
    const items = testList(4000);
    // The mark takes three bytes in UTF-8 but is one character in the string, so the range check
    // in cutBack also proves that itemsStart counts it in bytes.
    const back = await cutBack(`\uFEFF${JSON.stringify(items, null, 2)}`);
    expect(back?.whole).toEqual(items);
    expect(back?.marked).toBe(true);
    expect((await cutBack(JSON.stringify(items, null, 2)))?.marked).toBe(false);
  });

  it.each([
    ['a short list', JSON.stringify(testList(20), null, 2)],
    ['a list on one line', JSON.stringify(testList(4000))],
    ['an object', JSON.stringify({ journal: testList(4000) }, null, 2)],
    [
      'a list of numbers',
      JSON.stringify(
        Array.from({ length: 60000 }, (_, i) => i),
        null,
        2,
      ),
    ],
  ])('leaves %s to be read whole', async (_, text) => {
    expect(await cutList(blobSource(new Blob([text])))).toBeUndefined();
  });

  // Only the first "id-5" is damaged, far from the tail, so the newest items parse; the fault
  // shows once the older text is parsed.
  it('hands over newest items even when an older one is damaged, whose text then does not parse', async () => {
    const text = JSON.stringify(testList(4000), null, 2).replace('"id-5"', '"id-5" oops');
    const cut = await cutList(blobSource(new Blob([text])));
    expect(cut?.newest.length).toBeGreaterThan(0);
    await expect(cut?.olderText().then((older) => JSON.parse(older) as unknown)).rejects.toThrow();
  });
});
