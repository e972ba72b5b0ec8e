import { describe, expect, it } from 'vitest';
import {
  makeData,
  makeEntry,
  makeFamilyEntry,
  makeIncome,
  makeProfile,
  makeSchedule,
} from '../ledger/fixtures';
import {
  backupBlob,
  backupProblemMessage,
  checkBackup,
  profileTextParts,
  type BackupProblem,
} from './backup';
import { createBlobMaker } from '../platform/blobMaker';
import { FakeBlobWorker } from '../testing/fakeBlobWorker';
import { formatProfileFile } from './format';
import { PROFILE_FILES } from './profileFiles';

function makeDocuments() {
  return {
    data: makeData({ EUR: makeProfile(), USD: makeProfile({ savings: 5 }) }),
    journal: [
      makeEntry({ date: 'Mon Mar 02 2026', description: 'lone \ud800 surrogate, "quotes" and \\ \n' }),
      makeEntry({ date: 'Thu Jan 01 2026', currency: 'USD' }),
    ],
    schedules: [makeSchedule()],
    income: [makeIncome()],
    family: {
      data: { EUR: { balance: 0, totalIncome: 0, totalExpense: 0 } },
      journal: [makeFamilyEntry({ date: 'Tue Apr 07 2026' })],
    },
  };
}

const HEADER = { createdAt: '2026-04-08T09:10:11.000Z', app: '0.1.0' };
const noPause = () => Promise.resolve();

async function backupText(documents = makeDocuments(), pause = noPause, clock?: () => number) {
  const blob = await backupBlob(profileTextParts(documents), HEADER, pause, clock);
  // Through UTF-8 bytes, as the file on disc holds it.
  return new TextDecoder().decode(await blob.arrayBuffer());
}

describe('backupBlob', () => {
  it('holds each file exactly as the app saves it, also a lone surrogate, through UTF-8', async () => {
    const documents = makeDocuments();
    const parsed = JSON.parse(await backupText(documents)) as {
      format: string;
      version: number;
      createdAt: string;
      app: string;
      files: Record<string, string>;
    };
    expect(parsed).toMatchObject({ format: 'tallo-backup', version: 1, ...HEADER });
    expect(Object.keys(parsed.files)).toEqual(PROFILE_FILES.map(({ name }) => name));
    for (const { name } of PROFILE_FILES) expect(parsed.files[name]).toBe(formatProfileFile(documents[name]));
  });

  it('lets the screen be drawn whenever a slice ran long, and the text comes out the same', async () => {
    const journal = Array.from({ length: 2000 }, (_, i) =>
      makeEntry({ id: `e${String(i).padStart(4, '0')}`, date: 'Thu Jan 01 2026' }),
    );
    const documents = { ...makeDocuments(), journal };
    let now = 0;
    let pauses = 0;
    const sliced = await backupText(
      documents,
      () => {
        pauses += 1;
        return Promise.resolve();
      },
      () => (now += 5),
    );
    expect(pauses).toBeGreaterThan(5);
    expect(sliced).toBe(await backupText(documents));
  });

  it('comes out the same when workers escape the files and make the Blobs', async () => {
    const journal = Array.from({ length: 2000 }, (_, i) =>
      makeEntry({
        id: `e${String(i).padStart(4, '0')}`,
        date: 'Thu Jan 01 2026',
        category: `午饭 \ud83c ${String(i)}`,
      }),
    );
    const parts = profileTextParts({ ...makeDocuments(), journal });
    FakeBlobWorker.asked = 0;
    const blobs = createBlobMaker(() => new FakeBlobWorker() as unknown as Worker);
    const made = await backupBlob(parts, HEADER, noPause, undefined, blobs);
    expect(FakeBlobWorker.asked).toBeGreaterThan(0);
    const here = await backupBlob(parts, HEADER, noPause, undefined, createBlobMaker());
    expect(new Uint8Array(await made.arrayBuffer())).toEqual(new Uint8Array(await here.arrayBuffer()));
  });
});

describe('checkBackup', () => {
  it('takes a whole backup, its texts as they are, and tells what it holds', async () => {
    const documents = makeDocuments();
    const checked = await checkBackup(await backupText(documents));
    expect(checked).toEqual({
      ok: true,
      texts: expect.any(Object) as unknown,
      summary: {
        ...HEADER,
        currencies: ['EUR', 'USD'],
        entries: 3,
        firstDate: '2026-01-01',
        lastDate: '2026-04-07',
      },
    });
    for (const { name } of PROFILE_FILES)
      if (checked.ok) expect(checked.texts[name]).toBe(formatProfileFile(documents[name]));
  });

  function edited(change: (backup: Record<string, unknown> & { files: Record<string, unknown> }) => void) {
    return async () => {
      const backup = JSON.parse(await backupText()) as Record<string, unknown> & {
        files: Record<string, unknown>;
      };
      change(backup);
      return JSON.stringify(backup);
    };
  }

  it.each<[string, () => Promise<string>, BackupProblem, string]>([
    [
      'not JSON',
      () => Promise.resolve('PK\u0003\u0004 a zip file'),
      { kind: 'notBackup' },
      'This is not a Tallo backup.',
    ],
    [
      'another format tag',
      edited((backup) => (backup.format = 'other-backup')),
      { kind: 'notBackup' },
      'This is not a Tallo backup.',
    ],
    [
      'a profile file itself',
      () => Promise.resolve('[]'),
      { kind: 'notBackup' },
      'This is not a Tallo backup.',
    ],
    [
      'a newer version',
      edited((backup) => (backup.version = 2)),
      { kind: 'newer' },
      'This backup was made by a newer version of Tallo.',
    ],
    [
      'no journal',
      edited((backup) => delete backup.files.journal),
      { kind: 'missing', file: 'journal' },
      'The backup is missing the journal.',
    ],
    [
      'a family account that is no text',
      edited((backup) => (backup.files.family = { journal: [] })),
      { kind: 'missing', file: 'family' },
      'The backup is missing the family account.',
    ],
    [
      'a journal the loader refuses',
      edited((backup) => (backup.files.journal = '{"not": "a list"}')),
      { kind: 'unreadable', file: 'journal' },
      "The backup's journal cannot be read.",
    ],
    [
      'schedules that are no JSON',
      edited((backup) => (backup.files.schedules = '[{')),
      { kind: 'unreadable', file: 'schedules' },
      "The backup's schedules cannot be read.",
    ],
    [
      'figures without currencies',
      edited((backup) => (backup.files.data = '{}')),
      { kind: 'unreadable', file: 'data' },
      "The backup's figures cannot be read.",
    ],
    [
      'a family account the loader refuses',
      edited((backup) => (backup.files.family = '{"data": {}}')),
      { kind: 'unreadable', file: 'family' },
      "The backup's family account cannot be read.",
    ],
    [
      'a file cut short',
      async () => (await backupText()).slice(0, 300),
      { kind: 'damaged' },
      'The file is damaged (not complete).',
    ],
  ])('refuses %s with one message', async (_what, make, problem, message) => {
    const checked = await checkBackup(await make());
    expect(checked).toEqual({ ok: false, problem });
    if (!checked.ok) expect(backupProblemMessage(checked.problem)).toBe(message);
  });
});
