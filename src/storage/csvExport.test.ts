/*
 * Checks the exported CSV from two sides: the small helpers for file name, numbers, formula
 * guarding and kinds are called directly, then buildJournalCsv builds whole files. Most whole-file
 * cases pass through exported, and rowsOf parses its text back with d3-dsv, so they compare cells
 * by position; onlyRow narrows that to one entry keyed by column. Cases about quoting, line ends
 * or the byte-order mark look at the raw text or bytes instead, because parsing would hide them.
 * The last cases vary the slice size and count the yields, which must not change the file.
 */
import { csvParseRows } from 'd3-dsv';
import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import { MAX_AMOUNT } from '../ledger/amounts';
import { deepFreeze, makeEntry, makeFamilyEntry, makeIncome } from '../ledger/fixtures';
import type { FamilyEntry, IncomeRecord, JournalEntry } from '../ledger/records';
import {
  CSV_COLUMNS,
  buildJournalCsv,
  csvFileName,
  guardFormula,
  incomeKind,
  personalKind,
  plainDecimal,
  type CsvExportOptions,
} from './csvExport';

/**
 * Spelled out instead of joined from CSV_COLUMNS: rowsOf compares the header with that constant,
 * so only this text notices a column that is renamed or moved.
 */
const HEADER = 'date,account,currency,amount,category,tags,description,kind';

/** The file's text with its byte-order mark kept: Blob.text() would drop it silently. */
async function textOf(blob: Blob): Promise<string> {
  // Despite its name, ignoreBOM: true leaves the mark in the result as U+FEFF; with the default
  // the decoder strips it, and every check for it would fail.
  return new TextDecoder('utf-8', { ignoreBOM: true }).decode(await blob.arrayBuffer());
}

/**
 * The options come before the income here, while buildJournalCsv takes them last. A caller with
 * income but no options has to pass undefined in third place.
 */
async function exported(
  journal: readonly JournalEntry[],
  family: readonly FamilyEntry[] = [],
  options?: CsvExportOptions,
  income: readonly IncomeRecord[] = [],
): Promise<string> {
  return textOf(await buildJournalCsv(deepFreeze(journal), deepFreeze(family), deepFreeze(income), options));
}

/** The data rows as a spreadsheet reads them back: byte-order mark and header checked, then dropped. */
async function rowsOf(
  journal: readonly JournalEntry[],
  family: readonly FamilyEntry[] = [],
  income: readonly IncomeRecord[] = [],
) {
  // With undefined as options, buildJournalCsv falls back to its own slice size and yield.
  const text = await exported(journal, family, undefined, income);
  // Must be checked before slice(1), which drops the first character whatever it is.
  expect(text.startsWith('\uFEFF')).toBe(true);
  // The parser makes no extra row of the CRLF that ends the file, so the number of rows equals the
  // number of records.
  const [header, ...rows] = csvParseRows(text.slice(1));
  expect(header).toEqual([...CSV_COLUMNS]);
  return rows;
}

/**
 * Works for one entry only. The length is checked first, so a description whose line break was
 * left unquoted fails here as two rows and not later as a puzzling cell.
 */
async function onlyRow(entry: JournalEntry) {
  const rows = await rowsOf([entry]);
  expect(rows).toHaveLength(1);
  return Object.fromEntries(CSV_COLUMNS.map((column, index) => [column, rows[0]?.[index]]));
}

describe('csvFileName', () => {
  // Months count from zero, so 11 is December. The rows cover the first and the last second of a
  // day, and a month and day that need padding: 5 January gives 0105.
  it.each([
    [new Date(2026, 11, 23, 9, 30), 'tallo-journal-20261223.csv'],
    [new Date(2027, 0, 5, 0, 0), 'tallo-journal-20270105.csv'],
    [new Date(2026, 2, 1, 23, 59, 59), 'tallo-journal-20260301.csv'],
  ])('names the file after the day of %s', (now, name) => {
    expect(csvFileName(now)).toBe(name);
  });

  // 16:00 UTC on 23 December is already 01:00 on the 24th in Tokyo, and 05:00 UTC on the 24th is
  // still 19:00 on the 23rd in Honolulu. A name taken from the UTC day would fail both rows.
  it.each([
    ['Asia/Tokyo', Date.UTC(2026, 11, 23, 16), 'tallo-journal-20261224.csv'],
    ['Pacific/Honolulu', Date.UTC(2026, 11, 24, 5), 'tallo-journal-20261223.csv'],
  ])('takes the local day in %s, not the UTC one', (zone, instant, name) => {
    // The local getters that csvFileName reads follow TZ, so the zone must be set before the call.
    vi.stubEnv('TZ', zone);
    try {
      expect(csvFileName(new Date(instant))).toBe(name);
    } finally {
      // Runs even when the expectation throws; otherwise the cases after it would run in the
      // stubbed zone.
      vi.unstubAllEnvs();
    }
  });
});

