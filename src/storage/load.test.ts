import { describe, expect, it } from 'vitest';
import { createFixedLanguage, type DeviceLanguage } from '../platform/language';
import { createMemoryFileStore } from '../platform/memoryFiles';
import { createMemoryPermissions, type StoragePermissions } from '../platform/permissions';
import { unavailableError } from '../platform/unavailable';
import { formatProfileFile } from './format';
import {
  checkStoragePermission,
  detectLanguage,
  emptyResult,
  loadProfile,
  requestStorageAccess,
} from './load';
import { PROFILE_FOLDER, profileFilePath, type ProfileFileName } from './profileFiles';
import { createProfileFileAccess } from './safeWrite';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
const NOW = new Date(2026, 11, 23, 8, 5, 9);

const figures = { savings: 10 };
const DATA = {
  lastEdited: 'Wed Dec 23 2026',
  currencyInUse: 'USD',
  currencyToUse: 'USD',
  currencies: { USD: figures, CNY: figures },
};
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
const FAMILY = {
  data: { USD: { using: false, remainingMonth: -3, incomeMonth: 0, savings: -3 } },
  journal: [
    { id: 'f1', isIncome: false, currency: 'USD', date: 'Wed Dec 23 2026', amount: -3, category: 'Toys' },
  ],
};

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
  constructor(readonly text: string) {}
}

function filesOf(set: FileSet) {
  return createMemoryFileStore(
    Object.entries(set).map(([name, document]): [string, string] => [
      profileFilePath(name as ProfileFileName),
      document instanceof Raw ? document.text : formatProfileFile(document),
    ]),
  );
}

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

const zeroFamily = { using: false, remainingMonth: 0, incomeMonth: 0, savings: 0 };

describe('loadProfile', () => {
  it('reads a complete profile as it was written, currency order kept', async () => {
    const { result, lines } = await load(COMPLETE);
    expect(result).toEqual({
      permissionDenied: false,
      journal: JOURNAL,
      schedules: SCHEDULES,
      data: DATA,
      income: INCOME,
      language: 'en',
      family: { ...FAMILY, data: { USD: FAMILY.data.USD, CNY: zeroFamily } },
    });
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
      const set = { ...COMPLETE, family };
      if (family === undefined) delete set.family;
      const { result } = await load(set);
      expect(result.data).toEqual(DATA);
      expect(result.family).toEqual({ data: { USD: zeroFamily, CNY: zeroFamily }, journal: [] });
      expect(Object.keys(result.family.data)).toEqual(['USD', 'CNY']);
    },
  );

  it.each<[string, FileSet]>([
    ['income is missing', { journal: JOURNAL, schedules: SCHEDULES, data: DATA, family: FAMILY }],
    ['the figures are not JSON', { ...COMPLETE, data: new Raw('{\n  "lastEdited": "Wed') }],
    ['null stands where the schedules belong', { ...COMPLETE, schedules: null }],
    ['a journal entry is not a record', { ...COMPLETE, journal: [JOURNAL[0], 7] }],
    ['the figures lack currencies', { ...COMPLETE, data: { lastEdited: 'Wed Dec 23 2026' } }],
    ['the family journal is not a list', { ...COMPLETE, family: { data: {}, journal: null } }],
  ])('answers the empty result and keeps every file aside when %s', async (_case, set) => {
    const { result, files, lines } = await load(set);
    expect(result).toEqual(emptyResult('en'));
    const folder = `${PROFILE_FOLDER}/recovered-20261223-080509`;
    expect(lines).toEqual([`Kept the unreadable profile's files in ${folder}/`]);
    for (const name of Object.keys(set) as ProfileFileName[]) {
      expect(files.files.get(`${folder}/${name}.tallo`)).toBe(files.files.get(profileFilePath(name)));
    }
    expect([...files.files.keys()].filter((path) => path.startsWith(folder))).toHaveLength(
      Object.keys(set).length,
    );
  });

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
    expect(files.files.has(`${PROFILE_FOLDER}/recovered-20261223-080509-2/data.tallo`)).toBe(true);
  });

  it('keeps an unusable family file aside before the rebuilt account replaces it', async () => {
    const { files, lines } = await load({ ...COMPLETE, family: new Raw('{"journal": [') });
    expect(files.files.get(`${PROFILE_FOLDER}/recovered-20261223-080509/family.tallo`)).toBe('{"journal": [');
    expect(lines).toHaveLength(1);
  });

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

  it('leaves the journal alone when only a later entry lacks a category', async () => {
    const journal = [
      JOURNAL[0],
      { id: 'j2', currency: 'USD', date: 'Tue Dec 22 2026', amount: -2, description: 'Bus' },
    ];
    const { result } = await load({ ...COMPLETE, journal });
    expect(result.journal).toEqual(journal);
  });

  it('gives every record of a list new identifiers when the first has none', async () => {
    const strip = <T extends { id: string }>(list: readonly T[]) => list.map(({ id: _id, ...rest }) => rest);
    const { result } = await load({
      journal: [...strip(JOURNAL).slice(0, 1), JOURNAL[1]],
      schedules: strip(SCHEDULES),
      data: DATA,
      income: strip(INCOME),
      family: { ...FAMILY, journal: strip(FAMILY.journal) },
    });
    const lists = [result.journal, result.schedules, result.income ?? [], result.family.journal];
    for (const list of lists) for (const record of list) expect(record.id).toMatch(UUID);
    expect(result.journal[1]?.id).not.toBe('j2');
    expect(new Set(lists.flat().map((record) => record.id)).size).toBe(lists.flat().length);
  });

  it('takes the family category from the description and keeps the description', async () => {
    const journal = [
      { id: 'f1', isIncome: true, currency: 'USD', date: 'Wed Dec 23 2026', amount: 4, description: 'Gift' },
    ];
    const { result } = await load({ ...COMPLETE, family: { ...FAMILY, journal } });
    expect(result.family.journal).toEqual([{ ...journal[0], category: 'Gift' }]);
  });

  it('answers the refused result and reads nothing without storage access', async () => {
    const { result, files } = await load(COMPLETE, {
      permissions: createMemoryPermissions({ granted: false }),
      language: createFixedLanguage('ZH'),
    });
    expect(result).toEqual({ ...emptyResult('cn'), permissionDenied: true });
    expect(files.steps).toBe(0);
  });
});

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
    requestAll: () => Promise.resolve(),
  };
}

describe('checkStoragePermission', () => {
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
    const permissions = createMemoryPermissions({ granted: false, grantOnRequest: grant });
    expect(await requestStorageAccess(permissions, (line) => lines.push(line))).toBe(grant);
    expect(lines).toEqual(expectedLines);
  });

  it('logs a failed request and answers false', async () => {
    const lines: string[] = [];
    const permissions = {
      ...permissionsAnswering({ write: true, read: true }),
      requestAll: () => Promise.reject(new Error('denied')),
    };
    expect(await requestStorageAccess(permissions, (line) => lines.push(line))).toBe(false);
    expect(lines).toEqual(['Storage permission request failed: denied']);
  });
});
