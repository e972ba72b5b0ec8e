/*
 * Checks how saved profile documents are turned into a load result, using in-memory files and
 * permissions with a fixed clock and language. A test describes the folder as a set of documents;
 * a helper lays them out as text, runs the loader and hands back the result, the file store and
 * the log lines, so that one case can check all three. The cases range from a complete profile,
 * through older layouts and single damaged records, to a profile that is refused as a whole after
 * its files are copied aside. Later groups call the language, permission and older-journal helpers
 * directly. The documents declared at the top are shared between tests, so cases spread them into
 * new objects instead of changing them.
 */
import { describe, expect, it } from 'vitest';
import { holdBackground } from '../platform/backgroundHold';
import { createFixedLanguage, type DeviceLanguage } from '../platform/language';
import { createMemoryFileStore } from '../testing/memoryFiles';
import { type StoragePermissions } from '../platform/permissions';
import { createMemoryPermissions } from '../testing/memoryPermissions';
import { unavailableError } from '../platform/unavailable';
import { MAX_STORED_AMOUNT } from '../ledger/amounts';
import { formatProfileFile } from './format';
import {
  checkStoragePermission,
  detectLanguage,
  emptyResult,
  loadProfile,
  readOlderJournal,
  requestStorageAccess,
} from './load';
import { makeEntry } from '../ledger/fixtures';
import type { ListInParts } from '../platform/fileStore';
import { PROFILE_FOLDER, profileFilePath, type ProfileFileName } from './profileFiles';
import { createProfileFileAccess } from './safeWrite';
import type { ProfileLoadResult } from '../ledger/records';

/**
 * Anchored at both ends and limited to lowercase hexadecimal, so an identifier from the fixtures
 * such as "j1" cannot match. A match therefore means that the identifier was made during loading.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
/**
 * The month counts from 0, so 11 is December. Hour, minute and second have one digit each, which
 * makes the expected folder stamp 20261223-080509 prove the zero padding as well. The time is
 * given in local parts, and the stamp is expected to show those same parts.
 */
const NOW = new Date(2026, 11, 23, 8, 5, 9);

/**
 * Both currencies share this object. It holds savings and nothing else, so reading the complete
 * profile also shows that the other members of a currency profile may be absent.
 */
const figures = { savings: 10 };
/**
 * USD stands before CNY, which is not alphabetical order. Tests that compare key order rely on
 * this to tell a kept order from a sorted one.
 */
const DATA = {
  lastEdited: 'Wed Dec 23 2026',
  currencyInUse: 'USD',
  currencyToUse: 'USD',
  currencies: { USD: figures, CNY: figures },
};
/**
 * The first entry has an identifier and a category. Both matter, because the first entry of a list
 * decides whether the whole list is treated as an older layout. The second entry carries the
 * optional tags and description, which the first one lacks.
 */
const JOURNAL = [
  { id: 'j1', currency: 'USD', date: 'Tue Dec 22 2026', amount: 20, category: 'Daily Budget' },
  {
    id: 'j2',
    currency: 'USD',
    date: 'Wed Dec 23 2026',
    amount: -5,
    category: 'Food',
    tags: ['a'],
    description: 'x',
  },
];
const SCHEDULES = [
  { id: 's1', currency: 'USD', amount: -30, type: 'Monthly', index: '5', description: 'Rent' },
];
const INCOME = [{ id: 'i1', currency: 'USD', date: 'Wed Dec 23 2026', amount: 50, description: 'Income' }];
/**
 * Figures are given for USD alone although the profile also has CNY. Loading completes the account
 * with zero figures for CNY, so even an undamaged set reports the family file as changed.
 */
const FAMILY = {
  data: { USD: { using: false, remainingMonth: -3, incomeMonth: 0, savings: -3 } },
  journal: [
    { id: 'f1', isIncome: false, currency: 'USD', date: 'Wed Dec 23 2026', amount: -3, category: 'Toys' },
  ],
};

/**
 * The values are unknown so that a test can put a document of any shape under a file name. A name
 * left out of the set means that the file does not exist.
 */
type FileSet = Partial<Record<ProfileFileName, unknown>>;
const COMPLETE: FileSet = {
  journal: JOURNAL,
  schedules: SCHEDULES,
  data: DATA,
  income: INCOME,
  family: FAMILY,
};

/** A raw text stays as it is; anything else is laid out as the app writes it. */
class Raw {
  /**
   * Wraps text that must reach the store exactly as given, such as cut-off JSON, a byte-order mark
   * or a number that a JavaScript value could not carry into the file.
   */
  constructor(readonly text: string) {}
}

/**
 * Turns a set into path and text pairs. Going through the app's own formatter matters to the tests
 * that compare file text, since a document that is read and written back unchanged must give the
 * same characters.
 */
function filesOf(set: FileSet) {
  return createMemoryFileStore(
    Object.entries(set).map(([name, document]): [string, string] => [
      profileFilePath(name as ProfileFileName),
      document instanceof Raw ? document.text : formatProfileFile(document),
    ]),
  );
}

/**
 * Runs the loader once over a fresh store, by default with access granted and an English device.
 * The cast on the empty default lets callers leave out the options entirely while the two members
 * keep their interface types, so another permission or language object can be passed.
 */
async function load(
  set: FileSet,
  {
    permissions = createMemoryPermissions({ granted: true }),
    language = createFixedLanguage('en-US'),
  } = {} as {
    permissions?: StoragePermissions;
    language?: DeviceLanguage;
  },
) {
  const files = filesOf(set);
  const lines: string[] = [];
  // The same log function goes to the file access and to the loader, so a check for no lines
  // covers both of them.
  const log = (line: string) => lines.push(line);
  const result = await loadProfile({
    files,
    access: createProfileFileAccess(files, log),
    permissions,
    language,
    log,
    now: () => NOW,
  });
  return { result, files, lines };
}

/**
 * What a currency gets in a rebuilt family account, and what a currency missing from an existing
 * one is completed with.
 */
const zeroFamily = { using: false, remainingMonth: 0, incomeMonth: 0, savings: 0 };