describe('plainDecimal', () => {
  // JavaScript turns to exponents from 1e21 upwards and below 1e-6, so the rows sit on both sides
  // of these limits. For 1.23e-7 the digits are 123 and the point lands at 1 - 7 = -6, which puts
  // six zeros after "0."; for -1.5e22 it lands at 23, so the two digits 15 get 21 zeros. Values
  // that are not finite leave the cell empty.
  it.each([
    [-12.5, '-12.5'],
    [0, '0'],
    [-0, '0'],
    [1234567.891, '1234567.891'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1000000000000000000000'],
    [-1.5e22, '-15000000000000000000000'],
    [1.2345e25, '12345000000000000000000000'],
    [1e-7, '0.0000001'],
    [-2.5e-9, '-0.0000000025'],
    [1.23e-7, '0.000000123'],
    [123456789012.34, '123456789012.34'],
    [Number.NaN, ''],
    [Number.POSITIVE_INFINITY, ''],
  ])('writes %s as %s', (value, text) => {
    expect(plainDecimal(value)).toBe(text);
  });

  it('reads back as the same double, with no exponent or grouping, for any finite value', () => {
    // NaN and the infinities are kept out because plainDecimal writes them as an empty text, which
    // the pattern below rejects.
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), (value) => {
        const text = plainDecimal(value);
        expect(text).toMatch(/^-?\d+(\.\d+)?$/);
        // Compared with === because toBe tells -0 from 0: -0 is written as "0" and reads back as
        // 0.
        expect(Number(text) === value).toBe(true);
      }),
    );
  });
});

describe('guardFormula', () => {
  // Only the first character of the whole text counts: "a=b" and "1+1" stay as they are, and
  // "=1\n+2" gets one apostrophe although its second line starts with a plus. A text that already
  // starts with an apostrophe gets no second one.
  it.each([
    ['=SUM(A1:A9)', "'=SUM(A1:A9)"],
    ['+1', "'+1"],
    ['-1', "'-1"],
    ['@cmd', "'@cmd"],
    ['\tx', "'\tx"],
    ['\rx', "'\rx"],
    ['=1\n+2', "'=1\n+2"],
    ['a=b', 'a=b'],
    ['1+1', '1+1'],
    ["'quoted", "'quoted"],
    ['', ''],
    ['饮食', '饮食'],
  ])('makes %j read %j', (text, cell) => {
    expect(guardFormula(text)).toBe(cell);
  });
});

describe('personalKind', () => {
  // The match is exact and minds upper and lower case. "Scheduled" alone is an ordinary entry,
  // since the prefix includes the space after the word. The last three names are members that
  // plain objects inherit, which a lookup in an object literal would find.
  it.each([
    ['Daily Budget', 'daily budget'],
    ['Initial Savings', 'initial savings'],
    ['Income Transfer', 'income transfer'],
    ['Scheduled Rent', 'scheduled'],
    ['Scheduled 订阅 4', 'scheduled'],
    ['Food', 'entry'],
    ['daily budget', 'entry'],
    ['Scheduled', 'entry'],
    ['', 'entry'],
    ['constructor', 'entry'],
    ['toString', 'entry'],
    ['__proto__', 'entry'],
  ])('takes the category %j for a row of kind %j', (category, kind) => {
    expect(personalKind(category)).toBe(kind);
  });
});

