/*
 * Pins the exact text that profile documents are laid out as: two spaces of indentation a level,
 * members in the order the object holds them, absent members dropped and large numbers written out
 * in digits. The expected text is either spelt out in a table or taken from formatByHand, which
 * the tables check too and which then serves as the yardstick for long lists. Several groups lay
 * out one list and then a near copy of it, so the first call, whose result is often ignored, has
 * to stay before the second. Laying out also freezes the records it is given, which is why some
 * tests build a new document for each call.
 */
import { describe, expect, it } from 'vitest';
import {
  UnwritableNumber,
  formatByHand,
  formatNumber,
  formatProfileFile,
  formatProfileFileParts,
  formatString,
  formatProfileFilePartsInSlices,
  prepareLayout,
} from './format';

/**
 * Puts a line break between the lines and none after the last, so every expected text also says
 * that a document ends without a trailing newline.
 */
const lines = (...text: string[]) => text.join('\n');

describe('formatProfileFile', () => {
  // Some figures show a rule of their own. 2 ** 60 is 1152921504606846976, yet the text has
  // 1152921504606847000, the shortest digits that read back to the same number. A member set to
  // undefined goes, and the comma before it with it, as after "Daily Budget". U+2028 and the lone
  // surrogate are written raw, where JSON.stringify would write the surrogate as an escape.
  it.each([
    [
      'figures with an empty currency map',
      { lastEdited: 'Wed Dec 23 2026', currencyInUse: '', currencyToUse: '', currencies: {} },
      lines(
        '{',
        '  "lastEdited": "Wed Dec 23 2026",',
        '  "currencyInUse": "",',
        '  "currencyToUse": "",',
        '  "currencies": {}',
        '}',
      ),
    ],
    [
      'figures keep the display order of currencies and write flags, -0 and 1e21',
      {
        lastEdited: 'Wed Dec 23 2026',
        currencyInUse: 'USD',
        currencyToUse: 'EUR',
        currencies: {
          USD: { profileCreated: 'Tue Dec 01 2026', savings: -0, imEarning: false, totalIncome: 1e21 },
          EUR: { dailyBudget: 12.5, remainingToday: 0.1 + 0.2, imEarning: true },
        },
      },
      lines(
        '{',
        '  "lastEdited": "Wed Dec 23 2026",',
        '  "currencyInUse": "USD",',
        '  "currencyToUse": "EUR",',
        '  "currencies": {',
        '    "USD": {',
        '      "profileCreated": "Tue Dec 01 2026",',
        '      "savings": 0,',
        '      "imEarning": false,',
        '      "totalIncome": 1000000000000000000000',
        '    },',
        '    "EUR": {',
        '      "dailyBudget": 12.5,',
        '      "remainingToday": 0.30000000000000004,',
        '      "imEarning": true',
        '    }',
        '  }',
        '}',
      ),
    ],
    [
      'a journal with Chinese text, control characters, empty tags and a system entry without tags',
      [
        {
          id: 'a',
          currency: 'CNY',
          date: 'Wed Dec 23 2026',
          amount: -12.3,
          category: '午饭',
          tags: [],
          description: 'tab\there "q" \\ \u0001\u001f\b\f\r\n\u2028\ud800',
        },
        {
          id: 'b',
          currency: 'CNY',
          amount: 20,
          date: 'Thu Dec 24 2026',
          category: 'Daily Budget',
          tags: undefined,
        },
      ],
      lines(
        '[',
        '  {',
        '    "id": "a",',
        '    "currency": "CNY",',
        '    "date": "Wed Dec 23 2026",',
        '    "amount": -12.3,',
        '    "category": "午饭",',
        '    "tags": [],',
        '    "description": "tab\\there \\"q\\" \\\\ \\u0001\\u001f\\b\\f\\r\\n\u2028\ud800"',
        '  },',
        '  {',
        '    "id": "b",',
        '    "currency": "CNY",',
        '    "amount": 20,',
        '    "date": "Thu Dec 24 2026",',
        '    "category": "Daily Budget"',
        '  }',
        ']',
      ),
    ],
    [
      'a schedule with a Chinese description',
      [{ id: 's', currency: 'USD', amount: -30, type: 'Monthly', index: '5', description: '房租' }],
      lines(
        '[',
        '  {',
        '    "id": "s",',
        '    "currency": "USD",',
        '    "amount": -30,',
        '    "type": "Monthly",',
        '    "index": "5",',
        '    "description": "房租"',
        '  }',
        ']',
      ),
    ],
    ['an empty income list', [], '[]'],
    [
      'income with a whole number beyond 2^53',
      [{ id: 'i', currency: 'USD', date: 'Wed Dec 23 2026', amount: 2 ** 60, description: 'Income' }],
      lines(
        '[',
        '  {',
        '    "id": "i",',
        '    "currency": "USD",',
        '    "date": "Wed Dec 23 2026",',
        '    "amount": 1152921504606847000,',
        '    "description": "Income"',
        '  }',
        ']',
      ),
    ],
    [
      'a family account with figures and an entry',
      {
        data: { USD: { using: false, remainingMonth: -0, incomeMonth: 1e-7, savings: -1e21 } },
        journal: [
          { id: 'f', isIncome: true, currency: 'USD', date: 'Wed Dec 23 2026', amount: 5, category: '红包' },
        ],
      },
      lines(
        '{',
        '  "data": {',
        '    "USD": {',
        '      "using": false,',
        '      "remainingMonth": 0,',
        '      "incomeMonth": 1e-7,',
        '      "savings": -1000000000000000000000',
        '    }',
        '  },',
        '  "journal": [',
        '    {',
        '      "id": "f",',
        '      "isIncome": true,',
        '      "currency": "USD",',
        '      "date": "Wed Dec 23 2026",',
        '      "amount": 5,',
        '      "category": "红包"',
        '    }',
        '  ]',
        '}',
      ),
    ],
    [
      'an empty family account',
      { data: {}, journal: [] },
      lines('{', '  "data": {},', '  "journal": []', '}'),
    ],
  ])('lays out %s byte for byte', (_kind, document, expected) => {
    expect(formatProfileFile(document)).toBe(expected);
    // The same hand-written text holds for both functions. Later tests compare them only with each
    // other, so a mistake they shared would show up here alone.
    expect(formatByHand(document)).toBe(expected);
  });

  it('reads back to the same document with member order kept', () => {
    // The currencies are out of alphabetical order so that any sorting would show, and the figures
    // are ones that lose their value if a digit is dropped: 5e-324 is the smallest positive number
    // there is.
    const document = {
      lastEdited: 'Wed Dec 23 2026',
      currencies: { ZAR: { savings: 1 / 3 }, AUD: { savings: -1e-300 }, CNY: { savings: 5e-324 } },
    };
    const text = formatProfileFile(document);
    expect(JSON.parse(text)).toEqual(document);
    // toEqual ignores the order of members, so the order of the currencies needs this check of its
    // own.
    expect(Object.keys((JSON.parse(text) as typeof document).currencies)).toEqual(['ZAR', 'AUD', 'CNY']);
  });

  it.each([
    ['a user text that looks like an exponent', 'one e+ two', '"one e+ two"'],
    ['a user text that looks like an escape', 'C:\\ud800', '"C:\\\\ud800"'],
    ['lone surrogates beside a pair', '\udc00 and \ud83d\ude00', '"\udc00 and \ud83d\ude00"'],
  ])('gives the same bytes on either path for %s', (_case, text, written) => {
    // The text is wrapped in a list, so it stands one level deep, with two spaces before it.
    expect(formatProfileFile([text])).toBe(`[\n  ${written}\n]`);
    expect(formatByHand([text])).toBe(`[\n  ${written}\n]`);
  });

  it('writes an object whose members are all absent as {}', () => {
    expect(formatProfileFile({ tags: undefined })).toBe('{}');
  });
});

