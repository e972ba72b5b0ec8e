/*
 * Follows CSV text on its way to a planned import: readCsvTable splits it into a header and rows
 * that know their line, a mapping tells which column holds what, and planImport sorts the rows
 * into new entries, skipped duplicates and refusals with a reason. The readers for dates and
 * amounts are also tested alone. The plans run against a fixed profile, day and id counter from
 * makeContext, so whole results can be compared. One case feeds the output of buildJournalCsv back
 * in, which ties the import to the export's format.
 */
import { describe, expect, it } from 'vitest';
import type { BudgetData, FamilyEntry, JournalEntry } from '../ledger';
import { buildJournalCsv } from './csvExport';
import {
  detectDateFormat,
  guessMapping,
  isTalloExport,
  planImport,
  readCsvTable,
  readDate,
  readImportAmount,
  talloMapping,
  type ImportContext,
} from './csvImport';

/**
 * Noon local time on 15 March 2026, as months count from zero. A row dated 16 March is therefore
 * still to come.
 */
const TODAY = new Date(2026, 2, 15, 12);

function makeData(): BudgetData {
  // Both currencies share these figures except for the day they began: 10 January for EUR and 1
  // March for USD. That day is the earliest a row may carry.
  const figures = {
    profileCreated: 'Sat Jan 10 2026',
    initSavings: 500,
    dailyBudget: 10,
    budgetToday: 10,
    budgetMonth: 310,
    remainingToday: 10,
    remainingMonth: 150,
    savings: 1000,
    monthlyIncome: 0,
    imEarning: false,
    totalIncome: 0,
    remainingIncome: 0,
  };
  return {
    lastEdited: 'Sun Mar 15 2026',
    currencyInUse: 'EUR',
    currencyToUse: 'EUR',
    currencies: { EUR: figures, USD: { ...figures, profileCreated: 'Sun Mar 01 2026' } },
  };
}

function makeContext(overrides: Partial<ImportContext> = {}): ImportContext {
  // Counts afresh in each context, so the first id of every plan is new-1.
  let id = 0;
  return {
    data: makeData(),
    journal: [],
    familyJournal: [],
    currency: 'EUR',
    today: TODAY,
    newId: () => `new-${String((id += 1))}`,
    ...overrides,
  };
}

describe('readCsvTable', () => {
  it('gives each row the line it starts on, across quoted line breaks, CRLF and blank lines', async () => {
    const text = '\uFEFFDate,Amount,Text\r\n2026-03-01,-5,"two\r\nlines"\r\n\r\n2026-03-02,"-1,5",Tea\n';
    const table = await readCsvTable(text);
    expect(table.delimiter).toBe(',');
    expect(table.header).toEqual(['Date', 'Amount', 'Text']);
    expect(table.rows).toEqual([
      { line: 2, cells: ['2026-03-01', '-5', 'two\r\nlines'] },
      { line: 5, cells: ['2026-03-02', '-1,5', 'Tea'] },
    ]);
  });

  // The commas in "-5,00" must not outvote the semicolons, and a semicolon inside a quoted header
  // does not count. With a single column there is nothing to detect, and the comma is the
  // fallback.
  it.each([
    ['Datum;Betrag;Text\n01.03.2026;-5,00;"a;b"', ';'],
    ['Date\tAmount\tMemo\n2026-03-01\t-5\tTea', '\t'],
    ['"Date; as text",Amount\n2026-03-01,-5', ','],
    ['Date\n2026-03-01', ','],
  ] as const)('detects the delimiter of %j', async (text, delimiter) => {
    expect((await readCsvTable(text)).delimiter).toBe(delimiter);
  });
});