describe('incomeKind', () => {
  // "Income" has no entry of its own in the map: like any unknown description it falls through to
  // earned income, which is why "income" gives the same kind.
  it.each([
    ['Income', 'earned income'],
    ['Daily Budget', 'daily budget'],
    ['Income Transfer', 'income transfer'],
    ['income', 'earned income'],
    ['constructor', 'earned income'],
  ])('takes the income description %j for a row of kind %j', (description, kind) => {
    expect(incomeKind(description)).toBe(kind);
  });
});

describe('buildJournalCsv', () => {
  it('starts with the UTF-8 byte-order mark and the header, and ends every record with CRLF', async () => {
    const blob = await buildJournalCsv(
      [makeEntry({ tags: ['a'], description: 'x' }), makeEntry({ category: 'Daily Budget', amount: 10 })],
      [makeFamilyEntry()],
      [],
    );
    // The raw bytes are read because EF BB BF is how UTF-8 writes U+FEFF; a decoded string could
    // not show which encoding the file has.
    const bytes = new Uint8Array(await blob.arrayBuffer());
    expect([...bytes.slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    expect(blob.type).toBe('text/csv;charset=utf-8');
    const text = await textOf(blob);
    // The empty last element makes join end the file with CRLF. The rows also show what the
    // fixtures fill in when a case names no value: 2026-01-01, EUR, -5 and Food, on which many
    // later expectations rely.
    expect(text).toBe(
      [
        `\uFEFF${HEADER}`,
        '2026-01-01,personal,EUR,-5,Food,a,x,entry',
        '2026-01-01,personal,EUR,10,Daily Budget,,,daily budget',
        '2026-01-01,family,EUR,-5,Food,,,spending',
        '',
      ].join('\r\n'),
    );
  });

  it('writes the header alone for empty journals', async () => {
    // No list yields a slice here, so the header must bring its own line end.
    expect(await exported([], [])).toBe(`\uFEFF${HEADER}\r\n`);
  });

  it.each([
    ['a comma', 'tea, cake', '"tea, cake"'],
    ['quotes', 'say "hi"', '"say ""hi"""'],
    ['a line feed', 'two\nlines', '"two\nlines"'],
    ['a carriage return', 'two\rlines', '"two\rlines"'],
    ['CRLF', 'two\r\nlines', '"two\r\nlines"'],
    ['Chinese text', '和朋友一起吃饭', '和朋友一起吃饭'],
    ['plain text', 'quick bite', 'quick bite'],
  ])('quotes a description with %s only as needed, and reads it back', async (_, description, raw) => {
    const text = await exported([makeEntry({ description })]);
    // The comma before and ",entry" after pin the cell on both sides, so needless quotes around
    // "quick bite" would fail as surely as missing ones around "tea, cake".
    expect(text).toContain(`,${raw},entry\r\n`);
    expect((await onlyRow(makeEntry({ description }))).description).toBe(description);
  });

  it.each(['=', '+', '-', '@', '\t', '\r'])(
    'guards every text cell that starts with %j, and no amount',
    async (start) => {
      // The amount starts with a minus in every run, so each one also shows that numbers are left
      // out of the guarding.
      const entry = makeEntry({
        currency: `${start}US`,
        amount: -12.5,
        category: `${start}cat`,
        tags: [`${start}tag`, 'b'],
        description: `${start}HYPERLINK("x")`,
      });
      const row = await onlyRow(entry);
      // Tags are joined first and guarded as one cell, so only the first tag can bring an
      // apostrophe.
      expect(row).toEqual({
        date: '2026-01-01',
        account: 'personal',
        currency: `'${start}US`,
        amount: '-12.5',
        category: `'${start}cat`,
        tags: `'${start}tag; b`,
        description: `'${start}HYPERLINK("x")`,
        kind: 'entry',
      });
    },
  );

  it('leaves a negative amount a bare number: unquoted and without the apostrophe', async () => {
    // Looks at the raw text, as quotes around the amount would vanish in parsing. The category
    // "-x" in the same row shows that the guard was at work.
    const text = await exported([makeEntry({ amount: -12.5, category: '-x' })]);
    expect(text).toContain("\r\n2026-01-01,personal,EUR,-12.5,'-x,,,entry\r\n");
  });

  it.each([
    [['work', '同事'], 'work; 同事'],
    [['one'], 'one'],
    [[], ''],
    [undefined, ''],
    [['a, b', 'c'], 'a, b; c'],
  ])('joins the tags %j into %j', async (tags, cell) => {
    // Leaves the member out altogether instead of passing tags: undefined, so an entry without
    // tags is tested apart from one with an empty list.
    const entry = tags === undefined ? makeEntry() : makeEntry({ tags });
    expect((await onlyRow(entry)).tags).toBe(cell);
  });

  it.each([
    ['Daily Budget', 35, 'daily budget'],
    ['Initial Savings', 1000, 'initial savings'],
    ['Income Transfer', 200, 'income transfer'],
    ['Scheduled Subscription 3', -9.99, 'scheduled'],
    ['饮食', -20, 'entry'],
  ])('writes the entry of category %j with its signed amount and kind', async (category, amount, kind) => {
    const row = await onlyRow(makeEntry({ category, amount }));
    expect(row).toMatchObject({ category, amount: String(amount), kind });
  });

  // The year is padded to four digits, as in 0099. A text that names no day is kept and treated
  // like any text cell, so "-1" gets the apostrophe that a negative amount must not have.
  it.each([
    ['Wed Dec 23 2026', '2026-12-23'],
    ['Sun Mar 01 2026', '2026-03-01'],
    ['Mon Feb 29 2016', '2016-02-29'],
    ['Tue Jan 05 0099', '0099-01-05'],
    ['someday', 'someday'],
    ['-1', "'-1"],
  ])('writes the stored date %j as %j', async (date, cell) => {
    expect((await onlyRow(makeEntry({ date }))).date).toBe(cell);
  });

  it.each([
    [1e21, '1000000000000000000000'],
    [1234567.5, '1234567.5'],
    [-1e-7, '-0.0000001'],
  ])('writes the amount %s without exponent or grouping', async (amount, cell) => {
    expect((await onlyRow(makeEntry({ amount }))).amount).toBe(cell);
  });

  it('puts the family rows after the personal ones, as income or spending with a signed amount', async () => {
    const rows = await rowsOf(
      [makeEntry({ category: 'Lunch' })],
      [
        makeFamilyEntry({ isIncome: true, amount: 5000, category: 'Salary', currency: 'CNY' }),
        makeFamilyEntry({ isIncome: false, amount: -120.4, category: '房租', date: 'Wed Dec 23 2026' }),
      ],
    );
    // The kind follows isIncome, and the amount keeps the sign it was stored with. Family rows
    // leave tags and description empty but still fill their places, so the kind stays in the
    // eighth column.
    expect(rows).toEqual([
      ['2026-01-01', 'personal', 'EUR', '-5', 'Lunch', '', '', 'entry'],
      ['2026-01-01', 'family', 'CNY', '5000', 'Salary', '', '', 'income'],
      ['2026-12-23', 'family', 'EUR', '-120.4', '房租', '', '', 'spending'],
    ]);
  });

  it('puts the income list last, each record of the account "income" with a kind told by its description', async () => {
    const rows = await rowsOf(
      [makeEntry({ category: 'Income Transfer', amount: 200 })],
      [makeFamilyEntry({ isIncome: true, amount: 50 })],
      [
        makeIncome({ amount: 1500, date: 'Mon Jan 05 2026' }),
        makeIncome({ amount: -25, description: 'Daily Budget', date: 'Tue Jan 06 2026' }),
        makeIncome({ amount: -200, description: 'Income Transfer', currency: 'CNY' }),
        makeIncome({ amount: 7, description: '=bonus' }),
      ],
    );
    // The record of 1 January stays behind those of 5 and 6 January: the export keeps the order of
    // each list and does not sort by date. Income records have no category, so that cell stays
    // empty.
    expect(rows).toEqual([
      ['2026-01-01', 'personal', 'EUR', '200', 'Income Transfer', '', '', 'income transfer'],
      ['2026-01-01', 'family', 'EUR', '50', 'Food', '', '', 'income'],
      ['2026-01-05', 'income', 'EUR', '1500', '', '', 'Income', 'earned income'],
      ['2026-01-06', 'income', 'EUR', '-25', '', '', 'Daily Budget', 'daily budget'],
      ['2026-01-01', 'income', 'CNY', '-200', '', '', 'Income Transfer', 'income transfer'],
      ['2026-01-01', 'income', 'EUR', '7', '', '', "'=bonus", 'earned income'],
    ]);
  });

  it('reads back every field of any entries as written, guarded where a formula could start', async () => {
    // A small alphabet of separators, quotes, line breaks and formula starts makes these meet in
    // nearly every text, which random characters would seldom do.
    const text = fc.string({
      unit: fc.constantFrom('a', ' ', ',', '"', '\r', '\n', '=', '-', '@', '\t', '饮'),
    });
    // NaN would be written as an empty cell, and Number('') is 0, so the comparison below could
    // not hold.
    const amount = fc.double({ min: -MAX_AMOUNT, max: MAX_AMOUNT, noNaN: true });
    const personal = fc.record({
      category: text,
      amount,
      tags: fc.array(text, { maxLength: 3 }),
      description: text,
    });
    const family = fc.record({ category: text, amount, isIncome: fc.boolean() });
    // The property is asynchronous: without the await a failing run would not fail the test.
    await fc.assert(
      fc.asyncProperty(fc.array(personal), fc.array(family), async (mine, ours) => {
        const journal = mine.map((fields) => makeEntry(fields));
        const familyJournal = ours.map((fields) => makeFamilyEntry(fields));
        const rows = await rowsOf(journal, familyJournal);
        expect(rows).toHaveLength(journal.length + familyJournal.length);
        journal.forEach((entry, index) => {
          const [, , , cell, category, tags, description] = rows[index] ?? [];
          expect(Number(cell) === entry.amount).toBe(true);
          // The expected cells come from guardFormula itself, so this case proves joining, quoting
          // and column order, while the guard's own rules rest on its table above.
          expect([category, tags, description]).toEqual([
            guardFormula(entry.category),
            guardFormula((entry.tags ?? []).join('; ')),
            guardFormula(entry.description ?? ''),
          ]);
        });
        familyJournal.forEach((entry, index) => {
          // Family rows start right after the last personal one, hence the offset.
          const [, , , cell, category, , , kind] = rows[journal.length + index] ?? [];
          expect(Number(cell) === entry.amount).toBe(true);
          expect(category).toBe(guardFormula(entry.category));
          expect(kind).toBe(entry.isIncome ? 'income' : 'spending');
        });
      }),
      { numRuns: 200 },
    );
  });

  // Slicing starts anew for each list: with 7 rows, the 25 entries fall into slices of 7, 7, 7 and
  // 4, and the other two lists into one each. 2000 exceeds every list.
  it.each([1, 3, 7, 2000])('writes the same file in slices of %i rows', async (rowsPerSlice) => {
    // Each row has its own amount and description, so a row lost, doubled or moved at the edge of
    // a slice changes the text.
    const journal = Array.from({ length: 25 }, (_, index) =>
      makeEntry({ amount: -index, description: `n${String(index)}` }),
    );
    const family = Array.from({ length: 6 }, (_, index) => makeFamilyEntry({ amount: index }));
    const income = Array.from({ length: 4 }, (_, index) => makeIncome({ amount: index }));
    const whole = await exported(journal, family, { rowsPerSlice: 100_000 }, income);
    expect(await exported(journal, family, { rowsPerSlice }, income)).toBe(whole);
  });

  it('hands the event loop back between slices of a long journal', async () => {
    let yields = 0;
    // Resolves at once, so the count depends on the slices alone and not on timers.
    const yieldToEventLoop = () => {
      yields += 1;
      return Promise.resolve();
    };
    const journal = Array.from({ length: 1050 }, () => makeEntry());
    const family = Array.from({ length: 250 }, () => makeFamilyEntry());
    // The yield between the last personal slice and the first family one counts too, and the empty
    // income list adds none.
    await buildJournalCsv(journal, family, [], { rowsPerSlice: 100, yieldToEventLoop });
    // Eleven slices of the personal journal and three of the family one, a yield between each two.
    expect(yields).toBe(13);
  });

  it('builds a file of several slices with the default yield', async () => {
    const journal = Array.from({ length: 5 }, () => makeEntry());
    const text = await exported(journal, [], { rowsPerSlice: 2 });
    // Seven pieces: the header, five rows and the empty text after the last CRLF. Three slices
    // mean the default yield has to resolve twice.
    expect(text.split('\r\n')).toHaveLength(7);
  });
});