describe('formatNumber', () => {
  // From 1e21 on, String() turns to an exponent, and these are expected in full digits: 1e23 is a
  // 1 and 23 zeros, and the largest number is 17 digits and 292 zeros, 309 in all. Small numbers
  // keep their exponent, as 1e-7 does.
  it.each([
    [0, '0'],
    [-0, '0'],
    [1e21, '1000000000000000000000'],
    [123456789012345680000, '123456789012345680000'],
    [1e23, '100000000000000000000000'],
    [-1.2345e25, '-12345000000000000000000000'],
    [Number.MAX_VALUE, `17976931348623157${'0'.repeat(292)}`],
    [-2.5, '-2.5'],
    [1e-7, '1e-7'],
    [0.1, '0.1'],
  ])('writes %s as %s', (value, text) => {
    expect(formatNumber(value)).toBe(text);
    // toBe tells 0 from -0. The text "0" reads back as 0, so for -0 the expected value has to be 0
    // as well; every other number must come back exactly.
    expect(Number(text)).toBe(value === 0 ? 0 : value);
  });
});

// JSON.stringify writes NaN and both infinities as null without complaint, which would lose an
// amount silently. The cases put such a number at different depths and positions, since being
// caught in one place does not prove it is caught in another.
describe('a number JSON cannot hold', () => {
  const entry = (amount: number) => ({ id: 'a', currency: 'USD', date: 'Wed Dec 23 2026', amount });
  it.each([
    ['a journal entry', (value: number) => [entry(value)]],
    ['a journal entry in a block of its own', (value: number) => [entry(1), { ...entry(value), id: 'x00' }]],
    ['a currency figure', (value: number) => ({ lastEdited: 'x', currencies: { USD: { savings: value } } })],
    ['the family journal', (value: number) => ({ data: {}, journal: [entry(value)] })],
    ['a plain value', (value: number) => value],
    ['a list of plain values', (value: number) => [1, value, 2]],
    ['the last member of a record', (value: number) => [{ ...entry(1), last: value }]],
  ])('in %s is refused, never written as null', (_where, documentWith) => {
    for (const value of [Number.NaN, Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY]) {
      // documentWith builds a new document for each call, so the second function never meets
      // records the first has already handled.
      expect(() => formatProfileFile(documentWith(value))).toThrow(UnwritableNumber);
      expect(() => formatProfileFileParts(documentWith(value))).toThrow(UnwritableNumber);
    }
  });

  // These nulls are the document's own, or only letters within a text. A refusal that went by the
  // word null in the output would wrongly reject them.
  it.each([
    ['null members and a text reading "null"', [{ ...entry(-1), description: 'null', note: null }]],
    ['texts that look like a null member', [{ ...entry(-1), description: 'a: null,', category: 'annulled' }]],
    ['null items of a list', { data: {}, journal: [null, entry(2), null] }],
  ])('leaves %s as they are', (_case, document) => {
    expect(JSON.parse(formatProfileFile(document))).toEqual(document);
    expect(formatProfileFile(document)).toBe(formatByHand(document));
  });
});

