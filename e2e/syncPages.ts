/**
 * The Sync page worked as a user works it, for the browser tests of sync: fill the form, turn it
 * on, read the status line, sync now, turn it off.
 */
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { logSpending, tap, waitForNoticeText, type App } from './harness';
import { openMenuPage, settled, type Language } from './screens';
import type { TestServer } from './couchServer';

export interface SyncForm {
  readonly server: string;
  readonly database: string;
  readonly user: string;
  readonly password: string;
  readonly passphrase: string;
}

export function formFor(server: TestServer, database: string, passphrase: string): SyncForm {
  return { server: server.url, database, user: server.user, password: server.password, passphrase };
}

/** The open Sync page or the welcome screen's sync sheet. */
function syncArea(page: Page) {
  return page
    .locator('ion-modal.show-modal')
    .filter({ has: page.locator('.sync-panel') })
    .last();
}

export async function openSyncPage(page: Page, language: Language = 'en'): Promise<void> {
  await openMenuPage(page, 'Sync', language);
  await syncArea(page).locator('.sync-panel').waitFor();
}

/** From the welcome screen: SYNC WITH A SERVER opens the form. */
export async function openWelcomeSync(page: Page): Promise<void> {
  await tap(page.getByTestId('welcome-sync'));
  await syncArea(page).getByTestId('sync-form').waitFor();
  await settled(page);
}

/** Fills the form of the open page or sheet and taps TURN ON SYNC. */
export async function fillAndTurnOn(page: Page, form: SyncForm): Promise<void> {
  const area = syncArea(page);
  for (const [name, value] of Object.entries(form)) {
    const input = area.getByTestId(`sync-${name}`).locator('input');
    await input.fill(value);
  }
  await tap(area.getByTestId('sync-turn-on'));
}

export async function statusKind(page: Page): Promise<string | null> {
  const status = syncArea(page).getByTestId('sync-status');
  return (await status.count()) === 0 ? null : status.getAttribute('data-kind');
}

export async function statusText(page: Page): Promise<string> {
  return (await syncArea(page).getByTestId('sync-status').textContent()) ?? '';
}

/** Waits for the status line to say the round ended in `kind`. */
export async function waitForStatus(page: Page, kind: string, timeout = 20_000): Promise<void> {
  await expect.poll(() => statusKind(page), { timeout }).toBe(kind);
}

/** SYNC NOW on the open Sync page, until its round has ended in a sync. */
export async function syncNow(page: Page): Promise<void> {
  const button = syncArea(page).getByTestId('sync-now');
  await expect.poll(() => button.getAttribute('disabled'), { timeout: 20_000 }).toBeNull();
  await tap(button);
  await waitForStatus(page, 'synced');
  await expect.poll(() => button.getAttribute('disabled'), { timeout: 20_000 }).toBeNull();
}

export async function closePage(page: Page): Promise<void> {
  const modal = page.locator('ion-modal.menu-page');
  await tap(modal.getByRole('button', { name: 'Back' }).first());
  await modal.waitFor({ state: 'hidden' });
}

/** The ids of the stored journal, sorted, for comparing two devices. */
export async function journalIds(app: App): Promise<string[]> {
  const journal = (await app.readDocument('journal')) as { id: string }[] | undefined;
  return (journal ?? []).map((entry) => entry.id).sort();
}

/** Logs a spending from the home screen, waits until it is told stored, and closes the sheet. */
export async function logAndClose(app: App, amount: string, category: string): Promise<void> {
  const sheet = app.page.locator('ion-modal.default-modal');
  await logSpending(app.page, amount, category);
  await waitForNoticeText(app.page, 'Entry added.');
  await tap(app.page.getByTestId('add-button'));
  await sheet.waitFor({ state: 'hidden' });
  await app.waitForDocument('journal', (journal) =>
    (journal as { category: string }[]).some((entry) => entry.category === category),
  );
}
