/*
 * Drives several copies of the app in a browser, each standing for one phone, against a real
 * database server to check that a family account stays the same on all of them. The helpers build
 * on one another: a member is opened with the family page showing, one member shares and gets an
 * invitation code, and others join with it. Entries then travel only through the server, so the
 * tests poll the screens until the phones agree. The server is started once for the suite, while a
 * fresh database per scenario keeps their records apart. Many helpers tap the family page
 * directly, so it must be open and free of sheets when they are called.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FamilyAccount } from '../src/ledger';
import { startTestServer, type TestServer } from './couchServer';
import { makeProfile } from './fixtures';
import { openApp, swipeLeft, tap, typeInto, waitForNoticeText, type App } from './harness';

let server: TestServer;
/**
 * Counts up and is never reset, so names run family1, family2 and so on, and no scenario finds
 * documents left by an earlier one on the shared server.
 */
let databases = 0;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.stop();
});

async function freshDatabase(): Promise<string> {
  databases += 1;
  const name = `family${String(databases)}`;
  await server.createDatabase(name);
  return name;
}

/**
 * Reads the database with the admin's credentials, past the app, so the tests see what is really
 * stored. With conflicts=true, CouchDB adds a _conflicts field to a document that still has losing
 * revisions, which makes an unresolved conflict visible to a check on the field names.
 */
async function rawDocuments(database: string): Promise<string> {
  const response = await fetch(`${server.url}/${database}/_all_docs?include_docs=true&conflicts=true`, {
    headers: { Authorization: server.adminAuth },
  });
  return response.text();
}

/** A member's phone with a personal budget of its own (one personal entry that names it). */
async function openMember(personal: string): Promise<App> {
  const profile = makeProfile({
    savings: 500,
    dailyBudget: 10,
    entries: [{ amount: -3, category: personal, tags: ['PrivateTag'], description: 'PrivateNote' }],
  });
  // The family starts at zero with USD not in use, so the family figures come from the logged
  // entries alone: a single entry of 40 leaves -40.00.
  const family: FamilyAccount = {
    data: { USD: { using: false, remainingMonth: 0, incomeMonth: 0, savings: 0 } },
    journal: [],
  };
  const app = await openApp({ files: { ...profile, family } });
  // The family page is left open on return, which share, join and logFamily count on. After a
  // restart the tests that need the page have to open it again themselves.
  await openFamilyPage(app);
  return app;
}

async function openFamilyPage(app: App): Promise<void> {
  await tap(app.page.getByTestId('menu-button'));
  await app.page.locator('ion-menu.show-menu').waitFor();
  // The pattern is anchored at both ends and holds both languages' labels, so it picks the one
  // item with exactly that text and works whichever language the app shows.
  await tap(app.page.locator('ion-menu ion-item').filter({ hasText: /^(Family|家庭)$/ }));
  await app.page.getByTestId('family-remaining').waitFor();
}

/**
 * Lookups go through this modal because the home screen has elements with the same test ids, such
 * as the add button, and a strict Playwright locator fails on two matches.
 */
function familyPage(page: Page): Locator {
  return page.locator('ion-modal.menu-page');
}

async function fill(sheet: Locator, testId: string, text: string): Promise<void> {
  await typeInto(sheet.getByTestId(testId), text);
}

/**
 * Fills in the server's details and submits, then hands over to invitation(), which expects the
 * invitation sheet to open by itself after the submit. The returned code is what the other phones
 * pass to join().
 */
async function share(app: App, database: string, member: string): Promise<string> {
  const { page } = app;
  await tap(familyPage(page).getByTestId('family-share'));
  const sheet = page.getByTestId('family-share-sheet');
  await fill(sheet, 'family-server', server.url);
  await fill(sheet, 'family-database', database);
  await fill(sheet, 'family-user', server.user);
  await fill(sheet, 'family-password', server.password);
  await fill(sheet, 'family-member-name', member);
  // What giving the invitation away risks is told before it is made.
  expect(await sheet.getByTestId('family-share-risk').textContent()).toBe(
    'Anyone with the invitation can reach the family database until a new key is made.',
  );
  await tap(sheet.getByTestId('family-share-submit'));
  return invitation(app);
}

