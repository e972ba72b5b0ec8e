import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { BudgetData, Journal } from '../src/ledger';
import { localNoon, makeProfile } from './fixtures';
import {
  logSpending,
  notices,
  openApp,
  tap,
  waitForNoticeText,
  type App,
  type ProfileFileName,
} from './harness';

const TODAY = localNoon(2026, 3, 10);
const NEXT_DAY = localNoon(2026, 3, 11);
const FILES: readonly ProfileFileName[] = ['data', 'journal', 'schedules', 'income', 'family'];
const ELSEWHERE = 'Tallo is open in another tab';
const ENTRY_ADDED = 'Entry added.';
const NOT_STORED_ELSEWHERE = 'Not stored: Tallo is open in another tab.';

/** A user's steps on one tab of the app. */
function tabOf(app: App) {
  const { page } = app;
  return {
    app,
    page,
    elsewhere: page.getByRole('heading', { name: ELSEWHERE }),
    home: page.locator('.home-screen'),
    useHere: page.getByRole('button', { name: 'USE HERE' }),
    async logSpending(amount: string, category: string) {
      const sheet = page.locator('ion-modal.default-modal');
      await logSpending(page, amount, category);
      await waitForNoticeText(page, 'Entry added.');
      await tap(page.getByTestId('add-button'));
      await sheet.waitFor({ state: 'hidden' });
    },
    shownCategories: () => page.getByTestId('entry-row').locator('.entry-category').allTextContents(),
    /** What the tab asked its save rules to write, by their log lines. */
    writesAsked: () => app.logs.filter((line) => line.startsWith('Updating ') || line.startsWith('Writing ')),
  };
}

async function storedFiles(app: App): Promise<Record<string, string | undefined>> {
  const texts: Record<string, string | undefined> = {};
  for (const name of FILES) texts[name] = await app.readFile(name);
  return texts;
}

/**
 * Waits until whatever the page would write after what it just did has been written: a write
 * waits for the next frame and an idle moment (afterNextPaint), then runs its transaction,
 * which the reads made after it see.
 */
async function letWritesRun(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => requestIdleCallback(() => setTimeout(resolve, 0), { timeout: 500 })),
      ),
  );
}

const categoriesOf = (journal: unknown) => (journal as Journal).map((entry) => entry.category);