describe('loadProfile', () => {
  it('reads a complete profile as it was written, currency order kept', async () => {
    // The expected object has no unreadable member, so this also fails if the loader reports
    // damage in a sound profile.
    const { result, lines } = await load(COMPLETE);
    expect(result).toEqual({
      permissionDenied: false,
      journal: JOURNAL,
      schedules: SCHEDULES,
      data: DATA,
      income: INCOME,
      language: 'en',
      family: { ...FAMILY, data: { USD: FAMILY.data.USD, CNY: zeroFamily } },
      // The family file lacks the figures of CNY, so only it would read otherwise when written.
      changedOnLoad: ['family'],
    });
    // Deep equality ignores the order of object keys, so the order of the currencies needs a
    // comparison of its own.
    expect(Object.keys(result.data?.currencies ?? {})).toEqual(['USD', 'CNY']);
    expect(lines).toEqual([]);
    // Frozen at their top, so the store takes the lists without walking every record.
    expect(
      [result.journal, result.schedules, result.income, result.family, result.family.journal].every(
        Object.isFrozen,
      ),
    ).toBe(true);
  });

  it('answers the empty result without a log line or a copy when there are no files', async () => {
    // An empty set is a first start and not damage: the result has no unreadable part, and nothing
    // is written to the store.
    const { result, files, lines } = await load({});
    expect(result).toEqual(emptyResult('en'));
    expect(files.files.size).toBe(0);
    expect(lines).toEqual([]);
  });

  it.each([
    ['missing', undefined],
    ['not JSON', new Raw('{"data": {')],
    ['without a journal', { data: {} }],
    ['not an object', new Raw('[]')],
  ])(
    'rebuilds the family account with zero figures in currency order when its file is %s',
    async (_how, family) => {
      // The copy is needed because the next line deletes from it, and COMPLETE is shared. Deleting
      // is needed because a key holding undefined would still be listed by Object.entries and
      // become a file.
      const set = { ...COMPLETE, family };
      if (family === undefined) delete set.family;
      const { result } = await load(set);
      expect(result.data).toEqual(DATA);
      expect(result.family).toEqual({ data: { USD: zeroFamily, CNY: zeroFamily }, journal: [] });
      // The order must come from the currencies of the figures, since in these cases the family
      // file offers no usable order.
      expect(Object.keys(result.family.data)).toEqual(['USD', 'CNY']);
    },
  );

  // Four ways to lose the whole profile: a required file is absent, a file is not JSON, null
  // replaces a list, or the figures have no currencies member. A missing family file is not among
  // them, because that account can be rebuilt.
  it.each<[string, FileSet]>([
    ['income is missing', { journal: JOURNAL, schedules: SCHEDULES, data: DATA, family: FAMILY }],
    ['the figures are not JSON', { ...COMPLETE, data: new Raw('{\n  "lastEdited": "Wed') }],
    ['null stands where the schedules belong', { ...COMPLETE, schedules: null }],
    ['the figures lack currencies', { ...COMPLETE, data: { lastEdited: 'Wed Dec 23 2026' } }],
  ])('answers the empty result, keeps every file aside and says where when %s', async (_case, set) => {
    const { result, files, lines } = await load(set);
    const folder = `${PROFILE_FOLDER}/recovered-20261223-080509`;
    expect(result).toEqual({ ...emptyResult('en'), unreadable: { scope: 'profile', keptIn: folder } });
    // The copy is logged before the reason. Other tests depend on this order when they look for
    // the reason in the second line.
    expect(lines[0]).toBe(`Kept the unreadable profile's files in ${folder}/`);
    // Comparing the rest of the log with a list of one entry also rejects extra lines. The
    // trailing dot in the pattern demands at least one character of reason after the colon.
    expect(lines.slice(1)).toEqual([expect.stringMatching(/^Could not read the saved profile: ./)]);
    for (const name of Object.keys(set) as ProfileFileName[]) {
      expect(files.files.get(`${folder}/${name}.tallo`)).toBe(files.files.get(profileFilePath(name)));
    }
    // The copies are counted against the set, so a file that was missing, like income in the first
    // case, must not turn up in the folder as an empty copy.
    expect([...files.files.keys()].filter((path) => path.startsWith(folder))).toHaveLength(
      Object.keys(set).length,
    );
  });

  // Records are counted from 1 in the message: the bad value 7 sits at index 1 and is reported as
  // journal entry 2. A damaged list record gives a "Set aside" line, while damaged figures give a
  // "Could not read" line, because without figures there is no profile.
  it.each<[string, FileSet, string]>([
    [
      'a list record, counted from 1',
      { ...COMPLETE, journal: [JOURNAL[0], 7] },
      'Set aside 1 records that could not be read: journal entry 2 is 7, not a record',
    ],
    [
      'a member missing',
      { ...COMPLETE, income: [{ ...PAY, date: undefined }] },
      'Set aside 1 records that could not be read: income record 1 has no date',
    ],
    [
      'a currency of the figures',
      withFigures({ savings: null }),
      'Could not read the saved profile: the figures of USD: savings is null',
    ],
    [
      'the figures themselves',
      withData({ lastEdited: 'today' }),
      'Could not read the saved profile: the figures: lastEdited is "today"',
    ],
  ])('says where the check failed: %s', async (_case, set, line) => {
    const { lines } = await load(set);
    // Index 1 holds the reason; index 0 is the line about the copied files.
    expect(lines[1]).toBe(line);
  });

  it('sets aside only the records it cannot read, after keeping a copy of the files, and says how many', async () => {
    // Three records are bad: the bare 7, the spending entry with "lots" as its amount, and the
    // income record without a date. The count reported further down is thus 3, summed over two
    // lists, with the good records placed between and after the bad ones.
    const set: FileSet = {
      ...COMPLETE,
      journal: [DAILY, 7, { ...SPENDING, amount: 'lots' }, SPENDING],
      income: [{ ...PAY, date: undefined }, PAY],
    };
    const { result, files } = await load(set);
    const folder = `${PROFILE_FOLDER}/recovered-20261223-080509`;
    expect(result.unreadable).toEqual({ scope: 'records', keptIn: folder, count: 3 });
    expect(result.journal).toEqual([DAILY, SPENDING]);
    expect(result.income).toEqual([PAY]);
    expect(result.data).toEqual(DATA);
    // Membership is checked instead of equality because the family file is reported too, for its
    // missing CNY figures.
    expect(result.changedOnLoad).toEqual(expect.arrayContaining(['journal', 'income']));
    for (const name of Object.keys(set) as ProfileFileName[])
      expect(files.files.get(`${folder}/${name}.tallo`)).toBe(files.files.get(profileFilePath(name)));
  });

  // The clock is fixed, so two loads want the same folder name. The second must take a name ending
  // in "-2" instead of writing over the first copy. An empty data file makes both loads fail, as
  // the originals stay in place after the first.
  it('keeps a second copy in a folder of its own when one of that second exists', async () => {
    const set = { ...COMPLETE, data: new Raw('') };
    const files = filesOf(set);
    const log = () => undefined;
    const deps = {
      files,
      access: createProfileFileAccess(files, log),
      permissions: createMemoryPermissions({ granted: true }),
      language: createFixedLanguage('en'),
      log,
      now: () => NOW,
    };
    await loadProfile(deps);
    await loadProfile(deps);
    // This path exists only if the second load both failed again and avoided the folder already
    // there.
    expect(files.files.has(`${PROFILE_FOLDER}/recovered-20261223-080509-2/data.tallo`)).toBe(true);
  });

  it('keeps an unusable family file aside before the rebuilt account replaces it, and says where', async () => {
    // The text is cut off in the middle of the list, so no entry can be recovered. The damage is
    // still limited to the family scope, and the figures load as usual.
    const { result, files, lines } = await load({ ...COMPLETE, family: new Raw('{"journal": [') });
    const folder = `${PROFILE_FOLDER}/recovered-20261223-080509`;
    expect(files.files.get(`${folder}/family.tallo`)).toBe('{"journal": [');
    expect(result.data).toEqual(DATA);
    expect(result.unreadable).toEqual({ scope: 'family', keptIn: folder });
    expect(lines).toHaveLength(2);
  });

  // The first entry alone decides. It has no category, so the whole list is taken as the older
  // layout and the second entry is moved too: its own category "Kept?" gives way to "Bus" from the
  // description.
  it('moves an old category from description into category for every entry when the first lacks one', async () => {
    const old = [
      { id: 'j1', currency: 'USD', date: 'Tue Dec 22 2026', amount: -1, description: 'Food' },
      {
        id: 'j2',
        currency: 'USD',
        date: 'Tue Dec 22 2026',
        amount: -2,
        category: 'Kept?',
        description: 'Bus',
      },
    ];
    const { result } = await load({ ...COMPLETE, journal: old });
    expect(result.journal).toEqual([
      { ...old[0], category: 'Food', description: '' },
      { ...old[1], category: 'Bus', description: '' },
    ]);
  });

  // The counterpart of the test above: the first entry has a category, so the list counts as
  // current. The later entry keeps "Bus" as its description and gets an empty category.
  it('migrates nothing when only a later entry lacks a category, and reads that one as empty', async () => {
    const journal = [
      JOURNAL[0],
      { id: 'j2', currency: 'USD', date: 'Tue Dec 22 2026', amount: -2, description: 'Bus' },
    ];
    const { result } = await load({ ...COMPLETE, journal });
    // Without a category every screen that lists it stopped: it is a text everywhere.
    expect(result.journal).toEqual([journal[0], { ...journal[1], category: '' }]);
  });

  it('gives every record of a list new identifiers when the first has none', async () => {
    // Builds the older layout without identifiers by spreading the rest of each record into a new
    // object, which leaves the shared fixtures untouched.
    const strip = <T extends { id: string }>(list: readonly T[]) => list.map(({ id: _id, ...rest }) => rest);
    // The journal mixes a first entry without an identifier and a second that still has "j2". That
    // mix shows that the state of the first entry applies to the whole list.
    const { result } = await load({
      journal: [...strip(JOURNAL).slice(0, 1), JOURNAL[1]],
      schedules: strip(SCHEDULES),
      data: DATA,
      income: strip(INCOME),
      family: { ...FAMILY, journal: strip(FAMILY.journal) },
    });
    const lists = [result.journal, result.schedules, result.income ?? [], result.family.journal];
    for (const list of lists) for (const record of list) expect(record.id).toMatch(UUID);
    // The existing identifier must be replaced as well, not kept beside the new ones.
    expect(result.journal[1]?.id).not.toBe('j2');
    // Identifiers must differ across the lists and not just within one: two journal entries, a
    // schedule, an income record and a family entry need five distinct values.
    expect(new Set(lists.flat().map((record) => record.id)).size).toBe(lists.flat().length);
  });

  // Unlike the main journal, where the description is emptied after the move, a family entry ends
  // with "Gift" in both members.
  it('takes the family category from the description and keeps the description', async () => {
    const journal = [
      { id: 'f1', isIncome: true, currency: 'USD', date: 'Wed Dec 23 2026', amount: 4, description: 'Gift' },
    ];
    const { result } = await load({ ...COMPLETE, family: { ...FAMILY, journal } });
    expect(result.family.journal).toEqual([{ ...journal[0], category: 'Gift' }]);
  });

  // The language is still detected when access is refused, as the upper-case code "ZH" has to give
  // "cn" in the result.
  it('answers the refused result and reads nothing without storage access', async () => {
    const { result, files } = await load(COMPLETE, {
      permissions: createMemoryPermissions({ granted: false }),
      language: createFixedLanguage('ZH'),
    });
    expect(result).toEqual({ ...emptyResult('cn'), permissionDenied: true });
    // The complete profile lies in the store, so zero steps shows that the permission is settled
    // before the first file operation.
    expect(files.steps).toBe(0);
  });
});