describe('formatString', () => {
  // JSON asks for escapes only below U+0020, besides the quote and the backslash, so U+007F and
  // U+0085 stay as they are.
  it('leaves DEL, C1 controls and non-Latin text unescaped', () => {
    expect(formatString('\u007f\u0085中文é')).toBe('"\u007f\u0085中文é"');
  });
});

describe('laying out a long, frozen journal again', () => {
  // The remainders mix the records so that neighbours differ: entry 0 is in CNY with the amount
  // 1e21 and a quoted Chinese category, while entry 1 is in USD with -0.1, "Food" and tags.
  // Records and tags are frozen from the start.
  const entry = (n: number) =>
    Object.freeze({
      id: `id-${n.toString(16).padStart(4, '0')}`,
      currency: n % 3 ? 'USD' : 'CNY',
      date: 'Tue Dec 22 2026',
      amount: n % 7 ? -n / 10 : 1e21 + n,
      category: n % 5 ? 'Food' : '饮食 "quoted"',
      ...(n % 2 ? { tags: Object.freeze(['work', '同事']), description: n % 4 ? '' : 'line\nbreak' } : {}),
    });
  const journal = Object.freeze(Array.from({ length: 3000 }, (_, n) => entry(n)));

  // The changed lists are made by spreading or filtering, so they share their record objects with
  // the journal; only the added entries are new.
  it.each([
    ['as first laid out', journal],
    ['with an entry appended', Object.freeze([...journal, entry(5000)])],
    ['with an entry deleted in the middle', Object.freeze(journal.filter((_, i) => i !== 1234))],
    ['with an entry inserted at the start', Object.freeze([entry(9000), ...journal])],
  ])('gives the same bytes as the full layout %s', (_, list) => {
    // Laid out first so that any text kept for these records exists by the time the changed list
    // arrives. Without this call the test would only cover a first layout.
    formatProfileFile(journal);
    expect(formatProfileFile(list)).toBe(formatByHand(list));
  });

  it('lays out a family journal one level deeper the same way', () => {
    // Spreading makes new record objects, so these are not the ones the tests above laid out. Here
    // a record's brace stands four spaces in, against two in a plain journal, so text laid out for
    // one depth would be wrong at the other.
    const family = Object.freeze({
      data: Object.freeze({
        USD: Object.freeze({ using: false, remainingMonth: -0, incomeMonth: 5, savings: 1.5 }),
      }),
      journal: Object.freeze(
        journal.slice(0, 700).map((e, i) => Object.freeze({ ...e, isIncome: i % 2 === 0 })),
      ),
    });
    formatProfileFile(family);
    // The longer list ends with its own first record, so one object stands at two places, first
    // and 701st, and must be written in full at both.
    expect(formatProfileFile({ ...family, journal: [...family.journal, family.journal[0]] })).toBe(
      formatByHand({ ...family, journal: [...family.journal, family.journal[0]] }),
    );
  });
});

describe('records of a laid-out list', () => {
  it('are frozen, with their tags, so the text kept for them cannot go stale', () => {
    const entry = {
      id: 'a',
      currency: 'USD',
      date: 'Tue Dec 22 2026',
      amount: -1,
      category: 'Food',
      tags: ['x'],
    };
    // Object.freeze reaches only the list itself, so the frozen entry and tags found below are the
    // work of formatProfileFile.
    formatProfileFile(Object.freeze([entry]));
    expect(Object.isFrozen(entry)).toBe(true);
    expect(Object.isFrozen(entry.tags)).toBe(true);
  });
});

