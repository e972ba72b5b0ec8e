/*
 * Runs budget sync end to end: copies of the app, each opened in a page of its own, play the
 * devices and meet through databases on a test server. A test takes a form for a fresh database,
 * turns sync on in a first device, joins others through the welcome screen or the Sync page, and
 * compares stored journals with what the screens show. The helpers pass along which page is open:
 * the sync helpers need the Sync page or sheet on top, while logging, editing and deleting start
 * from the home screen. Changes made offline spread through explicit sync rounds, whose order
 * matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { JournalEntry } from '../src/ledger';
import { startTestServer, type TestServer } from './couchServer';
import { localNoon, makeProfile } from './fixtures';
import { notices, openApp, swipeLeft, tap, waitForNoticeText, type App } from './harness';
import { openMenuPage } from './screens';
import {
  closePage,
  fillAndTurnOn,
  formFor,
  journalIds,
  logAndClose,
  openSyncPage,
  openWelcomeSync,
  statusText,
  syncNow,
  waitForStatus,
  type SyncForm,
} from './syncPages';

/**
 * The month counts from 1, so this is 10 March 2026, the day the test of the server's raw
 * documents looks for. Each device is opened with this same day, so figures for today can be
 * compared between them.
 */
const TODAY = localNoon(2026, 3, 10);
const PASSPHRASE = 'correct horse battery staple';

/**
 * One server serves the whole file, apart from tests that must take a server down; those start
 * their own. The counter below is what keeps the tests on the shared server apart.
 */
let server: TestServer;
let databases = 0;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  await server.stop();
});

/** A database of its own for each test, so no test sees another's budget. */
async function freshForm(passphrase = PASSPHRASE): Promise<SyncForm> {
  // Raised before the name is built, so the first database is budget-1 and the next budget-2. It
  // isn't reset between tests, since the databases stay on the shared server.
  databases += 1;
  const name = `budget-${String(databases)}`;
  await server.createDatabase(name);
  return formFor(server, name, passphrase);
}

/** A device with a budget of its own that turns sync on first, into an empty database. */
async function firstDevice(
  form: SyncForm,
  entries = [{ amount: -12.34, category: 'Groceries', description: 'Weekly shop' }],
) {
  // The entries given here are in the profile before the app starts, so they aren't logged through
  // the screens. Spending is stored as a negative amount: -12.34 is 12.34 spent.
  const app = await openApp({ now: TODAY, files: makeProfile({ today: TODAY, currency: 'NZD', entries }) });
  await openSyncPage(app.page);
  await fillAndTurnOn(app.page, form);
  // Returns with the Sync page still open. Callers that go on from the home screen must call
  // closePage first; those that sync again can tap at once.
  await waitForStatus(app.page, 'synced', 30_000);
  return app;
}

/** A new device that receives the synced budget from the welcome screen and goes home. */
async function newDevice(form: SyncForm): Promise<App> {
  // No files are passed, which is what brings up the start screen instead of a budget.
  const app = await openApp({ now: TODAY });
  await app.page.locator('.start-screen').waitFor();
  await openWelcomeSync(app.page);
  await fillAndTurnOn(app.page, form);
  // The home screen is the sign that the budget has arrived, so a caller gets this device back
  // ready to log, with no page to close.
  await app.page.locator('.home-screen').waitFor({ timeout: 30_000 });
  return app;
}

/**
 * Before a device goes offline: its installed copy of the app is in place, so the code it has
 * not drawn yet (the delete option, the details sheet) is there without the network.
 */
async function goOffline(apps: readonly App[]): Promise<void> {
  for (const app of apps) {
    await app.page.evaluate(async () => {
      // An active worker isn't enough: ready can resolve while this page is still uncontrolled,
      // and its requests would then go to the network. Hence the second wait, for a controller,
      // before the connection is cut.
      await navigator.serviceWorker.ready;
    });
    await app.page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    await app.page.context().setOffline(true);
  }
}

/**
 * Reads the page-wide entry rows, so the home screen must be showing without the Journal page,
 * whose rows carry the same test id. Only the rows are sorted; the figure for today stays first,
 * and two devices that list the same entries in another order still compare equal.
 */
