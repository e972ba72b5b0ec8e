import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { JournalEntry } from '../src/ledger';
import { notices, openApp, refuseJournalWrites, waitForNoticeText, type App, logSpending } from './harness';
import { makeProfile } from './fixtures';

const NOW = new Date(2026, 2, 2, 10, 0);
const JOURNAL_KEY = '/DOCUMENTS/Quorren/Tallo/journal.tallo';

function openHome(): Promise<App> {
  return openApp({ now: NOW, files: makeProfile({ today: NOW }) });
}

/**
 * Reads the stored journal from the database at the very moment the given notice is added to the
 * page, before anything else can run: what a kill of the app at that moment would leave.
 */
function readJournalAtNotice(page: Page, text: string): Promise<void> {
  return page.evaluate(
    ([wanted, key]) => {
      const slot = window as unknown as { journalAtNotice?: Promise<string> };
      new MutationObserver((changes, observer) => {
        for (const change of changes) {
          for (const node of change.addedNodes) {
            if (!(node instanceof HTMLElement) || node.tagName !== 'ION-TOAST') continue;
            const message =
              (node as unknown as { message?: unknown }).message ?? node.getAttribute('message');
            if (message !== wanted) continue;
            observer.disconnect();
            slot.journalAtNotice = new Promise<string>((resolve, reject) => {
              const open = indexedDB.open('Disc');
              open.onerror = () => reject(new Error('no database'));
              open.onsuccess = () => {
                const get = open.result
                  .transaction('FileStorage', 'readonly')
                  .objectStore('FileStorage')
                  .get(key);
                get.onsuccess = () => {
                  const content = (get.result as { content?: string | Blob } | undefined)?.content;
                  resolve(typeof content === 'string' ? content : (content?.text() ?? ''));
                };
                get.onerror = () => reject(new Error('no journal'));
              };
            });
          }
        }
      }).observe(document, { childList: true, subtree: true });
    },
    [text, JOURNAL_KEY] as const,
  );
}

const categories = (journal: unknown) => (journal as JournalEntry[]).map((entry) => entry.category);

describe('saving', () => {
  it('shows "Entry added." only once the journal holding the entry is stored', async () => {
    const { page } = await openHome();
    await readJournalAtNotice(page, 'Entry added.');
    await logSpending(page, '7', 'Museum');
    await waitForNoticeText(page, 'Entry added.');
    const stored = await page.evaluate(
      () => (window as unknown as { journalAtNotice: Promise<string> }).journalAtNotice,
    );
    expect(categories(JSON.parse(stored))).toContain('Museum');
  });

  it('keeps a notice up while a change is not stored, and takes it away once a retry stores it', async () => {
    const app = await openHome();
    const { page } = app;
    const refusal = await refuseJournalWrites(page);
    await logSpending(page, '9', 'Ferry');
    const status = page.getByTestId('save-status');
    await status.waitFor();
    expect(await status.evaluate((toast) => (toast as unknown as { message: string }).message)).toBe(
      'Not saved yet — retrying',
    );
    // The figures on screen changed at once, but nothing claims the entry was stored.
    expect(await notices(page)).not.toContain('Entry added.');
    expect(categories(await app.readDocument('journal'))).not.toContain('Ferry');

    await refusal.allow();
    await page.clock.runFor(2_500);
    await status.waitFor({ state: 'hidden' });
    await app.waitForDocument('journal', (journal) => categories(journal).includes('Ferry'));
    expect(await notices(page)).not.toContain('Entry added.');
  });
});