/**
 * These records are used by test tables further up. That works because Vitest runs the body of a
 * describe block after the module has been evaluated; used directly at the top level above this
 * line, they would throw. The casts drop the exact types so that cases can spread wrong values
 * over the members.
 */
const [DAILY, SPENDING] = JOURNAL as unknown as [Record<string, unknown>, Record<string, unknown>];
const RENT = SCHEDULES[0] as Record<string, unknown>;
const PAY = INCOME[0] as Record<string, unknown>;
const TOYS = FAMILY.journal[0] as Record<string, unknown>;
/**
 * SAVINGS is replaced with raw digits before use. A number such as -1e400 has to be written as
 * text, because as a JavaScript value it is already -Infinity and JSON has no way to write that.
 */
const FIGURES_FILE = `{"lastEdited": "Wed Dec 23 2026", "currencyInUse": "USD", "currencyToUse": "USD", "currencies": {"USD": {"savings": SAVINGS}}}`;

/**
 * Changes the second journal entry and leaves a sound one in first place. The rules that judge a
 * list by its first entry are therefore not set off by the change. A member changed to undefined
 * is missing from the written file.
 */
function withSpending(change: Record<string, unknown>): FileSet {
  return { ...COMPLETE, journal: [DAILY, { ...SPENDING, ...change }] };
}
/**
 * The currencies are replaced and not merged, so USD is the one currency left. A currency profile
 * that is refused leaves no sound one beside it.
 */
