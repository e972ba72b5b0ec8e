import { describe, expect, it } from 'vitest';
import { formatDateString, type JournalEntry } from '../src/ledger';
import { logSpending, openApp, tap, typeInto, waitForNoticeText } from './harness';
import { makeProfile, type EntryFixture } from './fixtures';

const NOW = new Date(2026, 2, 2, 10, 0);
/** Long enough that a start reads it newest entries first (the file is about 450 KB). */
const ENTRIES: EntryFixture[] = Array.from({ length: 3000 }, (_, i) => ({
  amount: -(1 + (i % 50)),
  category: i % 2 ? 'Food' : '交通',
  description: i === 0 ? 'the very first' : `entry ${i}`,
}));

/** A family account long enough to be read in parts too. */
function withFamily(profile: ReturnType<typeof makeProfile>) {
  const journal = Array.from({ length: 2500 }, (_, i) => ({
    id: `family-${i}`,
    isIncome: i % 6 === 0,
    currency: 'USD',
    amount: i % 6 === 0 ? 100 : -(1 + (i % 40)),
    date: formatDateString(new Date(2026, 2, 1)),
    category: i === 0 ? 'the first family entry' : '家用',
  }));
  return { ...profile, family: { ...profile.family, journal } };
}

// A start with files already there reads them as a phone does after years: the journal's newest
// entries first, the rest after the first screen. Seeding writes the files, so only a restart
// starts that way.
describe('a start with a long journal', () => {
  it('keeps every older entry through a change made at once, and finds them on the journal page', async () => {
    const seeded = withFamily(makeProfile({ today: NOW, entries: ENTRIES }));
    const app = await openApp({ now: NOW, files: seeded });
    await app.restart();

    await logSpending(app.page, '4.5', 'Tea');
    await waitForNoticeText(app.page, 'Entry added.');
    const stored = (await app.readDocument('journal')) as JournalEntry[];
    expect(stored).toHaveLength(seeded.journal.length + 1);
    expect(stored.slice(0, -1)).toEqual(seeded.journal);
    expect(stored.at(-1)).toMatchObject({ amount: -4.5, category: 'Tea' });
    expect(await app.readDocument('family')).toEqual(seeded.family);

    // The add button closes the sheet it opened.
    await tap(app.page.getByTestId('add-button'));
    await app.page.locator('ion-modal.default-modal').waitFor({ state: 'hidden' });
    await tap(app.page.getByTestId('menu-button'));
    await app.page.locator('ion-menu.show-menu').waitFor();
    await tap(app.page.locator('ion-menu ion-item').filter({ hasText: /^Journal$/ }));
    const page = app.page.locator('ion-modal.menu-page');
    await page.getByTestId('journal-month').waitFor();
    await typeInto(page.getByTestId('journal-search'), 'the very first');
    await expect
      .poll(() => page.getByTestId('journal-matches').innerText())
      .toBe('1 entry, spent 1.00, earned 0.00');
    await app.close();
  });

  it('credits the days since on the first screen and stores them after all older entries', async () => {
    const seeded = makeProfile({ today: NOW, entries: ENTRIES });
    const app = await openApp({ now: NOW, files: seeded });
    await app.restart({ now: new Date(2026, 2, 5, 9, 0) });
    const stored = (await app.waitForDocument(
      'journal',
      (journal) => (journal as unknown[]).length === seeded.journal.length + 3,
    )) as JournalEntry[];
    expect(stored.slice(0, -3)).toEqual(seeded.journal);
    expect(stored.slice(-3).map((entry) => entry.category)).toEqual([
      'Daily Budget',
      'Daily Budget',
      'Daily Budget',
    ]);
    await app.close();
  });
});