async function figures(app: App): Promise<string[]> {
  const today = await app.page.getByTestId('remaining-today').textContent();
  const rows = await app.page.getByTestId('entry-row').allTextContents();
  return [today ?? '', ...rows.sort()];
}

/**
 * Both Sync pages must be open, because syncNow looks for its button there. With Coffee on the
 * first and Petrol on the second, round one sends Coffee, round two brings Coffee and sends
 * Petrol, and round three brings Petrol to the first.
 */
async function syncBoth(first: App, second: App): Promise<void> {
  // Three rounds: what each logged reaches the server, then the other device, then back.
  await syncNow(first.page);
  await syncNow(second.page);
  await syncNow(first.page);
}

describe('sync between two devices', () => {
  it('gives a new device the budget, then merges what both logged offline', async () => {
    const form = await freshForm();
    const first = await firstDevice(form);
    expect(await statusText(first.page)).toBe('Synced just now');
    await waitForNoticeText(first.page, 'Sync is on.');

    const second = await newDevice(form);
    // The poll reads the second device again and again, but the expected side is read once. That
    // works because the first device is idle here and its journal is settled.
    await expect.poll(() => journalIds(second)).toEqual(await journalIds(first));
    await expect.poll(() => figures(second)).toEqual(await figures(first));

    // Both log while offline; neither loses its entry, and each shows the other's after the reconnection.
    await closePage(first.page);
    // Both devices must be on the home screen by now: the second came there from the welcome
    // screen, the first had its Sync page closed above.
    await goOffline([first, second]);
    await logAndClose(first, '7.5', 'Coffee');
    await logAndClose(second, '30', 'Petrol');
    await expect.poll(() => first.page.getByTestId('sync-mark').getAttribute('data-mark')).toBe('waiting');
    expect(await first.page.getByTestId('sync-mark').getAttribute('aria-label')).toBe('Changes wait to sync');

    for (const app of [first, second]) await app.page.context().setOffline(false);
    await openSyncPage(first.page);
    await openSyncPage(second.page);
    await syncBoth(first, second);

    // The first device ran the last round, so its journal is complete and can serve as the fixed
    // side of the comparison.
    const ids = await journalIds(first);
    await expect.poll(() => journalIds(second)).toEqual(ids);
    const categories = ((await first.readDocument('journal')) as JournalEntry[]).map(
      (entry) => entry.category,
    );
    expect(categories).toEqual(expect.arrayContaining(['Groceries', 'Coffee', 'Petrol']));
    // The figures are read from the home screen, so both pages close before the comparison.
    await closePage(first.page);
    await closePage(second.page);
    await expect.poll(() => figures(second)).toEqual(await figures(first));
    await expect.poll(() => first.page.getByTestId('sync-mark').count()).toBe(0);
  });

  it('shows the turn-on as under way, its fields closed, until the server has answered', async () => {
    const form = await freshForm();
    const app = await openApp({ now: TODAY, files: makeProfile({ today: TODAY }) });
    await openSyncPage(app.page);
    // A slow server: every answer comes a second late.
    await app.page.route(`${server.url}/**`, async (route) => {
      // The wait comes before the request is passed on, so the turn-on lasts at least a second and
      // its passing state can be seen. The route is set before the form is sent; otherwise the
      // first requests would slip by undelayed.
      await new Promise((resolve) => setTimeout(resolve, 1_000));
      await route.continue();
    });
    await fillAndTurnOn(app.page, form);
    const button = app.page.getByTestId('sync-turn-on');
    await expect.poll(() => button.textContent()).toBe('Turning on sync…');
    // Ionic draws the disabled state a frame after React sets it.
    await expect.poll(() => button.getAttribute('disabled')).not.toBeNull();
    // Checks that the attribute is there at all, whatever its value, since a bare disabled
    // attribute reads as an empty string.
    await expect.poll(() => app.page.getByTestId('sync-server').getAttribute('disabled')).not.toBeNull();
    expect(await notices(app.page)).not.toContain('Sync is on.');
    // Lifts the delay for the requests still to come, so the rest of the turn-on runs at full
    // speed.
    await app.page.unroute(`${server.url}/**`);
    await waitForStatus(app.page, 'synced', 30_000);
    await waitForNoticeText(app.page, 'Sync is on.');
  });

  it('loses nothing when a device is killed in the middle of a round', async () => {
    const form = await freshForm();
    const first = await firstDevice(form);
    const second = await newDevice(form);
    await closePage(first.page);
    await logAndClose(first, '4.2', 'Bakery');
    await openSyncPage(first.page);
    // The round starts, and the app is gone before it can end: a reload keeps its storage, as a
    // phone's storage outlives the app it kills.
    await tap(first.page.getByTestId('sync-now'));
    // The tap above is a plain one because syncNow would wait for the round to end, and the
    // restart has to come without that wait.
    await first.restart();
    await first.page.locator('.home-screen').waitFor();
    expect(
      ((await first.readDocument('journal')) as JournalEntry[]).some((entry) => entry.category === 'Bakery'),
    ).toBe(true);

    // The receiving device is killed in the middle of its round too: its browser is closed.
    await openSyncPage(second.page);
    await tap(second.page.getByTestId('sync-now'));
    await second.close();

    await openSyncPage(first.page);
    await syncNow(first.page);
    // A device with no budget of its own can only get one from the server. Its matching journal
    // therefore shows that the two interrupted rounds left the database complete and readable.
    const third = await newDevice(form);
    await expect.poll(() => journalIds(third)).toEqual(await journalIds(first));
    expect(((await third.readDocument('journal')) as JournalEntry[]).map((entry) => entry.category)).toEqual(
      expect.arrayContaining(['Groceries', 'Bakery']),
    );
  });

  it('keeps the server from reading any amount, date, category, description or currency', async () => {
    const form = await freshForm();
    await firstDevice(form, [{ amount: -98.76, category: 'Pharmacy', description: 'Cough syrup' }]);
    const raw = JSON.stringify(await server.rawDocuments());
    // The search is for exact substrings, so a value is listed in more than one spelling: the
    // amount as 98.76 and as 9876 without its point, the day as 2026-03-10 and as Mar 10 2026.
    for (const clear of [
      '98.76',
      '9876',
      'Pharmacy',
      'Cough syrup',
      'NZD',
      '2026-03-10',
      'Mar 10 2026',
      'Daily Budget',
    ])
      expect(raw).not.toContain(clear);
  });

  it('asks a device that holds a budget: cancel changes nothing, merge keeps both budgets', async () => {
    const form = await freshForm();
    const first = await firstDevice(form);
    const other = await openApp({
      now: TODAY,
      files: makeProfile({ today: TODAY, currency: 'NZD', entries: [{ amount: -3, category: 'Parking' }] }),
    });
    // Taken before sync is touched, as the yardstick for the cancelled attempt.
    const own = await journalIds(other);
    await openSyncPage(other.page);
    await fillAndTurnOn(other.page, form);
    const question = other.page.locator('ion-action-sheet.sync-question');
    await question.waitFor({ timeout: 30_000 });
    // Compared as a whole list, so an added, missing, reworded or reordered choice fails the test.
    const buttons = await question.locator('button').allTextContents();
    expect(buttons).toEqual([
      "Merge this device's entries into the synced budget",
      "Replace this device's data (a safety backup first)",
      'Cancel',
    ]);
    await tap(question.getByRole('button', { name: 'Cancel' }));
    await other.page.locator('.sync-panel').getByTestId('sync-form').waitFor();
    expect(await journalIds(other)).toEqual(own);

    // The same form is sent a second time after the cancel; fill replaces what the fields hold.
    // The question locator is looked up anew on each use, so it also finds the second sheet.
    await fillAndTurnOn(other.page, form);
    await question.waitFor({ state: 'visible', timeout: 30_000 });
    await tap(question.getByRole('button', { name: "Merge this device's entries into the synced budget" }));
    await waitForStatus(other.page, 'synced', 30_000);
    // The first device is still on its Sync page.
    await syncNow(first.page);
    const categories = ((await first.readDocument('journal')) as JournalEntry[]).map(
      (entry) => entry.category,
    );
    expect(categories).toEqual(expect.arrayContaining(['Groceries', 'Parking']));
  });
});