describe('readDate and detectDateFormat', () => {
  // The same digits give 2 March as dmy and 3 February as mdy. A day that does not exist is
  // refused, whereas the Date constructor would roll 30 February over into March. A time after the
  // day is ignored, without any shift between zones.
  it.each([
    ['2026-03-02', 'ymd', new Date(2026, 2, 2)],
    ['2026/3/2', 'ymd', new Date(2026, 2, 2)],
    ['2026-03-02T10:00:00Z', 'ymd', new Date(2026, 2, 2)],
    ['02.03.2026', 'dmy', new Date(2026, 2, 2)],
    ['02/03/2026', 'mdy', new Date(2026, 1, 3)],
    ['Mon Mar 02 2026', 'text', new Date(2026, 2, 2)],
    ['2026-02-30', 'ymd', undefined],
    ['31/02/2026', 'dmy', undefined],
    ['02/03/26', 'dmy', undefined],
    ['yesterday', 'ymd', undefined],
  ] as const)('%j in %s is %s', (cell, format, day) => {
    expect(readDate(cell, format)).toEqual(day);
  });

  // One part above 12 settles the order for the whole column, as 13/03 does for dmy. If no cell
  // has one, dmy is assumed and flagged as ambiguous. A junk cell does not spoil the detection.
  it.each([
    [['2026-03-02', '2026-03-13'], 'ymd', false],
    [['13/03/2026', '02/03/2026'], 'dmy', false],
    [['03/13/2026', '03/02/2026'], 'mdy', false],
    [['02/03/2026', '04/03/2026'], 'dmy', true],
    [['Mon Mar 02 2026'], 'text', false],
    [['2026-03-02', 'junk', '2026-03-04'], 'ymd', false],
  ] as const)('finds %j written as %s (ambiguous: %s)', (cells, format, isAmbiguous) => {
    expect(detectDateFormat(cells)).toEqual({ format, isAmbiguous });
  });
});

describe('readImportAmount', () => {
  // A lone comma or point is read as the decimal mark, so "1,234" is refused for its three
  // decimals and not taken for a thousand, while "2.500" passes because its last zeros add
  // nothing. When both appear, the later one is the decimal mark, and the groups before it must
  // have three digits.
  it.each([
    ['-12.50', { value: -12.5 }],
    ['12,5', { value: 12.5 }],
    ['+3', { value: 3 }],
    ['\u22124.20', { value: -4.2 }],
    ['(7.00)', { value: -7 }],
    ['-1.234,56', { value: -1234.56 }],
    ['1,234.56', { value: 1234.56 }],
    ['2.500', { value: 2.5 }],
    ['0.001', { refusal: 'Amounts carry at most two decimals.' }],
    ['1,234', { refusal: 'Amounts carry at most two decimals.' }],
    ['12,34.5', { refusal: 'The amount cannot be read.' }],
    ['€5', { refusal: 'The amount cannot be read.' }],
    ['', { refusal: 'The amount cannot be read.' }],
    ['1e3', { refusal: 'The amount cannot be read.' }],
  ] as const)('%j reads as %j', (cell, reading) => {
    expect(readImportAmount(cell)).toEqual(reading);
  });
});