describe('two tabs of the app', () => {
  it('lets one tab at a time write, and hands the latest entries over on USE HERE', async () => {
    const first = tabOf(await openApp({ files: makeProfile({ today: TODAY }), now: TODAY }));
    await first.home.waitFor();
    await first.logSpending('12', 'Lunch');
    await first.app.waitForDocument('journal', (doc) => categoriesOf(doc).includes('Lunch'));
    const afterFirstEntry = await storedFiles(first.app);

    const second = tabOf(await openApp({ beside: first.app }));
    await second.elsewhere.waitFor();
    await letWritesRun(second.page);
    expect(await storedFiles(second.app)).toEqual(afterFirstEntry);
    expect(second.writesAsked()).toEqual([]);
    expect(await second.home.count()).toBe(0);
    expect(await first.home.isVisible()).toBe(true);

    await tap(second.useHere);
    await first.elsewhere.waitFor();
    await second.home.waitFor();
    await expect.poll(() => second.shownCategories()).toContain('Lunch');
    expect(await first.home.count()).toBe(0);

    await second.logSpending('7', 'Dinner');
    await second.app.waitForDocument('journal', (doc) => categoriesOf(doc).includes('Dinner'));
    expect(categoriesOf(await second.app.readDocument('journal'))).toEqual(
      expect.arrayContaining(['Lunch', 'Dinner']),
    );
    const afterSecondEntry = await storedFiles(second.app);

    // A new day and a return to the front made the first tab credit the day and write it.
    const firstAskedBefore = first.writesAsked().length;
    await first.app.setTime(NEXT_DAY);
    await first.app.background();
    await first.app.foreground();
    await letWritesRun(first.page);
    expect(await storedFiles(first.app)).toEqual(afterSecondEntry);
    expect(first.writesAsked().slice(firstAskedBefore)).toEqual([]);

    // The tab that holds the profile does credit the same day, so the quiet above is the lock's.
    await second.app.background();
    await second.app.foreground();
    await second.app.waitForDocument('data', (doc) => (doc as BudgetData).lastEdited === 'Wed Mar 11 2026');
    const journal = categoriesOf(await second.app.readDocument('journal'));
    expect(journal).toEqual(expect.arrayContaining(['Lunch', 'Dinner']));
  });

  it('lets the first tab take the profile back with what the second added', async () => {
    const first = tabOf(await openApp({ files: makeProfile({ today: TODAY }), now: TODAY }));
    await first.home.waitFor();
    const second = tabOf(await openApp({ beside: first.app }));
    await tap(second.useHere);
    await second.home.waitFor();
    await second.logSpending('7', 'Dinner');
    await second.app.waitForDocument('journal', (doc) => categoriesOf(doc).includes('Dinner'));

    await tap(first.useHere);
    await second.elsewhere.waitFor();
    await first.home.waitFor();
    await expect.poll(() => first.shownCategories()).toContain('Dinner');
    await first.logSpending('3', 'Tea');
    await first.app.waitForDocument('journal', (doc) => categoriesOf(doc).includes('Tea'));
    expect(categoriesOf(await first.app.readDocument('journal'))).toEqual(
      expect.arrayContaining(['Dinner', 'Tea']),
    );
  });

  it('takes the profile in the waiting tab once the holding one is closed', async () => {
    const first = tabOf(await openApp({ files: makeProfile({ today: TODAY }), now: TODAY }));
    await first.home.waitFor();
    await first.logSpending('12', 'Lunch');
    await first.app.waitForDocument('journal', (doc) => categoriesOf(doc).includes('Lunch'));
    const second = tabOf(await openApp({ beside: first.app }));
    await second.elsewhere.waitFor();
    await first.page.close();
    await second.home.waitFor();
    await expect.poll(() => second.shownCategories()).toContain('Lunch');
  });

  it('shows the screen in Chinese on a Chinese device', async () => {
    const first = await openApp({ files: makeProfile({ today: TODAY }), now: TODAY });
    await first.page.locator('.home-screen').waitFor();
    const second = await openApp({ beside: first, language: 'zh-CN' });
    await second.page.getByRole('heading', { name: 'Tallo 已在另一个标签页中打开' }).waitFor();
    const button = second.page.getByRole('button', { name: '在此使用' });
    const box = await button.boundingBox();
    expect(box?.height).toBeGreaterThanOrEqual(44);
    expect(box?.width).toBeGreaterThanOrEqual(44);
  });
});

/** Long enough that a start reads the journal's newest entries first and the rest after. */
const LONG_JOURNAL = Array.from({ length: 3000 }, (_, i) => ({
  amount: -(1 + (i % 50)),
  category: i % 2 ? 'Food' : 'Bus',
  description: `entry ${i}`,
}));

/**
 * In every page of the context opened after it: once `window.__holdOlder()` is called, the
 * page's requests for the older slices of a journal read ahead wait until `__releaseOlder()`,
 * as a long journal's do on a slow phone.
 */
function holdOlderSlices(): void {
  const slot = window as unknown as { __holdOlder?: () => void; __releaseOlder?: () => void };
  const post = Worker.prototype.postMessage;
  let held: (() => void)[] | undefined;
  slot.__holdOlder = () => (held ??= []);
  slot.__releaseOlder = () => {
    const waiting = held ?? [];
    held = undefined;
    for (const send of waiting) send();
  };
  Worker.prototype.postMessage = function (this: Worker, ...args: unknown[]) {
    const message = args[0] as { more?: unknown } | undefined;
    const send = () => (post as (...given: unknown[]) => void).apply(this, args);
    if (held && typeof message === 'object' && message !== null && 'more' in message) held.push(send);
    else send();
  } as Worker['postMessage'];
}