/** Changes the amount of the entry of `category` from the Journal page, and comes back home. */
async function editAmount(app: App, category: string, amount: string): Promise<void> {
  const { page } = app;
  await openMenuPage(page, 'Journal', 'en');
  await tap(page.locator('ion-modal.menu-page').getByTestId('entry-row').filter({ hasText: category }));
  await tap(page.getByTestId('entry-details').getByTestId('entry-edit'));
  const sheet = page.getByTestId('edit-entry-sheet');
  await sheet.locator('.log-entry-form').waitFor();
  // The amount is typed without a sign and stored as spending: 15 becomes -15, which is what the
  // wait on the journal looks for.
  await sheet.locator('.log-entry-form ion-input[inputmode=decimal] input').fill(amount);
  await tap(sheet.getByTestId('sheet-save'));
  await waitForNoticeText(page, 'Entry saved.');
  // Looks for the amount in any entry, without checking the category. Pick an amount that no other
  // entry has, or this wait ends before the edit is stored.
  await app.waitForDocument('journal', (journal) =>
    (journal as JournalEntry[]).some((entry) => entry.amount === -Number(amount)),
  );
  // The edit sheet and the details sheet both lie over the Journal page, so both must be gone
  // before its Back button is tapped.
  await sheet.waitFor({ state: 'hidden' });
  await page.getByTestId('entry-details').waitFor({ state: 'hidden' });
  await closePage(page);
}

