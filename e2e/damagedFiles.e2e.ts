/*
 * Opens the app over stored files that are damaged or merely odd, and checks what it tells the
 * user, what it keeps and what it writes. The file texts come from one healthy profile with a
 * change made to it, and a test holds on to them as both the input and the expected content of the
 * copy. The copy's folder is read from the screen or the notice, since its name carries a time.
 * Two further groups cover odd files that must still open and entries that share an identifier.
 */
import { describe, expect, it } from 'vitest';
import { formatProfileFile } from '../src/storage/format';
import { PROFILE_FOLDER } from '../src/storage/profileFiles';
import { localNoon, makeProfile, type ProfileDocuments } from './fixtures';
import {
  logSpending,
  notices,
  openApp,
  swipeLeft,
  tap,
  typeInto,
  waitForNoticeText,
  type App,
  type ProfileFileName,
} from './harness';

/**
 * The month counts from 1 here, unlike in Date: this is the day the hand-written entries below
 * call 'Tue Mar 10 2026'.
 */
const TODAY = localNoon(2026, 3, 10);
/**
 * Drives the building, reading back and comparing of the files. The type does not force the list
 * to be complete, so a new kind of file must be added here by hand or it goes unchecked.
 */
const NAMES: readonly ProfileFileName[] = ['data', 'journal', 'schedules', 'income', 'family'];

/**
 * Tests below find its entry by the category 'Food' or by the amount -5, and compute with the
 * savings of 100 replaced, so changing these values breaks them.
 */
function profile(): ProfileDocuments {
  return makeProfile({
    today: TODAY,
    savings: 100,
    dailyBudget: 20,
    entries: [{ amount: -5, category: 'Food', tags: ['lunch'] }],
  });
}

type Texts = Record<ProfileFileName, string>;

/** The five files as text, one of them changed by hand. */
function damaged(change: (documents: ProfileDocuments) => Partial<Record<ProfileFileName, unknown>>): Texts {
  const documents = profile();
  // The changed files are spread last and so win; a file the change does not mention keeps its
  // healthy content.
  const changed = { ...documents, ...change(documents) };
  const texts = {} as Texts;
  for (const name of NAMES) {
    const document = changed[name];
    // A string is taken as the finished text of the file. That lets a case hold JSON no object
    // could be formatted into, such as a number beyond the range of a double.
    texts[name] = typeof document === 'string' ? document : formatProfileFile(document);
  }
  return texts;
}

async function storedTexts(app: App): Promise<Partial<Texts>> {
  const texts: Partial<Texts> = {};
  // A file that is gone reads as undefined here, which makes the comparison with the full set of
  // texts fail instead of passing unseen.
  for (const name of NAMES) texts[name] = await app.readFile(name);
  return texts;
}

function readPath(app: App, path: string): Promise<string | undefined> {
  // The function runs inside the page and cannot see this module's variables, so the path travels
  // as an argument. Without the test hook the result is undefined, which no expected text equals.
  return app.page.evaluate(async (where) => window.__talloTest?.readFile?.(where), path);
}

/** The folder the welcome screen names, without its closing slash. */
async function toldFolder(app: App): Promise<string> {
  // The pattern wants eight digits, a hyphen, six digits and a closing slash, as in
  // recovered-20260310-120000/. The slash is cut off because callers add their own before the file
  // name.
  const text = await app.page.locator('.unreadable-folder').innerText();
  expect(text).toMatch(new RegExp(`^${PROFILE_FOLDER}/recovered-\\d{8}-\\d{6}/$`));
  return text.slice(0, -1);
}

/**
 * The cases are well-formed JSON with the wrong content. 1e309 parses to Infinity, and a JSON
 * writer would turn that into null, so the case edits the text instead. The replacement needs one
 * space after the colon and a comma after the value; if the format changed, it would match nothing
 * and leave a healthy file.
 */
const HOSTILE: [string, (documents: ProfileDocuments) => Partial<Record<ProfileFileName, unknown>>][] = [
  ['figures that are a text', (d) => ({ data: { ...d.data, currencies: { USD: 'rich' } } })],
  ['a journal that is a record', (d) => ({ journal: { entries: d.journal } })],
  ['no currency beside the journal', (d) => ({ data: { ...d.data, currencies: {} } })],
  [
    'savings too large for a double',
    (d) => ({ data: formatProfileFile(d.data).replace(/"savings": [^,]+/, '"savings": 1e309') }),
  ],
];