describe('a take-over while the older part of a long journal is still coming in', () => {
  it('never confirms an entry that the tab taking the profile meanwhile does not find', async () => {
    const seeded = makeProfile({ today: TODAY, entries: LONG_JOURNAL });
    const other = tabOf(await openApp({ files: seeded, now: TODAY }));
    await other.home.waitFor();
    await other.page.context().addInitScript(holdOlderSlices);
    const taking = tabOf(await openApp({ beside: other.app }));
    await taking.elsewhere.waitFor();

    await taking.page.evaluate(() => (window as unknown as { __holdOlder: () => void }).__holdOlder());
    await tap(taking.useHere);
    await taking.home.waitFor();
    await logSpending(taking.page, '4', 'Tea');
    // The other tab takes the profile back before the first one's journal is whole.
    await tap(other.useHere);
    await taking.elsewhere.waitFor();
    await other.home.waitFor();
    await taking.page.evaluate(() => (window as unknown as { __releaseOlder: () => void }).__releaseOlder());

    const told = [ENTRY_ADDED, NOT_STORED_ELSEWHERE];
    await taking.page.waitForFunction(
      (texts) =>
        ((window as unknown as { __talloNotices?: string[] }).__talloNotices ?? []).some((text) =>
          texts.includes(text),
        ),
      told,
    );
    await letWritesRun(taking.page);
    await letWritesRun(other.page);
    const stored = categoriesOf(await other.app.readDocument('journal'));
    const shown = await notices(taking.page);
    // Carried to the tab that holds the profile, or refused with a word; never confirmed and lost.
    if (stored.includes('Tea')) {
      await expect.poll(() => other.shownCategories()).toContain('Tea');
    } else {
      expect(shown).not.toContain(ENTRY_ADDED);
      expect(shown).toContain(NOT_STORED_ELSEWHERE);
    }
    expect(stored.filter((category) => category !== 'Tea')).toEqual(categoriesOf(seeded.journal));
  });
});

/** A browser without the Web Locks API, as a page served over plain http is. */
function withoutWebLocks(): void {
  delete (Navigator.prototype as { locks?: unknown }).locks;
}

describe('two tabs of a browser without Web Locks', () => {
  it('still lets one tab at a time write, and hands the entries over on USE HERE', async () => {
    const first = tabOf(await openApp({ files: makeProfile({ today: TODAY }), now: TODAY }));
    await first.home.waitFor();
    await first.page.context().addInitScript(withoutWebLocks);
    await first.app.restart();
    expect(await first.page.evaluate(() => 'locks' in navigator)).toBe(false);
    await first.home.waitFor();
    await first.logSpending('12', 'Lunch');

    const second = tabOf(await openApp({ beside: first.app }));
    await expect.poll(async () => (await second.home.count()) + (await second.elsewhere.count())).toBe(1);
    expect(await second.elsewhere.isVisible()).toBe(true);
    await letWritesRun(second.page);
    expect(second.writesAsked()).toEqual([]);

    await tap(second.useHere);
    await first.elsewhere.waitFor();
    await second.home.waitFor();
    await expect.poll(() => second.shownCategories()).toContain('Lunch');
    await second.logSpending('7', 'Dinner');
    const afterSecondEntry = await storedFiles(second.app);
    expect(categoriesOf(JSON.parse(afterSecondEntry.journal ?? '[]'))).toEqual(
      expect.arrayContaining(['Lunch', 'Dinner']),
    );
    // A return to the front makes the first tab write nothing.
    const firstAskedBefore = first.writesAsked().length;
    await first.app.background();
    await first.app.foreground();
    await letWritesRun(first.page);
    expect(first.writesAsked().slice(firstAskedBefore)).toEqual([]);
    expect(await storedFiles(first.app)).toEqual(afterSecondEntry);

    await tap(first.useHere);
    await second.elsewhere.waitFor();
    await first.home.waitFor();
    await expect.poll(() => first.shownCategories()).toContain('Dinner');
    await first.logSpending('3', 'Tea');
    expect(categoriesOf(await first.app.readDocument('journal'))).toEqual(
      expect.arrayContaining(['Lunch', 'Dinner', 'Tea']),
    );
  });

  it('takes the profile in the waiting tab once the holding one is closed', async () => {
    const first = tabOf(await openApp({ files: makeProfile({ today: TODAY }), now: TODAY }));
    await first.home.waitFor();
    await first.page.context().addInitScript(withoutWebLocks);
    await first.app.restart();
    await first.home.waitFor();
    await first.logSpending('12', 'Lunch');
    const second = tabOf(await openApp({ beside: first.app }));
    await second.elsewhere.waitFor();
    await first.page.close();
    await second.home.waitFor();
    await expect.poll(() => second.shownCategories()).toContain('Lunch');
  });
});