/** Deletes the entry of `category` from the Journal page, and comes back home. */
async function deleteEntry(app: App, category: string): Promise<void> {
  const { page } = app;
  await openMenuPage(page, 'Journal', 'en');
  const row = page.locator('ion-modal.menu-page').getByTestId('entry-row').filter({ hasText: category });
  await swipeLeft(row);
  // The delete option sits beside the row, inside the sliding item that encloses it, so the search
  // climbs from the row to that ancestor first.
  await tap(row.locator('xpath=ancestor::ion-item-sliding').getByTestId('delete-option'));
  await waitForNoticeText(page, 'Entry deleted');
  // Ends once no entry of the category is left, so the category must have just one entry when this
  // is called.
  await app.waitForDocument(
    'journal',
    (journal) => !(journal as JournalEntry[]).some((entry) => entry.category === category),
  );
  await closePage(page);
}

/** The conflict notices on the open Sync pages of both devices: the device that tells one, and its notices. */
async function toldConflict(first: App, second: App) {
  // Limited to the open menu page because the home screen shows the same notices under the same
  // test id.
  const told = (app: App) => app.page.locator('ion-modal.menu-page').getByTestId('sync-conflict');
  await expect
    .poll(async () => (await told(first).count()) + (await told(second).count()))
    .toBeGreaterThan(0);
  // Either device may be the one that tells the conflict. If both do, the first is taken, and the
  // caller must go on with the returned app.
  const app = (await told(first).count()) > 0 ? first : second;
  return { app, notice: told(app).first() };
}

/**
 * Two devices on one database, both offline: the first sets Groceries to 15 and the second makes
 * its own change; then both are back online and have synced.
 */
async function changedWhileOffline(
  change: (second: App) => Promise<void>,
): Promise<{ first: App; second: App }> {
  const form = await freshForm();
  const first = await firstDevice(form);
  const second = await newDevice(form);
  await closePage(first.page);
  await goOffline([first, second]);
  await editAmount(first, 'Groceries', '15');
  await change(second);
  for (const app of [first, second]) await app.page.context().setOffline(false);
  await openSyncPage(first.page);
  await openSyncPage(second.page);
  await syncBoth(first, second);
  // One round more than syncBoth gives: whatever the first device wrote in its last round, such as
  // the outcome of a merge, reaches the second here.
  await syncNow(second.page);
  return { first, second };
}