describe('a saved profile the app cannot read', () => {
  it.each(HOSTILE)(
    'with %s: told where the copy is, and kept until a new profile is made',
    async (_case, change) => {
      const texts = damaged(change);
      const app = await openApp({ files: texts, now: TODAY });
      const { page } = app;
      await page.getByRole('heading', { name: 'Your saved data could not be read.' }).waitFor();
      const folder = await toldFolder(app);
      // All five files must be in the copy, not just the damaged one, and must match character for
      // character.
      for (const name of NAMES) expect(await readPath(app, `${folder}/${name}.tallo`)).toBe(texts[name]);

      // Looking round the welcome screen writes nothing over the files.
      await tap(page.getByRole('button', { name: 'Help' }));
      await tap(page.locator('ion-modal.help-sheet').getByRole('button', { name: 'Back' }));
      // Pressed with the fields still empty, so the start is refused. The three messages come
      // joined in one notice, and waiting for it ensures the files are read after the refusal.
      await tap(page.getByRole('button', { name: 'Start Tallo' }));
      await waitForNoticeText(
        page,
        'What is the new currency? Please add your savings. Please set your daily budget.',
      );
      expect(await storedTexts(app)).toEqual(texts);
      expect(app.errors).toEqual([]);

      for (const [label, text] of [
        ['Currency', 'eur'],
        ['Savings', '7'],
        ['Daily Budget', '1'],
      ] as const)
        await typeInto(page.locator('ion-input', { hasText: label }), text);
      await tap(page.getByRole('button', { name: 'Start Tallo' }));
      await page.locator('.home-screen ion-title', { hasText: 'EUR' }).waitFor();
      // The screen can change before the file is written. Waiting for EUR in the stored data,
      // typed above as 'eur', means the copy is compared after the new profile has replaced the
      // old one.
      await app.waitForDocument('data', (data) =>
        Object.hasOwn((data as { currencies: object }).currencies, 'EUR'),
      );
      for (const name of NAMES) expect(await readPath(app, `${folder}/${name}.tallo`)).toBe(texts[name]);
    },
  );

  it('is told in Chinese', async () => {
    // A last edit that is no date is enough to make the whole profile unreadable.
    const texts = damaged((d) => ({ data: { ...d.data, lastEdited: 'yesterday' } }));
    const app = await openApp({ files: texts, now: TODAY, language: 'zh-CN' });
    await app.page.getByRole('heading', { name: '无法读取您保存的数据。' }).waitFor();
    // isVisible looks once and does not wait; the heading awaited above shows that the screen is
    // drawn.
    await expect(app.page.getByText('其文件的副本保存在：').isVisible()).resolves.toBe(true);
  });

  it('lists the kept backups newest first, and restores one without making a profile first', async () => {
    const app = await openApp({ files: profile(), now: TODAY });
    const { page } = app;
    // A missing folder or hook counts as no backups, so the polls below can go on until the first
    // one appears.
    const backups = () =>
      page.evaluate(async () =>
        ((await window.__talloTest?.listFolder?.('Quorren/Tallo/backups')) ?? []).filter((name) =>
          name.startsWith('tallo-backup-'),
        ),
      );
    await page.locator('.home-screen').waitFor();
    await logSpending(page, '3', 'Bus');
    await waitForNoticeText(page, 'Entry added.');
    // The backup is awaited before the restart, so the first day's file exists before the clock
    // moves on. A spending on the second day then brings the count to two.
    await expect.poll(backups).toHaveLength(1);
    await app.restart({ now: localNoon(2026, 3, 11) });
    await logSpending(page, '4', 'Taxi');
    await waitForNoticeText(page, 'Entry added.');
    await expect.poll(backups).toHaveLength(2);

    // These files are built from the healthy profile again and hold neither Bus nor Taxi. If both
    // are in the journal at the end, they came from the backup.
    await app.restart({ files: damaged((d) => ({ data: { ...d.data, lastEdited: 'yesterday' } })) });
    await page.getByRole('heading', { name: 'Your saved data could not be read.' }).waitFor();
    const rows = page.getByTestId('unreadable-profile').locator('ion-item.backup-kept');
    await expect.poll(() => rows.count()).toBe(2);
    expect(await rows.nth(0).textContent()).toContain('2026-03-11');
    expect(await rows.nth(1).textContent()).toContain('2026-03-10');

    // The newest backup was made on the second day, so it must hold Taxi as well as the earlier
    // Food and Bus.
    await tap(rows.nth(0));
    await tap(page.locator('ion-action-sheet').getByRole('button', { name: 'RESTORE' }));
    const question = page.locator('ion-alert').filter({ hasText: 'Replace all data' });
    await tap(question.getByRole('button', { name: 'REPLACE' }));
    await waitForNoticeText(page, 'Backup restored.');
    await page.locator('.home-screen').getByTestId('entry-row').filter({ hasText: 'Taxi' }).waitFor();
    const journal = (await app.readDocument('journal')) as { category: string }[];
    // Neither the order nor further entries matter to this check.
    expect(journal.map((entry) => entry.category)).toEqual(expect.arrayContaining(['Food', 'Bus', 'Taxi']));
    expect(app.errors).toEqual([]);
  });

  it('leaves the welcome screen of a first start as it was', async () => {
    const app = await openApp({ now: TODAY });
    // count() does not wait and would give 0 on a page not yet drawn, so the button is awaited
    // first.
    await app.page.getByRole('button', { name: 'Start Tallo' }).waitFor();
    expect(await app.page.getByTestId('unreadable-profile').count()).toBe(0);
  });
});