function withFigures(change: Record<string, unknown>): FileSet {
  return { ...COMPLETE, data: { ...DATA, currencies: { USD: { ...figures, ...change } } } };
}
/**
 * A shallow change: passing currencies replaces the whole map, while any other member is added or
 * replaced beside it.
 */
function withData(change: Record<string, unknown>): FileSet {
  return { ...COMPLETE, data: { ...DATA, ...change } };
}
/**
 * Gives text and not an array: nested(2) is "[[]]". The text can be pasted straight into raw JSON.
 */
const nested = (depth: number) => `${'['.repeat(depth)}${']'.repeat(depth)}`;

/** A value of the wrong kind for each kind of member, and null, which the app never writes. */
const WRONG_FOR = {
  text: [{ text: 'x' }, 5, null],
  amount: ['x', [1], null],
  flag: ['true', 1, null],
  date: ['today', 20261223, null],
} as const;
type MemberKind = keyof typeof WRONG_FOR;

/**
 * One row for each kind of record: its name, the kind of each member, and a function that builds a
 * complete file set with one member changed. The names double as keys of LIST_OF, where a row
 * without an entry counts as part of the figures.
 */
const MEMBER_KINDS: readonly [
  string,
  Readonly<Record<string, MemberKind>>,
  (change: Record<string, unknown>) => FileSet,
][] = [
  [
    'journal entry',
    { id: 'text', currency: 'text', date: 'date', amount: 'amount', category: 'text', description: 'text' },
    withSpending,
  ],
  [
    'schedule',
    { id: 'text', currency: 'text', amount: 'amount', type: 'text', index: 'text', description: 'text' },
    (change) => ({ ...COMPLETE, schedules: [{ ...RENT, ...change }] }),
  ],
  [
    'income record',
    { id: 'text', currency: 'text', date: 'date', amount: 'amount', description: 'text' },
    (change) => ({ ...COMPLETE, income: [{ ...PAY, ...change }] }),
  ],
  [
    'currency profile',
    {
      profileCreated: 'date',
      initSavings: 'amount',
      dailyBudget: 'amount',
      budgetToday: 'amount',
      budgetMonth: 'amount',
      remainingToday: 'amount',
      remainingMonth: 'amount',
      savings: 'amount',
      monthlyIncome: 'amount',
      imEarning: 'flag',
      totalIncome: 'amount',
      remainingIncome: 'amount',
    },
    withFigures,
  ],
  ['figures document', { lastEdited: 'date', currencyInUse: 'text', currencyToUse: 'text' }, withData],
];

/**
 * Crosses the rows with the wrong values. The five rows list 6, 6, 5, 12 and 3 members, and each
 * kind has three wrong values, so 32 members give 96 cases. A member added to the table above is
 * covered without writing another test.
 */
const WRONG_MEMBERS = MEMBER_KINDS.flatMap(([record, members, fileSet]) =>
  Object.entries(members).flatMap(([member, kind]) =>
    WRONG_FOR[kind].map((value): [string, string, unknown, FileSet] => [
      record,
      member,
      value,
      fileSet({ [member]: value }),
    ]),
  ),
);

/** Members the journal's entries may lack: null there says no more than one left out. */
const OPTIONAL_IN_JOURNAL = new Set(['category', 'tags', 'description']);

/** Where a list record of the member tables lies in its load result. */
const LIST_OF: Readonly<Record<string, (result: ProfileLoadResult) => readonly unknown[]>> = {
  'journal entry': (result) => result.journal.slice(1),
  // Schedules and income hold nothing but the changed record, so they are taken whole. The journal
  // drops its sound first entry, which leaves one record at most to judge in each list.
  schedule: (result) => result.schedules,
  'income record': (result) => result.income ?? [],
};

// The outcome depends on where the wrong value lies. In the figures it costs the whole profile; in
// a list it costs one record, except for a few null values that are read as a member left out.
describe('loadProfile and a member of the wrong kind', () => {
  it.each(WRONG_MEMBERS)('a %s whose %s is %j', async (record, member, value, set) => {
    const { result, files } = await load(set);
    const copies = [...files.files.keys()].filter((path) => path.includes('/recovered-'));
    // Undefined for the currency profile and the figures document, which selects the branch for a
    // refused profile.
    const list = LIST_OF[record];
    if (!list) {
      // The figures are no list: without them there is no profile.
      expect(result.unreadable?.scope).toBe('profile');
      expect(result.data).toBeUndefined();
      // Five files make up the complete set, and they are copied together whichever one is
      // damaged.
      expect(copies).toHaveLength(5);
    } else if (member === 'id' && value === null) {
      // A null identifier is no damage: the record stays and gets a new one. A number or an object
      // as identifier falls through to the last branch and costs the record.
      expect(result.unreadable).toBeUndefined();
      expect(list(result)).toEqual([expect.objectContaining({ id: expect.stringMatching(UUID) })]);
    } else if (value === null && record === 'journal entry' && OPTIONAL_IN_JOURNAL.has(member)) {
      expect(result.unreadable).toBeUndefined();
      // A null category becomes an empty text, while a null description disappears from the entry.
      // The next two checks tell these two outcomes apart.
      expect(list(result)).toEqual([expect.not.objectContaining({ [member]: null })]);
      if (member === 'category') expect(list(result)[0]).toHaveProperty('category', '');
      else expect(list(result)[0]).not.toHaveProperty(member);
    } else {
      // Only that record is left out, once the files are copied.
      expect(result.unreadable).toMatchObject({ scope: 'records', count: 1 });
      // The list without its sound neighbours must be empty, which shows that the bad record was
      // dropped and not repaired.
      expect(list(result)).toEqual([]);
      expect(result.data).toEqual(DATA);
      expect(copies).toHaveLength(5);
    }
  });

  it.each(
    Object.entries({
      id: 'text',
      isIncome: 'flag',
      currency: 'text',
      date: 'date',
      amount: 'amount',
      category: 'text',
    } as const).flatMap(([member, kind]) => WRONG_FOR[kind].map((value) => [member, value] as const)),
  )("keeps the family account when an entry's %s is %j", async (member, value) => {
    // The damaged entry comes first and a sound one follows, so the account has to survive damage
    // at the very place where the list layout is judged.
    const { result } = await load({
      ...COMPLETE,
      family: { ...FAMILY, journal: [{ ...TOYS, [member]: value }, TOYS] },
    });
    expect(result.journal).toEqual(JOURNAL);
    expect(result.family.data.USD).toEqual(FAMILY.data.USD);
    if (member === 'id' && value === null) {
      expect(result.unreadable).toBeUndefined();
      // Only the entry with the null identifier gets a new one; the second keeps "f1". In the
      // journal test above, a first entry without the member renewed the whole list, so null and
      // missing differ here.
      expect(result.family.journal).toEqual([{ ...TOYS, id: expect.stringMatching(UUID) }, TOYS]);
    } else if (member === 'category' && value === null) {
      expect(result.unreadable).toBeUndefined();
      expect(result.family.journal).toEqual([{ ...TOYS, category: '' }, TOYS]);
    } else {
      expect(result.unreadable).toMatchObject({ scope: 'records', count: 1 });
      expect(result.family.journal).toEqual([TOYS]);
    }
  });
});