describe('conflicts', () => {
  it('keeps an entry edited on one device and deleted on the other, and tells it until dismissed', async () => {
    const { first, second } = await changedWhileOffline((second) => deleteEntry(second, 'Groceries'));

    // The starting amount was -12.34, so -15 on both devices shows that the edit itself survived,
    // and not just an older copy of the entry.
    for (const app of [first, second])
      await app.waitForDocument('journal', (journal) =>
        (journal as JournalEntry[]).some((entry) => entry.category === 'Groceries' && entry.amount === -15),
      );
    const { app, notice } = await toldConflict(first, second);
    await expect
      .poll(() => notice.textContent())
      .toContain('Edited on one device, deleted on another: the edit was kept.');
    await tap(notice.getByRole('button', { name: 'Dismiss' }));
    await expect.poll(() => app.page.getByTestId('sync-conflict').count()).toBe(0);
    await closePage(app.page);
    expect(await app.page.locator('.home-screen').getByTestId('sync-conflict').count()).toBe(0);
  });

  it('tells an entry edited on both devices, naming the rule, until taken back or dismissed', async () => {
    const { first, second } = await changedWhileOffline((second) => editAmount(second, 'Groceries', '16'));

    // Both devices end with one and the same amount, and at least one of them tells the conflict.
    const amounts = async (app: App) =>
      ((await app.readDocument('journal')) as JournalEntry[])
        .filter((entry) => entry.category === 'Groceries')
        .map((entry) => entry.amount);
    await expect.poll(() => amounts(second)).toEqual(await amounts(first));
    const { app, notice } = await toldConflict(first, second);
    await expect
      .poll(() => notice.textContent())
      .toContain('Edited on two devices: the latest edit was kept.');
    await expect.poll(() => notice.textContent()).toContain('Groceries');

    // Kept until dismissed: the home screen tells it too.
    await closePage(app.page);
    await app.page.locator('.home-screen').getByTestId('sync-conflict').first().waitFor();
    // The test doesn't presume which edit won. If -16 was kept, the lost one is -15, and the other
    // way round; taking back must then store the lost amount.
    const kept = (await amounts(app))[0];
    const lost = kept === -15 ? -16 : -15;
    await tap(
      app.page
        .locator('.home-screen')
        .getByTestId('sync-conflict')
        .first()
        .getByRole('button', { name: 'TAKE BACK' }),
    );
    await waitForNoticeText(app.page, 'Taken back.');
    // The way back brings the edit that lost: the other of the two amounts.
    await app.waitForDocument('journal', (journal) =>
      (journal as JournalEntry[]).some((entry) => entry.category === 'Groceries' && entry.amount === lost),
    );
    await expect.poll(() => app.page.locator('.home-screen').getByTestId('sync-conflict').count()).toBe(0);
  });
});

describe("replacing a device's budget with the synced one", () => {
  it('keeps a safety copy first, then holds only the synced budget', async () => {
    const form = await freshForm();
    const first = await firstDevice(form);
    const other = await openApp({
      now: TODAY,
      files: makeProfile({ today: TODAY, currency: 'NZD', entries: [{ amount: -3, category: 'Parking' }] }),
    });
    await openSyncPage(other.page);
    await fillAndTurnOn(other.page, form);
    const question = other.page.locator('ion-action-sheet.sync-question');
    await question.waitFor({ timeout: 30_000 });
    await tap(question.getByRole('button', { name: "Replace this device's data (a safety backup first)" }));
    await waitForStatus(other.page, 'synced', 30_000);
    await expect.poll(() => journalIds(other)).toEqual(await journalIds(first));
    // If the test hook is absent this gives an empty list, and the length check below fails
    // instead of passing unnoticed.
    const kept = await other.page.evaluate(
      () => window.__talloTest?.listFolder?.('Quorren/Tallo/backups') ?? [],
    );
    expect(kept.length).toBeGreaterThan(0);
    // Among the kept files, the copy made before the replacement holds this device's own entry.
    const copies = await other.page.evaluate(
      (names) =>
        Promise.all(
          names.map(
            async (name) =>
              `${name}: ${(await window.__talloTest?.readFile?.(`Quorren/Tallo/backups/${name}`)) ?? ''}`,
          ),
        ),
      kept,
    );
    // Each copy reads as its file name, a colon and its content, so the part before the first
    // colon is the name. The list must match exactly: one kept file mentions Parking, and it is
    // the one made before the replacement.
    expect(copies.filter((copy) => copy.includes('Parking')).map((copy) => copy.split(':')[0])).toEqual([
      expect.stringMatching(/^tallo-before-restore-/),
    ]);
  });
});