describe('laying out ahead of the first write', () => {
  // Unlike the entries of the long journal above, these are left unfrozen, so a test can see
  // whether laying out froze them. The ids are hexadecimal and four digits wide, so one ending in
  // 00 comes every 256 entries: entry 256 is pre-0100.
  const entry = (n: number) => ({
    id: `pre-${n.toString(16).padStart(4, '0')}`,
    currency: 'USD',
    date: 'Tue Dec 22 2026',
    amount: -n,
    category: 'Food',
    tags: ['a'],
  });

  it('freezes every record of a loaded journal and leaves the text of the full layout', async () => {
    const journal = Object.freeze(Array.from({ length: 2000 }, (_, n) => entry(n)));
    // The second argument is the pause, which here resolves at once, so the test does not wait on
    // real time.
    await prepareLayout(journal, () => Promise.resolve());
    expect(journal.every((record) => Object.isFrozen(record) && Object.isFrozen(record.tags))).toBe(true);
    expect(formatProfileFile(journal)).toBe(formatByHand(journal));
  });

  it.each<[string, () => unknown]>([
    ['a journal', () => Array.from({ length: 3000 }, (_, n) => entry(n))],
    [
      'a family account',
      () => ({
        data: { USD: { using: false, remainingMonth: 0, incomeMonth: 0, savings: 0 } },
        journal: Array.from({ length: 3000 }, (_, n) => ({ ...entry(n), isIncome: n % 2 === 0 })),
      }),
    ],
  ])('gives the parts of the whole layout in slices, pausing between them, for %s', async (_, make) => {
    const document = make();
    let now = 0;
    let pauses = 0;
    // The clock is a counter that moves on by 3 at each reading, so where the work pauses depends
    // on how often the time is asked for and not on the speed of the machine.
    const parts = await formatProfileFilePartsInSlices(
      document,
      () => {
        pauses += 1;
        return Promise.resolve();
      },
      () => (now += 3),
    );
    expect(pauses).toBeGreaterThan(3);
    // make() builds an equal document from new objects, so the parts compared do not come from
    // records already laid out. Comparing the arrays also checks where one part ends and the next
    // begins, which the joined text below cannot show.
    expect(parts).toEqual(formatProfileFileParts(make()));
    expect(parts.join('')).toBe(formatByHand(document));
  });

  // The changes fall at the ends, in the middle and around entry 256, whose id ends in 00: one row
  // drops exactly that entry, and the row that keeps 257 entries ends with it. The edited copy
  // keeps its id and changes only its amount, so an id alone cannot tell that a record is
  // unchanged.
  it.each<[string, (journal: readonly ReturnType<typeof entry>[]) => ReturnType<typeof entry>[]]>([
    ['one entry added at the end', (j) => [...j, entry(9001)]],
    ['an entry that ends a block added at the end', (j) => [...j, { ...entry(9002), id: 'pre-9f00' }]],
    ['an entry put in the middle', (j) => [...j.slice(0, 700), entry(9003), ...j.slice(700)]],
    ['the first entry of a block deleted', (j) => [...j.slice(0, 256), ...j.slice(257)]],
    ['the last entry deleted', (j) => j.slice(0, -1)],
    ['the list cut after an entry that ends a block', (j) => j.slice(0, 257)],
    ['an entry replaced by an edited copy', (j) => j.map((e, n) => (n === 1500 ? { ...e, amount: 1 } : e))],
  ])('lays out a journal after %s exactly as afresh', (_, change) => {
    // Built anew for each row, so no row starts with records that an earlier one has laid out.
    const journal = Object.freeze(Array.from({ length: 2000 }, (_, n) => entry(n)));
    formatProfileFile(journal);
    const next = Object.freeze(change(journal));
    expect(formatProfileFile(next)).toBe(formatByHand(next));
    // And the list before it, laid out again after it.
    expect(formatProfileFile(journal)).toBe(formatByHand(journal));
  });

  it('lays out the lists of a family account at their own depth', async () => {
    const family = Object.freeze({
      data: { USD: { using: false, remainingMonth: 0, incomeMonth: 0, savings: 0 } },
      journal: Object.freeze(Array.from({ length: 600 }, (_, n) => ({ ...entry(n), isIncome: false }))),
    });
    await prepareLayout(family, () => Promise.resolve());
    // Only prepareLayout has run so far, so it must have found the list inside the account and
    // frozen its records. The layout that follows then shows that they were prepared at the deeper
    // indentation.
    expect(family.journal.every((record) => Object.isFrozen(record))).toBe(true);
    expect(formatProfileFile(family)).toBe(formatByHand(family));
  });
});