async function invitation(app: App): Promise<string> {
  const sheet = app.page.getByTestId('family-invitation-sheet');
  await sheet.getByTestId('family-qr').waitFor();
  const code = sheet.locator('[data-testid="family-invitation-code"] textarea');
  // The code field can still be empty when the QR element appears, so the value is polled until it
  // carries the prefix and only then read.
  await expect.poll(() => code.inputValue()).toMatch(/^TALLO-FAMILY-1\./);
  const text = await code.inputValue();
  // The sheet is closed and waited out here; otherwise it would lie over the family page and catch
  // the next helper's tap.
  await tap(sheet.locator('ion-header ion-button'));
  await sheet.waitFor({ state: 'hidden' });
  return text;
}

/**
 * Stops after the check and gives back the sheet still open, so that join() can go on to confirm
 * while the refusal tests read the message in the same sheet.
 */
async function enterCode(app: App, code: string, member: string): Promise<Locator> {
  const { page } = app;
  await tap(familyPage(page).getByTestId('family-join'));
  const sheet = page.getByTestId('family-join-sheet');
  await sheet.locator('[data-testid="family-code"] textarea').fill(code);
  await fill(sheet, 'family-join-member', member);
  await tap(sheet.getByTestId('family-check'));
  return sheet;
}

async function join(app: App, code: string, member: string): Promise<void> {
  const sheet = await enterCode(app, code, member);
  // The confirm button is tapped only after the confirmation text has come, since checking the
  // code takes a while and its result is not there right after the tap.
  await expect
    .poll(() => sheet.getByTestId('family-join-confirmation').textContent())
    .toContain('Your own budget');
  await tap(sheet.getByTestId('family-join-confirm'));
  await waitForNoticeText(app.page, 'You joined the family.');
}

/**
 * Also used while a phone is offline: it waits for the app's own notice and not for anything from
 * the server. The amount is given as a positive number and shows up as spending, so '40' becomes
 * -40.00 in the rows.
 */
async function logFamily(app: App, amount: string, category: string): Promise<void> {
  const { page } = app;
  await tap(familyPage(page).getByTestId('add-button'));
  const sheet = page.locator('ion-modal.small-modal.show-modal');
  await sheet.locator('ion-input').first().waitFor();
  await typeInto(sheet.locator('ion-input').first(), amount);
  // The sheet keeps the last category: the next entry's is typed over it.
  await sheet.locator('ion-input').nth(1).locator('input').fill('');
  await typeInto(sheet.locator('ion-input').nth(1), category);
  await tap(sheet.getByTestId('sheet-add'));
  await waitForNoticeText(page, 'Entry added.');
  // Closed through Ionic's own dismiss method on the modal element, then waited out, so that the
  // next tap reaches the family page and not a sheet that is still sliding away.
  await sheet.evaluate((modal) => (modal as HTMLElement & { dismiss(): Promise<boolean> }).dismiss());
  await sheet.waitFor({ state: 'hidden' });
}

/** The family rows as "category by member amount", in the order shown. */
async function rows(app: App): Promise<string[]> {
  // evaluateAll does not wait for rows to appear and gives an empty list when there are none, so
  // callers poll when an entry is still on its way. The list is sorted as text before it is
  // returned, so expected lists are written in alphabetical order.
  return familyPage(app.page)
    .getByTestId('entry-row')
    .evaluateAll((items) =>
      items.map((item) => {
        const category = item.querySelector('.entry-category');
        const by = category?.querySelector('[data-testid="entry-by"]');
        // An entry without a member gets an empty name, which leaves two spaces in the result:
        // 'Groceries  -40.00', against 'Bakery Li -12.00' for one with a name.
        const name = by ? (by.textContent ?? '').replace(/^Logged by: /, '') : '';
        // Only the first child node is read, because the category element also contains the
        // "Logged by" part and its full text would run the two together.
        const own = category?.firstChild?.textContent ?? '';
        return `${own} ${name} ${item.querySelector('.entry-amount')?.textContent ?? ''}`;
      }),
    )
    .then((list) => list.sort());
}