describe('planImport', () => {
  it("reads Tallo's own export back: entries and family entries as they were, the app's own entries refused", async () => {
    const journal: JournalEntry[] = [
      { id: 'a', currency: 'EUR', date: 'Sat Jan 10 2026', amount: 500, category: 'Initial Savings' },
      { id: 'b', currency: 'EUR', date: 'Sat Jan 10 2026', amount: 10, category: 'Daily Budget' },
      {
        id: 'c',
        currency: 'EUR',
        date: 'Mon Mar 02 2026',
        amount: -4.5,
        category: '=Lunch',
        tags: ['work', 'team'],
        description: 'line one\nline two',
      },
      {
        id: 'd',
        currency: 'USD',
        date: 'Sun Mar 15 2026',
        amount: 20,
        category: 'Gift',
        tags: [],
        description: '',
      },
    ];
    const family: FamilyEntry[] = [
      { id: 'e', isIncome: true, currency: 'EUR', date: 'Tue Mar 03 2026', amount: 800, category: 'Salary' },
    ];
    // Blob.text() drops the byte-order mark, so the table is read here from the header on.
    const text = await (await buildJournalCsv(journal, family, [])).text();
    const table = await readCsvTable(text);
    expect(isTalloExport(table.header)).toBe(true);

    const plan = planImport(table, talloMapping(), makeContext());
    // The "=Lunch" entry went out with an apostrophe in front and must come back without it.
    expect(plan.batch.entries).toEqual([
      { ...journal[2], id: 'new-1' },
      { ...journal[3], id: 'new-2' },
    ]);
    // Ids run on from the personal entries to the family ones; the two refused rows used none up.
    expect(plan.batch.familyEntries).toEqual([{ ...family[0], id: 'new-3' }]);
    expect(plan.refused).toEqual([
      { line: 2, reason: 'Tallo makes this entry itself.' },
      { line: 3, reason: 'Tallo makes this entry itself.' },
    ]);

    // The same file against journals that already hold its entries adds nothing. The three skipped
    // rows are the two ordinary entries and the family one; the app's own entries are not counted
    // among them.
    const again = planImport(table, talloMapping(), makeContext({ journal, familyJournal: family }));
    expect(again.batch).toEqual({ entries: [], familyEntries: [] });
    expect(again.skipped).toBe(3);
  });

  it("maps a bank's columns and refuses each row it cannot take, by line and reason", async () => {
    const text = [
      'Buchungstag;Verwendungszweck;Betrag',
      '02.03.2026;Bakery;-3,20',
      '03.03.2026;Bakery;-3,20',
      '03.03.2026;Bakery;-3,20',
      '31.02.2026;Rent;-500,00',
      '16.03.2026;Later;-1,00',
      '01.01.2026;Before;-1,00',
      '04.03.2026;Cents;-0,001',
      '05.03.2026;;-2,00',
      '06.03.2026;Nothing;0,00',
      '07.03.2026;Daily Budget;10,00',
      '08.03.2026',
      '09.03.2026;Pay;1.234,56',
    ].join('\n');
    const table = await readCsvTable(text);
    const mapping = guessMapping(table);
    // A column of -1 means the file has none. The only text column is taken as the description,
    // and the plan below then uses its text as the category.
    expect(mapping).toEqual({ date: 0, amount: 2, category: -1, description: 1, dateFormat: 'dmy' });
    // The file has this purchase twice on 3 March and the journal once. One stored entry accounts
    // for only one row, so the other is still imported.
    const existing: JournalEntry = {
      id: 'x',
      currency: 'EUR',
      date: 'Tue Mar 03 2026',
      amount: -3.2,
      category: 'Bakery',
      tags: [],
      description: '',
    };
    const plan = planImport(table, mapping, makeContext({ journal: [existing] }));
    expect(plan.batch.entries.map(({ date, amount, category }) => [date, amount, category])).toEqual([
      ['Mon Mar 02 2026', -3.2, 'Bakery'],
      ['Tue Mar 03 2026', -3.2, 'Bakery'],
      ['Mon Mar 09 2026', 1234.56, 'Pay'],
    ]);
    expect(plan.skipped).toBe(1);
    expect(plan.refused).toEqual([
      { line: 5, reason: 'The date cannot be read.' },
      { line: 6, reason: 'The date is still to come.' },
      { line: 7, reason: 'The date is before this currency began in Tallo.' },
      { line: 8, reason: 'Amounts carry at most two decimals.' },
      { line: 9, reason: 'The row has no category or description.' },
      { line: 10, reason: 'The amount is zero.' },
      { line: 11, reason: 'This category is kept for the app.' },
      { line: 12, reason: 'The row has too few columns.' },
    ]);
  });

  it('names the currency a Tallo file holds and this profile lacks', async () => {
    const text =
      'date,account,currency,amount,category,tags,description,kind\n2026-03-02,personal,GBP,-1,Tea,,,entry';
    const plan = planImport(await readCsvTable(text), talloMapping(), makeContext());
    // The code travels beside the reason, whose text keeps its placeholder. The row is refused,
    // not booked in the context's own EUR.
    expect(plan.refused).toEqual([
      { line: 2, reason: 'There is no such currency in Tallo: {code}', code: 'GBP' },
    ]);
  });
});