describe('loadProfile sets aside a list record it cannot read', () => {
  // Each case spoils exactly one record. The cases cover amounts that a loose conversion would
  // accept, such as "", "0x10", true and [5], and dates a lenient parser might shift, such as Feb
  // 30. The 1e309 amount and the deep nesting are given as raw text so that the loader meets them
  // while reading the file.
  it.each<[string, FileSet]>([
    ['an amount in words', withSpending({ amount: 'five' })],
    ['a null amount', withSpending({ amount: null })],
    ['an amount that is a record', withSpending({ amount: { value: 5 } })],
    ['an amount in a list', withSpending({ amount: [5] })],
    [
      'an amount too large for a double',
      {
        ...COMPLETE,
        journal: new Raw(
          `[{"id": "j1", "currency": "USD", "date": "Wed Dec 23 2026", "amount": 1e309, "category": "Food"}]`,
        ),
      },
    ],
    ['an amount beyond the bound', withSpending({ amount: -MAX_STORED_AMOUNT * 1.001 })],
    ['"NaN" as an amount', withSpending({ amount: 'NaN' })],
    ['"Infinity" as an amount', withSpending({ amount: 'Infinity' })],
    ['an empty text as an amount', withSpending({ amount: '' })],
    ['a hexadecimal text as an amount', withSpending({ amount: '0x10' })],
    ['a numeric text beyond the bound', withSpending({ amount: '1e400' })],
    ['a flag as an amount', withSpending({ amount: true })],
    ['a date in another format', withSpending({ date: '2026-12-23' })],
    ['a date that is a number', withSpending({ date: 20261223 })],
    ['a day the month lacks', withSpending({ date: 'Mon Feb 30 2026' })],
    ['a date with a one-digit day', withSpending({ date: 'Wed Dec 3 2026' })],
    ['a category that is a record', withSpending({ category: { name: 'Food' } })],
    ['tags as one text', withSpending({ tags: 'a,b' })],
    ['a tag that is a number', withSpending({ tags: ['a', 7] })],
    ['a tag that is a list', withSpending({ tags: [['a']] })],
    ['an identifier that is a number', withSpending({ id: 12 })],
    ['a currency in a list', withSpending({ currency: ['USD'] })],
    ['an entry without a date', withSpending({ date: undefined })],
    [
      'a member holding a deeply nested list',
      {
        ...COMPLETE,
        journal: new Raw(
          `[{"id": "j1", "currency": "USD", "date": "Wed Dec 23 2026", "amount": 1, "category": "Food", "x": ${nested(5000)}}]`,
        ),
      },
    ],
    ['an entry that is a list', { ...COMPLETE, journal: [[DAILY]] }],
    ['a schedule index that is a number', { ...COMPLETE, schedules: [{ ...RENT, index: 5 }] }],
    ['a schedule amount with trailing letters', { ...COMPLETE, schedules: [{ ...RENT, amount: '30 USD' }] }],
    ['a null schedule type', { ...COMPLETE, schedules: [{ ...RENT, type: null }] }],
    ['a schedule description that is a record', { ...COMPLETE, schedules: [{ ...RENT, description: {} }] }],
    ['an income amount that is a flag', { ...COMPLETE, income: [{ ...PAY, amount: false }] }],
    ['an income record without a date', { ...COMPLETE, income: [{ ...PAY, date: undefined }] }],
    ['an income description that is a number', { ...COMPLETE, income: [{ ...PAY, description: 1 }] }],
  ])('with %s: that record left out once every file is copied, the rest read', async (_case, set) => {
    const { result, files } = await load(set);
    const folder = `${PROFILE_FOLDER}/recovered-20261223-080509`;
    expect(result.unreadable).toEqual({ scope: 'records', keptIn: folder, count: 1 });
    expect(result.data).toEqual(DATA);
    const lists = { journal: result.journal, schedules: result.schedules, income: result.income };
    // Adds up the records of the three lists, for the file set and for the result alike. The
    // complete set has 2 + 1 + 1 = 4 and must load 3; a set with a raw journal has 1 + 1 + 1 = 3
    // and must load 2.
    const sizes = (documents: Partial<Record<string, unknown>>) =>
      (['journal', 'schedules', 'income'] as const).reduce(
        // A raw journal of these cases holds one entry.
        (sum, name) => {
          const list = documents[name];
          // A raw document cannot be counted without parsing it, hence the fixed 1. Anything else
          // that is not a list adds nothing.
          return sum + (Array.isArray(list) ? list.length : list instanceof Raw ? 1 : 0);
        },
        0,
      );
    // Comparing totals shows that exactly one record went missing, whichever list the case
    // damaged.
    expect(sizes(lists)).toBe(sizes(set) - 1);
    for (const name of Object.keys(set) as ProfileFileName[]) {
      const original = files.files.get(profileFilePath(name));
      // Without this check, a wrong path would compare undefined with undefined on the next line
      // and pass.
      expect(original).toBeDefined();
      expect(files.files.get(`${folder}/${name}.tallo`)).toBe(original);
    }
  });
});