/**
 * Joins the remaining amount and the savings into one string, such as '-62.50 -62.50', so two
 * phones can be compared in a single check.
 */
const figures = async (app: App) =>
  [
    await app.page.getByTestId('family-remaining').textContent(),
    await app.page.getByTestId('family-savings').textContent(),
  ].join(' ');

/** Li logs Groceries 40 and shares the family; Mei joins and sees the entry. */
async function joinedWithGroceries(): Promise<{ li: App; mei: App }> {
  const database = await freshDatabase();
  const li = await openMember('LiOwnCategory');
  await logFamily(li, '40', 'Groceries');
  const code = await share(li, database, 'Li');
  const mei = await openMember('MeiOwnCategory');
  await join(mei, code, 'Mei');
  await expect.poll(() => rows(mei)).toEqual(['Groceries  -40.00']);
  return { li, mei };
}

describe('a family account shared between phones', () => {
  it('merges what two members and a second device logged offline, with equal figures and private budgets', async () => {
    const database = await freshDatabase();
    const li = await openMember('LiOwnCategory');
    await logFamily(li, '40', 'Groceries');
    const code = await share(li, database, 'Li');
    // The invitation holds the way to the family database and nothing of Li's own budget.
    const held = JSON.parse(Buffer.from(code.split('.')[1] ?? '', 'base64url').toString()) as object;
    expect(Object.keys(held).sort()).toEqual(['d', 'k', 'p', 's', 'u', 'x']);
    // The member's name is looked for with its quotes, as a whole JSON string, because the bare
    // letters Li could turn up by chance inside an encoded value.
    expect(JSON.stringify(held)).not.toMatch(/LiOwnCategory|PrivateTag|PrivateNote|Groceries|"Li"/);
    const mei = await openMember('MeiOwnCategory');
    await join(mei, code, 'Mei');
    await expect.poll(() => rows(mei)).toEqual(['Groceries  -40.00']);
    // Li's tablet joins by the same invitation.
    const tablet = await openMember('LiTabletCategory');
    // The tablet joins under the name Li, which is why its Stamps entry is expected below as
    // logged by Li, just like the one from Li's phone.
    await join(tablet, code, 'Li');
    await expect.poll(() => rows(tablet)).toEqual(['Groceries  -40.00']);

    // Offline is a setting of a browser context, so it is switched for all three phones before
    // anything is logged; no entry can then reach another phone early.
    await Promise.all([li, mei, tablet].map((app) => app.page.context().setOffline(true)));
    await logFamily(li, '12', 'Bakery');
    await logFamily(mei, '7.5', 'Bus');
    await logFamily(tablet, '3', 'Stamps');
    await expect
      .poll(() => mei.page.getByTestId('family-sync-status').textContent())
      .toBe('Offline: family entries wait.');
    await Promise.all([li, mei, tablet].map((app) => app.page.context().setOffline(false)));
    // Back online, each phone's round sends what it logged and the server's feed brings the rest.
    const expected = ['Bakery Li -12.00', 'Bus Mei -7.50', 'Groceries  -40.00', 'Stamps Li -3.00'];
    for (const app of [li, mei, tablet]) {
      await expect.poll(() => rows(app), { timeout: 20_000 }).toEqual(expected);
    }
    const liFigures = await figures(li);
    // The family started at zero, so the figure is 0 - 40 - 12 - 7.50 - 3 = -62.50. An entry lost
    // or counted twice in the merge would change it.
    expect(liFigures).toBe('-62.50 -62.50');
    expect(await figures(mei)).toBe(liFigures);
    expect(await figures(tablet)).toBe(liFigures);

    // The server holds no clear text, and no personal record crossed into another profile.
    const docs = (
      JSON.parse(await rawDocuments(database)) as { rows: { doc: Record<string, unknown> }[] }
    ).rows.map((row) => row.doc);
    // The vault, the four entries and the family's one setting (its use of USD).
    expect(docs).toHaveLength(6);
    for (const doc of docs) {
      if (doc._id === 'tallo-vault') continue;
      // The field list is matched exactly, so a readable field beside the content fails here, and
      // so does the _conflicts field of a document with unresolved revisions.
      expect(Object.keys(doc).sort()).toEqual(['_id', '_rev', 'c']);
      expect(doc._id).toMatch(/^t[\w-]{43}$/);
    }
    const meiJournal = JSON.stringify(await mei.readDocument('journal'));
    expect(meiJournal).toContain('MeiOwnCategory');
    expect(meiJournal).not.toContain('LiOwnCategory');
    expect(JSON.stringify(await li.readDocument('journal'))).not.toContain('MeiOwnCategory');
  });

  it('keeps a member who restarted the app merged without the family page being opened', async () => {
    const { li, mei } = await joinedWithGroceries();

    await mei.restart();
    await logFamily(li, '9', 'Tea');
    // Mei stays on the home screen: her phone's own rounds bring Li's entry into its files.
    await mei.waitForDocument('family', (document) => JSON.stringify(document).includes('Tea'));
    await openFamilyPage(mei);
    // Read once without polling: the entry is already in Mei's stored family document, so the page
    // has to show it as soon as it opens.
    expect(await rows(mei)).toEqual(['Groceries  -40.00', 'Tea Li -9.00']);
    expect(await figures(mei)).toBe(await figures(li));
  });

  it('tells an entry deleted on one phone and edited on the other until it is taken back, after a restart too', async () => {
    const { li, mei } = await joinedWithGroceries();

    // Both phones are cut off first, so the delete and the edit are each made without knowing of
    // the other and have to meet later as a true conflict.
    await Promise.all([li, mei].map((app) => app.page.context().setOffline(true)));
    await swipeLeft(familyPage(li.page).getByTestId('entry-row').first());
    await tap(familyPage(li.page).getByTestId('delete-option'));
    await waitForNoticeText(li.page, 'Entry deleted');
    await tap(familyPage(mei.page).getByTestId('entry-row').first());
    await tap(mei.page.getByTestId('entry-details').getByTestId('entry-edit'));
    const form = mei.page.getByTestId('family-edit-sheet');
    await form.locator('.family-entry-form').waitFor();
    await form.locator('ion-input input').first().fill('45');
    await tap(form.getByTestId('sheet-save'));
    await waitForNoticeText(mei.page, 'Entry saved.');
    await Promise.all([li, mei].map((app) => app.page.context().setOffline(false)));

    // The edit is kept on both phones, and told on the phone (or phones) that decided it.
    for (const app of [li, mei]) {
      await expect.poll(() => rows(app), { timeout: 20_000 }).toEqual(['Groceries  -45.00']);
    }
    const cards = (app: App) => familyPage(app.page).getByTestId('family-conflict');
    // Which phone settles the conflict depends on the order in which they sync, so the cards on
    // both are added up. One is enough, and the rest of the test goes on with a phone that has
    // one.
    await expect
      .poll(async () => (await cards(li).count()) + (await cards(mei).count()), { timeout: 20_000 })
      .toBeGreaterThan(0);
    const teller = (await cards(li).count()) > 0 ? li : mei;
    // The restart shows that the card is kept in storage and not just in memory: it has to be
    // there again, exactly once, when the page is reopened.
    await teller.restart();
    await openFamilyPage(teller);
    await expect.poll(() => cards(teller).count()).toBe(1);
    expect(await cards(teller).textContent()).toContain(
      'A family entry was edited on one phone and deleted on another: the edit was kept.',
    );
    await tap(cards(teller).getByTestId('family-conflict-take-back'));
    await waitForNoticeText(teller.page, 'Taken back.');
    expect(await cards(teller).count()).toBe(0);
    // Taken back, the delete stands, on both phones.
    for (const app of [li, mei]) await expect.poll(() => rows(app), { timeout: 20_000 }).toEqual([]);
  });

  it('refuses to share over plain http across the network, since the invitation carries the password', async () => {
    const database = await freshDatabase();
    const li = await openMember('LiOwnCategory');
    const { page } = li;
    await tap(familyPage(page).getByTestId('family-share'));
    const sheet = page.getByTestId('family-share-sheet');
    // An address on the local network and not the device itself, the case in which plain http has
    // to be turned down.
    await fill(sheet, 'family-server', 'http://192.168.1.20:5984');
    await fill(sheet, 'family-database', database);
    await fill(sheet, 'family-user', server.user);
    await fill(sheet, 'family-password', server.password);
    await fill(sheet, 'family-member-name', 'Li');
    await tap(sheet.getByTestId('family-share-submit'));
    await expect
      .poll(() => sheet.getByTestId('family-share-message').textContent())
      .toBe('Plain http:// would send the password unencrypted: use https:// (http:// only to this device)');
    // Nothing was asked of any server: the family database stays empty.
    expect((JSON.parse(await rawDocuments(database)) as { rows: unknown[] }).rows).toEqual([]);
  });

  it('refuses a bad invitation, and after a new key leaves out the member who left', async () => {
    const database = await freshDatabase();
    const li = await openMember('LiOwnCategory');
    await logFamily(li, '40', 'Groceries');
    const code = await share(li, database, 'Li');
    const mei = await openMember('MeiOwnCategory');

    // Only the last three characters are replaced, so the prefix and the length stay right and the
    // refusal has to come from checking the contents.
    const refused = await enterCode(mei, `${code.slice(0, -3)}xyz`, 'Mei');
    await expect
      .poll(() => refused.getByTestId('family-join-message').textContent())
      .toBe('This invitation is not valid.');
    await tap(refused.locator('ion-header ion-button'));
    await refused.waitFor({ state: 'hidden' });
    expect(await rows(mei)).toEqual([]);

    // The same sheet is then used with the correct code, which shows that a refused attempt leaves
    // nothing behind that blocks a later join.
    await join(mei, code, 'Mei');
    await expect.poll(() => rows(mei)).toEqual(['Groceries  -40.00']);
    await tap(familyPage(mei.page).getByTestId('family-leave'));
    await tap(familyPage(mei.page).getByTestId('family-leave-confirm'));
    await waitForNoticeText(mei.page, 'You left the family.');

    await tap(familyPage(li.page).getByTestId('family-invitation'));
    const sheet = li.page.getByTestId('family-invitation-sheet');
    await tap(sheet.getByTestId('family-renew'));
    await waitForNoticeText(li.page, 'New key made: give the new invitation to each member.');
    await tap(sheet.locator('ion-header ion-button'));
    await logFamily(li, '9', 'Cinema');
    // That something does not arrive cannot be polled for, so a fixed pause gives the new entry
    // time to be sent and, if it wrongly could, to reach Mei.
    await li.page.waitForTimeout(1500);

    // The old invitation is refused, and nothing new reached the one who left.
    const old = await enterCode(mei, code, 'Mei');
    await expect
      .poll(() => old.getByTestId('family-join-message').textContent())
      .toBe('This invitation is no longer valid: the family has a new key.');
    // Mei keeps the row she had when she left, while Cinema, logged after the new key was made,
    // must not be among her rows.
    expect(await rows(mei)).toEqual(['Groceries  -40.00']);
  });
});
