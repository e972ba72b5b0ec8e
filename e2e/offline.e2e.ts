import { describe, expect, it } from 'vitest';
import type { JournalEntry } from '../src/ledger';
import { makeProfile } from './fixtures';
import { notices, openApp, waitForNoticeText, type App, logSpending } from './harness';

const NOW = new Date(2026, 2, 2, 10, 0);

/** Resolves once an installed service worker controls the page, its precache filled. */
async function waitForOfflineCopy(app: App): Promise<void> {
  await app.page.evaluate(async () => {
    // An active worker has finished its installation, and the precache is filled in it.
    await navigator.serviceWorker.ready;
  });
  await app.page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

describe('without a network', () => {
  it('starts from the installed copy after one load and logs an entry', async () => {
    const profile = makeProfile({ today: NOW, savings: 500, dailyBudget: 30 });
    const app = await openApp({ now: NOW, files: profile });
    await waitForOfflineCopy(app);
    // The page's Content-Security-Policy lets the worker and the manifest through.
    expect(app.console.filter((line) => /service ?worker|manifest/i.test(line))).toEqual([]);

    await app.page.context().setOffline(true);
    // A request the worker does not answer shows that the network is really gone.
    expect(await app.page.evaluate(() => fetch('/not-in-the-build').then(String, () => 'refused'))).toBe(
      'refused',
    );
    await app.restart();
    await expect.poll(() => app.page.getByTestId('remaining-today').textContent()).toBe('30.00');

    await logSpending(app.page, '4.5');
    await waitForNoticeText(app.page, 'Entry added.');
    const journal = (await app.waitForDocument(
      'journal',
      (document) => Array.isArray(document) && document.some((entry: JournalEntry) => entry.amount === -4.5),
    )) as JournalEntry[];
    expect(journal.at(-1)).toMatchObject({ amount: -4.5, currency: 'USD' });
    expect(app.errors).toEqual([]);
    // The first installation is no update: nothing offers a reload.
    expect(await notices(app.page)).not.toContain('A new version is ready');
  });
});