// Unknown members are data to keep, not damage. Compare the list above, where an unknown member
// nested 5000 levels deep costs its entry, with { more: 1 } here, which is kept.
describe('loadProfile keeps what a newer version added', () => {
  it.each<[string, FileSet, ProfileFileName]>([
    ['a member this version does not know holding a record', withSpending({ extra: { more: 1 } }), 'journal'],
    ['a currency profile with a nested member', withFigures({ history: [1, 2] }), 'data'],
    ['figures with a nested member', withData({ settings: { dark: true } }), 'data'],
    [
      'a family member beside the journal holding a record',
      { ...COMPLETE, family: { ...FAMILY, extra: { a: [1] } } },
      'family',
    ],
    [
      'a family entry with tags',
      { ...COMPLETE, family: { ...FAMILY, journal: [{ ...TOYS, tags: ['a'] }] } },
      'family',
    ],
  ])('with %s: read, and written back unchanged', async (_case, set, name) => {
    const { result, files } = await load(set);
    expect(result.unreadable).toBeUndefined();
    // The family file cannot be compared as text, because loading adds the CNY figures. A partial
    // match checks that what was there is still there, and that the journal has no more or fewer
    // entries.
    if (name === 'family') {
      // Completed with the figures of CNY, and otherwise as it was.
      expect(result.family).toMatchObject(set.family as object);
      return;
    }
    const document = name === 'data' ? result.data : result.journal;
    // A file listed as changed would be one whose content reads otherwise when written, so the
    // name must be absent for the claim of an unchanged document to hold.
    expect(result.changedOnLoad).not.toContain(name);
    // Text is compared instead of objects, so the order of members counts as well as their values.
    expect(formatProfileFile(document)).toBe(files.files.get(profileFilePath(name)));
  });

  it.each([
    ['category', { category: '' }],
    ['description', {}],
  ])('reads an entry whose %s is null as a null text says: empty, or left out', async (member, expected) => {
    const { result } = await load(withSpending({ [member]: null }));
    expect(result.unreadable).toBeUndefined();
    // Takes the tested member out of the entry so that the expected part can decide its fate. For
    // category the entry ends with an empty text in its place; for description nothing is added
    // and the member has to be gone.
    const { [member]: _dropped, ...rest } = SPENDING;
    expect(result.journal[1]).toEqual({ ...rest, ...expected });
    // The null is still in the file, so the journal as read differs from the journal as stored and
    // must be reported.
    expect(result.changedOnLoad).toContain('journal');
  });
});

describe('loadProfile refuses a profile whose records are not what the app writes', () => {
  // Damage that leaves no usable figures, or no usable list at all. The last two cases concern
  // empty currencies: records whose currency is unknown cannot be shown, and the final case leaves
  // a single schedule to prove that one kind of record is enough for refusal.
  it.each<[string, FileSet]>([
    ['a journal that is a record', { ...COMPLETE, journal: { 0: DAILY } }],
    ['savings that are null', withFigures({ savings: null })],
    ['savings that are a record', withFigures({ savings: {} })],
    [
      'savings too large for a double',
      { ...COMPLETE, data: new Raw(FIGURES_FILE.replace('SAVINGS', '-1e400')) },
    ],
    ['savings beyond the bound', withFigures({ savings: MAX_STORED_AMOUNT * 2 })],
    ['an earning flag as text', withFigures({ imEarning: 'true' })],
    ['a creation date that is not one', withFigures({ profileCreated: 'yesterday' })],
    ['a currency profile that is a text', withData({ currencies: { USD: 'rich' } })],
    ['currencies as a list', withData({ currencies: [figures] })],
    ['a last-edited day that is not one', withData({ lastEdited: 'today' })],
    ['a currency to use that is a number', withData({ currencyToUse: 840 })],
    ['no currency beside a journal with entries', withData({ currencies: {} })],
    [
      'no currency beside schedules',
      {
        ...COMPLETE,
        journal: [],
        income: [],
        family: { data: {}, journal: [] },
        data: { ...DATA, currencies: {} },
      },
    ],
  ])('with %s: the empty result, every file kept aside unchanged, the folder told', async (_case, set) => {
    const { result, files } = await load(set);
    const folder = `${PROFILE_FOLDER}/recovered-20261223-080509`;
    // Nothing that could be read is passed on: the result equals the empty one apart from the note
    // on the damage, even where four of the five files are sound.
    expect(result).toEqual({ ...emptyResult('en'), unreadable: { scope: 'profile', keptIn: folder } });
    for (const name of Object.keys(set) as ProfileFileName[]) {
      const original = files.files.get(profileFilePath(name));
      expect(original).toBeDefined();
      expect(files.files.get(`${folder}/${name}.tallo`)).toBe(original);
    }
  });

  // Here the structure of the family file is wrong, not a single entry. There is no partial
  // rescue: a null savings for USD costs the USD figures and the family journal too.
  it.each<[string, unknown]>([
    ['a journal that is not a list', { data: {}, journal: null }],
    ['figures that are null', { ...FAMILY, data: { USD: { ...FAMILY.data.USD, savings: null } } }],
    ['figures that are a list', { ...FAMILY, data: [FAMILY.data.USD] }],
  ])(
    'rebuilds the family account from a family file with %s, after keeping it aside',
    async (_case, family) => {
      const { result, files } = await load({ ...COMPLETE, family });
      const folder = `${PROFILE_FOLDER}/recovered-20261223-080509`;
      expect(result.data).toEqual(DATA);
      // The main journal must be untouched, since the two accounts are judged separately.
      expect(result.journal).toEqual(JOURNAL);
      expect(result.family).toEqual({ data: { USD: zeroFamily, CNY: zeroFamily }, journal: [] });
      expect(result.unreadable).toEqual({ scope: 'family', keptIn: folder });
      expect(files.files.get(`${folder}/family.tallo`)).toBe(formatProfileFile(family));
    },
  );

  // With a sound list around it, a bad family entry is set aside on its own, and the scope is
  // "records" and not "family".
  it.each<[string, unknown]>([
    ['an amount in words', { ...FAMILY, journal: [{ ...TOYS, amount: 'three' }, TOYS] }],
    ['an income flag as text', { ...FAMILY, journal: [{ ...TOYS, isIncome: 'yes' }, TOYS] }],
    ['a date in another format', { ...FAMILY, journal: [{ ...TOYS, date: '23/12/2026' }, TOYS] }],
  ])('keeps the family account from a family file with %s, that entry set aside', async (_case, family) => {
    const { result, files } = await load({ ...COMPLETE, family });
    const folder = `${PROFILE_FOLDER}/recovered-20261223-080509`;
    expect(result.family.journal).toEqual([TOYS]);
    expect(result.unreadable).toEqual({ scope: 'records', keptIn: folder, count: 1 });
    expect(files.files.get(`${folder}/family.tallo`)).toBe(formatProfileFile(family));
  });

  it('tells that the copy could not be kept when copying fails', async () => {
    // Without the copying fault this set would lose one record and load the rest.
    const set = withSpending({ amount: null });
    const files = filesOf(set);
    // Replaces the copy operation of this store alone, so reading still works and the failure
    // comes from keeping the files aside.
    files.copy = () => Promise.reject(new Error('disk full'));
    const lines: string[] = [];
    const result = await loadProfile({
      files,
      access: createProfileFileAccess(files, () => undefined),
      permissions: createMemoryPermissions({ granted: true }),
      language: createFixedLanguage('en'),
      log: (line) => lines.push(line),
      now: () => NOW,
    });
    // The scope rises from one record to the whole profile: a record is left out only when a copy
    // of the files has been made first. The undefined folder tells that there is no copy to point
    // to.
    expect(result.unreadable).toEqual({ scope: 'profile', keptIn: undefined });
    expect(lines[0]).toMatch(/failed: disk full$/);
  });
});