describe('saved records the app cannot read', () => {
  it('are set aside with a copy of the files and a notice saying how many; the rest opens', async () => {
    // Three oddities, of which one is beyond reading: the amount 'lots'. The null category and the
    // missing identifier can be made good, hence the 1 in the notice.
    const texts = damaged((d) => ({
      journal: [
        ...d.journal.map((e) => (e.category === 'Food' ? { ...e, category: null, note: { from: 'v2' } } : e)),
        { id: 'odd', currency: 'USD', date: 'Tue Mar 10 2026', amount: 'lots', category: 'Boat' },
        { currency: 'USD', date: 'Tue Mar 10 2026', amount: -2, category: 'Tea' },
      ],
    }));
    const app = await openApp({ files: texts, now: TODAY });
    const { page } = app;
    await page.locator('.home-screen').waitFor();
    const prefix = 'Records that could not be read were set aside: 1. A copy of the files is kept in: ';
    // Polled for exactly one match, so a notice shown twice fails too.
    await expect
      .poll(async () => (await notices(page)).filter((shown) => shown.startsWith(prefix)).length)
      .toBe(1);
    const text = (await notices(page)).find((shown) => shown.startsWith(prefix)) ?? '';
    const folder = text.slice(prefix.length).trim().replace(/\/$/, '');
    expect(await readPath(app, `${folder}/journal.tallo`)).toBe(texts.journal);
    // The entry without an identifier is listed; the one with a null category is kept, its
    // category empty and the member a newer version added unchanged.
    await page.locator('.home-screen').getByTestId('entry-row').filter({ hasText: 'Tea' }).waitFor();
    // Waits until Boat has left the stored journal; before that the file may still be the damaged
    // one.
    const journal = (await app.waitForDocument('journal', (doc) =>
      (doc as { category?: string }[]).every((entry) => entry.category !== 'Boat'),
    )) as Record<string, unknown>[];
    expect(journal.find((entry) => entry.category === 'Tea')?.id).toEqual(expect.any(String));
    // Looked up by its amount, as its category was replaced by null.
    expect(journal.find((entry) => entry.amount === -5)).toMatchObject({ note: { from: 'v2' } });
    expect(app.errors).toEqual([]);
  });
});