describe('sync refused or out of reach', () => {
  it("closes the welcome screen's sync sheet on the back button, back to the welcome screen", async () => {
    const app = await openApp({ now: TODAY });
    await openWelcomeSync(app.page);
    await app.pressBack();
    await app.page.locator('ion-modal.sync-sheet').waitFor({ state: 'hidden' });
    await app.page.locator('.start-screen').waitFor();
    // On the bare welcome screen a back press could count towards quitting; here the sheet must
    // have used it up, so neither the quit notice nor an exit may follow.
    expect(await notices(app.page)).not.toContain('Click again to quit Tallo');
    expect(await app.exited()).toBe(false);
    // And it opens again.
    await openWelcomeSync(app.page);
  });

  it('asks nothing of the server on a new device refused storage access', async () => {
    const form = await freshForm();
    await firstDevice(form);
    // Granted for the load, refused when the received budget is to be stored.
    const other = await openApp({ now: TODAY, permission: [true, false] });
    // The listener is in place before the sheet opens, so it catches requests from the whole
    // attempt. The list is checked only after the refusal has been told.
    const asked: string[] = [];
    other.page.on('request', (request) => {
      if (request.url().startsWith(server.url)) asked.push(request.url());
    });
    await openWelcomeSync(other.page);
    await fillAndTurnOn(other.page, form);
    await waitForNoticeText(other.page, 'Please enable Tallo to access your storage and restart Tallo.');
    expect(asked).toEqual([]);
    expect(await other.readDocument('data')).toBeUndefined();
    await other.page.getByTestId('sync-form').waitFor();
  });

  it('tells a wrong passphrase and merges nothing', async () => {
    const form = await freshForm();
    await firstDevice(form);
    const other = await openApp({ now: TODAY });
    await openWelcomeSync(other.page);
    // Only the passphrase differs, so user and password are still right and the failure can't be a
    // refused login.
    await fillAndTurnOn(other.page, { ...form, passphrase: 'not the passphrase' });
    await waitForStatus(other.page, 'wrongPassphrase', 30_000);
    expect(await statusText(other.page)).toBe('Wrong passphrase');
    expect(await other.readDocument('data')).toBeUndefined();
  });

  it('tells a refused user and a server that cannot be reached', async () => {
    const form = await freshForm();
    const app = await openApp({ now: TODAY, files: makeProfile({ today: TODAY }) });
    await openSyncPage(app.page);
    await fillAndTurnOn(app.page, { ...form, password: 'wrong' });
    await waitForStatus(app.page, 'unauthorized', 30_000);
    expect(await statusText(app.page)).toBe('The server refused the user or password');

    // Starting a server and stopping it yields a well-formed address that nothing answers any
    // more.
    const gone = await startTestServer();
    await gone.stop();
    await fillAndTurnOn(app.page, { ...form, server: gone.url });
    await waitForStatus(app.page, 'unreachable', 30_000);
    expect(await statusText(app.page)).toBe('The server cannot be reached');
  });

  it('marks the home screen once the server goes down while sync is on', async () => {
    // Has its own server because stopping the shared one would break the tests that follow.
    const own = await startTestServer();
    try {
      const app = await firstDevice(formFor(own, own.database, PASSPHRASE));
      await own.stop();
      // A plain tap, since syncNow waits for a synced status that can't come with the server down.
      await tap(app.page.getByTestId('sync-now'));
      await waitForStatus(app.page, 'unreachable', 30_000);
      await closePage(app.page);
      await expect
        .poll(() => app.page.getByTestId('sync-mark').getAttribute('aria-label'))
        .toBe('Sync failed');
    } finally {
      // Covers a failure before the stop above. When the test passes, this is the second call, so
      // stop must bear being called twice.
      await own.stop();
    }
  });
});

describe('turning sync off', () => {
  it('asks first, then keeps the budget on the device and shows the form again', async () => {
    const form = await freshForm();
    const app = await firstDevice(form);
    // Read while sync is still on; the same ids must be there after the turn-off. The Sync page is
    // already open, left so by firstDevice.
    const ids = await journalIds(app);
    await tap(app.page.getByTestId('sync-turn-off'));
    const alert = app.page.locator('ion-alert');
    await alert.getByRole('button', { name: 'TURN OFF SYNC' }).waitFor();
    await tap(alert.getByRole('button', { name: 'TURN OFF SYNC' }));
    await waitForNoticeText(app.page, 'Sync is off.');
    await app.page.getByTestId('sync-form').waitFor();
    expect(await journalIds(app)).toEqual(ids);
    expect(await notices(app.page)).not.toContain('Sync could not be turned off.');
  });
});