describe('loadProfile reads what a careful reader can', () => {
  it.each(['journal', 'schedules', 'data', 'income', 'family'] as const)(
    'skips a byte-order mark before the %s file',
    async (name) => {
      // The escape is the byte-order mark, placed before text that is otherwise exactly what the
      // formatter gives. JSON.parse does not accept that character, so it has to be removed before
      // parsing.
      const marked = { ...COMPLETE, [name]: new Raw(`\uFEFF${formatProfileFile(COMPLETE[name])}`) };
      const { result, lines } = await load(marked);
      const { result: plain } = await load(COMPLETE);
      // The mark is dropped when the file is written again; the family file is completed.
      const changedOnLoad = ['data', 'journal', 'schedules', 'income', 'family'].filter(
        (file) => file === name || file === 'family',
      );
      // The list of changed files is compared in order: data, journal, schedules, income, family.
      // A mark before the schedules gives ["schedules", "family"], and one before the family file
      // gives "family" alone.
      expect(result).toEqual({ ...plain, changedOnLoad });
      expect(lines).toEqual([]);
    },
  );

  it('takes amounts written as numeric texts at their value in every kind of record', async () => {
    // Each text uses another spelling of a number: a sign with decimals, an exponent as in "1e3"
    // for 1000, and a missing leading zero as in ".5" for 0.5. Beside the refused "0x10" and "",
    // they mark out which texts count as numeric.
    const { result, lines } = await load({
      journal: [DAILY, { ...SPENDING, amount: '-5.25' }],
      schedules: [{ ...RENT, amount: '-30' }],
      data: { ...DATA, currencies: { USD: { savings: '530', dailyBudget: '1e3' }, CNY: figures } },
      income: [{ ...PAY, amount: '.5' }],
      family: { ...FAMILY, data: { USD: { ...FAMILY.data.USD, savings: '-3' } } },
    });
    // Picks the converted amounts in the same order as the expected numbers below. Optional access
    // yields undefined if a record was set aside, so a lost record fails the comparison instead of
    // throwing.
    const amounts = (loaded: ProfileLoadResult) => [
      loaded.journal[1]?.amount,
      loaded.schedules[0]?.amount,
      loaded.data?.currencies.USD?.savings,
      loaded.data?.currencies.USD?.dailyBudget,
      loaded.income?.[0]?.amount,
      loaded.family.data.USD?.savings,
    ];
    expect(amounts(result)).toEqual([-5.25, -30, 530, 1000, 0.5, -3]);
    expect(result.unreadable).toBeUndefined();
    expect(lines).toEqual([]);
    // Member order is the file layout, and survives the conversion.
    expect(Object.keys(result.journal[1] ?? {})).toEqual(Object.keys(SPENDING));
    // A conversion that removed and added a member again would move it to the end and change the
    // file on the next write.
    expect(Object.keys(result.data ?? {})).toEqual(Object.keys(DATA));
  });

  it('takes amounts at the bound, either sign, and members it does not know when they are plain', async () => {
    // The bound itself is allowed, with either sign, while the tests above refuse 1.001 times and
    // twice the bound. The note, count and flag are unknown members with plain values.
    const { result } = await load({
      ...withSpending({ amount: -MAX_STORED_AMOUNT, note: 'kept', count: 2, flagged: true }),
      data: { ...DATA, currencies: { USD: { savings: MAX_STORED_AMOUNT }, CNY: figures } },
    });
    expect(result.unreadable).toBeUndefined();
    expect(result.journal[1]).toMatchObject({
      amount: -MAX_STORED_AMOUNT,
      note: 'kept',
      count: 2,
      flagged: true,
    });
  });

  // Empty currencies are valid when the lists are empty as well. With even one schedule the same
  // figures are refused, as the group above expects. No family file is given, and its absence must
  // not count as damage.
  it('gives the welcome screen figures without currencies when there are no records to lose', async () => {
    const empty = { ...DATA, currencies: {} };
    const { result, files } = await load({ journal: [], schedules: [], data: empty, income: [] });
    expect(result.data).toEqual(empty);
    expect(result.unreadable).toBeUndefined();
    expect([...files.files.keys()].some((path) => path.includes('recovered'))).toBe(false);
  });
});

// "zh" counts in either case and with a suffix, and the region in "en-CN" is enough too. A
// language without a translation, such as French, falls back to English.
describe('detectLanguage', () => {
  it.each([
    ['zh', 'cn'],
    ['ZH', 'cn'],
    ['zh-Hans', 'cn'],
    ['en-CN', 'cn'],
    ['en', 'en'],
    ['fr', 'en'],
  ])('reads the device code %s as %s', async (code, language) => {
    expect(await detectLanguage(createFixedLanguage(code), () => undefined)).toBe(language);
  });

  // Both failures end in English; they differ in the log. A query the platform does not offer is
  // an expected state and stays silent, while any other error is logged with its message.
  it.each([
    [
      'logs a failure and falls back to English',
      new Error('no device'),
      ['Device language query failed: no device'],
    ],
    ['falls back silently where the query does not exist', unavailableError(), []],
  ])('%s', async (_case, failure, expectedLines) => {
    const lines: string[] = [];
    const language = { getLanguageCode: () => Promise.reject(failure) };
    expect(await detectLanguage(language, (line) => lines.push(line))).toBe('en');
    expect(lines).toEqual(expectedLines);
  });
});