describe('a saved family account the app cannot read', () => {
  it('is rebuilt after a notice says where the copy is, and the profile loads', async () => {
    // The figures should be a record by currency. The other four files stay healthy, so the home
    // screen opens as usual.
    const texts = damaged((d) => ({ family: { ...d.family, data: [1] } }));
    const app = await openApp({ files: texts, now: TODAY });
    await app.page.locator('.home-screen').waitFor();
    const prefix = 'The family account could not be read and starts afresh. A copy of its file is kept in: ';
    await expect
      .poll(async () => (await notices(app.page)).filter((shown) => shown.startsWith(prefix)).length)
      .toBe(1);
    const text = (await notices(app.page)).find((shown) => shown.startsWith(prefix)) ?? '';
    const folder = text.slice(prefix.length).trim().replace(/\/$/, '');
    expect(await readPath(app, `${folder}/family.tallo`)).toBe(texts.family);
  });
});

describe('a saved profile a careful reader can read', () => {
  it('opens with a byte-order mark before every file', async () => {
    const texts = damaged(() => ({}));
    // JSON.parse rejects a text that begins with this mark, so it has to be removed before
    // parsing.
    const marked = Object.fromEntries(NAMES.map((name) => [name, `\uFEFF${texts[name]}`]));
    const app = await openApp({ files: marked, now: TODAY });
    await app.page.locator('.home-screen ion-title', { hasText: 'USD' }).waitFor();
    // The word is part of the name of the folder for copies; no log line may mention one here.
    expect(app.logs.filter((line) => line.includes('recovered'))).toEqual([]);
  });

  it('keeps savings written as a numeric text and counts a spending from them', async () => {
    const texts = damaged((d) => ({
      data: formatProfileFile(d.data).replace(/"savings": [^,]+/, '"savings": "530"'),
    }));
    const app = await openApp({ files: texts, now: TODAY });
    const { page } = app;
    await page.locator('.home-screen').waitFor();
    await tap(page.getByTestId('add-button'));
    const sheet = page.locator('ion-modal.default-modal');
    await typeInto(sheet.locator('ion-input').first(), '5');
    await tap(sheet.getByTestId('sheet-add'));
    // The number 530 may be stored before the spending is counted, so the wait passes it over. 530
    // - 5 gives 525, while joining the text to the amount would not give a number at all.
    const data = (await app.waitForDocument('data', (d) => {
      const savings = (d as { currencies: { USD?: { savings: unknown } } }).currencies.USD?.savings;
      return savings !== 530 && typeof savings === 'number';
    })) as { currencies: { USD: { savings: number } } };
    expect(data.currencies.USD.savings).toBe(525);
  });
});

describe('two entries that share an identifier', () => {
  it('lose exactly the one swiped on the home screen', async () => {
    const documents = makeProfile({
      today: TODAY,
      entries: [
        { amount: -5, category: 'Food' },
        { amount: -7, category: 'Bus' },
      ],
    });
    // Other entries in the profile keep their identifiers, which is why the length below is
    // compared with the journal's own and not with 2.
    const journal = documents.journal.map((entry) =>
      entry.category === 'Food' || entry.category === 'Bus' ? { ...entry, id: 'twin' } : entry,
    );
    const app = await openApp({ files: { ...documents, journal }, now: TODAY });
    const { page } = app;
    const rows = page.locator('.home-screen').getByTestId('entry-row');
    await rows.filter({ hasText: 'Food' }).waitFor();
    // Bus is the later of the twins in the journal, which a match by identifier never reached.
    const bus = page.locator('.home-screen ion-item-sliding', { hasText: 'Bus' });
    // The swipe and the tap both stay inside Bus's own sliding item, so the delete option of Food
    // cannot be hit.
    await swipeLeft(bus.getByTestId('entry-row'));
    await tap(bus.getByTestId('delete-option'));
    await waitForNoticeText(page, 'Entry deleted');
    // One entry fewer: removing by identifier would have taken both twins.
    const stored = (await app.waitForDocument(
      'journal',
      (doc) => (doc as unknown[]).length === journal.length - 1,
    )) as { category: string }[];
    expect(stored.map((entry) => entry.category)).toContain('Food');
    expect(stored.map((entry) => entry.category)).not.toContain('Bus');
    await expect.poll(() => rows.filter({ hasText: 'Food' }).count()).toBe(1);
    expect(await rows.filter({ hasText: 'Bus' }).count()).toBe(0);
  });
});