/**
 * Builds a permission service from fixed answers and records the order of the questions. A boolean
 * becomes the answer and an Error becomes a rejected check, so one table can describe both
 * refusals and failures.
 */
function permissionsAnswering(answers: Record<'write' | 'read', boolean | Error>): StoragePermissions & {
  asked: string[];
} {
  const asked: string[] = [];
  return {
    asked,
    check: (permission) => {
      asked.push(permission);
      const answer = answers[permission];
      return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
    },
    // Resolves without changing the answers; a test that needs a failing request puts its own
    // function over this one.
    requestAll: () => Promise.resolve(),
  };
}

describe('checkStoragePermission', () => {
  // One error object serves both permissions in its case, matching a platform where the whole
  // service is absent. That counts as granted, whereas an ordinary failing check counts as refused
  // and is logged.
  const unavailable = unavailableError();
  it.each<[string, Record<'write' | 'read', boolean | Error>, boolean, string[]]>([
    ['both granted', { write: true, read: true }, true, []],
    ['writing refused', { write: false, read: true }, false, []],
    ['reading refused', { write: true, read: false }, false, []],
    ['the service missing on this platform', { write: unavailable, read: unavailable }, true, []],
    [
      'a failing check',
      { write: new Error('boom'), read: true },
      false,
      ['Storage permission check failed: boom'],
    ],
  ])('answers %s', async (_case, answers, granted, expectedLines) => {
    const lines: string[] = [];
    const permissions = permissionsAnswering(answers);
    expect(await checkStoragePermission(permissions, (line) => lines.push(line))).toBe(granted);
    // Both permissions are asked about in this order even when writing is refused or its check
    // fails, so the answer to the first does not cut the second short.
    expect(permissions.asked).toEqual(['write', 'read']);
    expect(lines).toEqual(expectedLines);
  });
});

describe('requestStorageAccess', () => {
  it.each([
    ['granted', true, ['true']],
    ['refused again', false, ['false']],
  ])('logs the outcome when access is %s', async (_case, grant, expectedLines) => {
    const lines: string[] = [];
    // Access starts out refused in both cases, so a true answer can come only from the request.
    const permissions = createMemoryPermissions({ granted: false, grantOnRequest: grant });
    expect(await requestStorageAccess(permissions, (line) => lines.push(line))).toBe(grant);
    expect(lines).toEqual(expectedLines);
  });

  it('logs a failed request and answers false', async () => {
    const lines: string[] = [];
    // The checks would answer true here. The false expected below therefore has to come from the
    // rejected request and not from a later look at the permissions.
    const permissions = {
      ...permissionsAnswering({ write: true, read: true }),
      requestAll: () => Promise.reject(new Error('denied')),
    };
    expect(await requestStorageAccess(permissions, (line) => lines.push(line))).toBe(false);
    expect(lines).toEqual(['Storage permission request failed: denied']);
  });
});

// Older entries arrive in slices from nextOlder, which is asked again until it gives undefined.
// The second argument reads the journal whole; both tests let it reject, so they fail if the
// slices are bypassed.
describe('readOlderJournal', () => {
  it('freezes each slice of the older entries as it comes in, before the next is asked for', async () => {
    const entries = Array.from({ length: 9 }, (_, n) => makeEntry({ id: `e-${String(n)}` }));
    const slices = [entries.slice(0, 3), entries.slice(3, 6), entries.slice(6)];
    // One note is taken per request, at the moment the request comes. Looking at the entries after
    // the read would not show when they were frozen.
    const frozenWhenAsked: boolean[] = [];
    let given = 0;
    const journal: ListInParts = {
      first: entries[0],
      newest: [],
      marked: false,
      nextOlder() {
        // Checks the entries handed out so far: none on the first request, which is trivially
        // true, then 3, 6 and 9.
        frozenWhenAsked.push(entries.slice(0, given * 3).every((entry) => Object.isFrozen(entry)));
        // The index runs past the end on the fourth request and gives undefined, which ends the
        // read.
        const slice = slices[given];
        given += 1;
        return Promise.resolve(slice);
      },
    };
    const older = await readOlderJournal({ journal }, () => Promise.reject(new Error('not read whole')));
    expect(older.entries).toEqual(entries);
    // Four requests for three slices, the last being the one that finds the end. The entries of
    // the third slice are thus also checked before the read finishes.
    expect(frozenWhenAsked).toEqual([true, true, true, true]);
    expect(older.entries.every((entry) => Object.isFrozen(entry))).toBe(true);
  });

  it('asks for no further slice, and gives nothing back, while a sheet holds background work', async () => {
    const entries = Array.from({ length: 4 }, (_, n) => makeEntry({ id: `e-${String(n)}` }));
    const slices = [entries.slice(0, 2), entries.slice(2)];
    let asked = 0;
    // Starts as a function that does nothing, because the real release exists only once the first
    // slice is requested.
    let release: () => void = () => undefined;
    const journal: ListInParts = {
      first: entries[0],
      newest: [],
      marked: false,
      nextOlder() {
        // A tap comes as the first slice arrives.
        if (asked === 0) release = holdBackground(60_000);
        const slice = slices[asked];
        asked += 1;
        return Promise.resolve(slice);
      },
    };
    let done = false;
    // The promise is kept and not awaited, since it cannot settle during the hold. The flag set in
    // its handler lets the test see from outside whether it has.
    const reading = readOlderJournal({ journal }, () => Promise.reject(new Error('not read whole'))).then(
      (older) => {
        done = true;
        return older;
      },
    );
    // Lets queued promise steps run without a timer. Twenty turns give a reader that ignored the
    // hold ample room to ask for the second slice, so the counts below would expose it.
    for (let turn = 0; turn < 20; turn += 1) await Promise.resolve();
    expect({ asked, done }).toEqual({ asked: 1, done: false });
    // Must come before the await: until the hold ends, the reading is expected to give nothing
    // back.
    release();
    expect((await reading).entries).toEqual(entries);
    // Two slices and the closing undefined make three requests, so the reading went on where it
    // paused and did not start over.
    expect(asked).toBe(3);
  });
});
