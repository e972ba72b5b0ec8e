/*
 * Checks the help page end to end: its contents links, its back button and the maintenance
 * buttons, whose counter starts an audit or a reset at set values. The tests open the app on a
 * fixed clock, reach the page from the side menu or the welcome screen, and work through a locator
 * for the open modal. Audits are observed from outside, by counting 'Updating data' log lines
 * against a baseline and by reading the stored documents. Press sequences come from
 * pressesFromZero, so one reaches its value only if the counter stands at 0 when it begins.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { AUDIT_VALUE, pressesFromZero, RESET_VALUE } from '../src/screens/help/maintenanceCounter';
import { makeProfile } from './fixtures';
import { openApp, tap, type App } from './harness';

/**
 * Months count from 0, so this is 2 March 2026 at 10:00 local time. The seeded profile and the
 * app's clock share it, which dates the profile on the day the app opens.
 */
const NOW = new Date(2026, 2, 2, 10, 0);

/**
 * Keyed by the app's own language codes, which differ from the device's: the test table pairs
 * 'zh-CN' with cn.
 */
const HEADINGS = {
  en: { contents: 'Table of Content', report: 'Report', why: 'Why Tallo?' },
  cn: { contents: '目录', report: '结算', why: '为什么使用Tallo？' },
} as const;

/**
 * The locator is evaluated afresh at each use and requires the show-modal class, so a closed page
 * stops matching. That is what lets a wait for 'hidden' or a count of 0 detect the closing.
 */
function helpPage(page: Page): Locator {
  return page.locator('ion-modal.show-modal').filter({ has: page.locator('.help-guide') });
}

async function openHelpFromMenu(page: Page): Promise<Locator> {
  await tap(page.getByTestId('menu-button'));
  // The item is tapped once the menu carries its shown class, not while it is still opening.
  await page.locator('ion-menu.show-menu').waitFor();
  // The pattern is anchored at both ends, so just an item whose whole text is the label matches,
  // in either language.
  await tap(page.locator('ion-menu ion-item').filter({ hasText: /^(Help|帮助)$/ }));
  const help = helpPage(page);
  await help.locator('.help-maintenance').waitFor();
  return help;
}

/** How far below the top of the page's scrolling area the element now stands. */
async function offsetInView(help: Locator, element: Locator): Promise<number> {
  // An ion-content scrolls an inner element that has to be asked for asynchronously, so the
  // measuring runs in the browser and hands back a plain number.
  const scroller = await help.locator('ion-content').evaluate(async (content) => {
    const scrollElement = await (content as HTMLIonContentElement).getScrollElement();
    return scrollElement.getBoundingClientRect().top;
  });
  // Both tops are measured from the viewport, so their difference is the distance inside the
  // scrolling area; it is negative once the element has scrolled off above.
  const box = await element.boundingBox();
  if (!box) throw new Error('The element is not drawn.');
  return box.y - scroller;
}

/**
 * Polls because scrolling can take time. The absolute value accepts a heading up to 24 pixels
 * above or below the top edge, so 10 and -10 both pass.
 */
async function scrolledTo(help: Locator, element: Locator): Promise<void> {
  await expect.poll(async () => Math.abs(await offsetInView(help, element))).toBeLessThan(24);
}

/**
 * The numbers are zero-based positions, so 0 is button 1. Presses are awaited one after another,
 * since the counter's path depends on their order.
 */
async function pressAll(help: Locator, presses: readonly number[]): Promise<void> {
  const buttons = help.locator('.help-maintenance ion-button');
  for (const index of presses) await tap(buttons.nth(index));
}

/**
 * Counts whole-line matches; a longer line that merely contains the text is not counted.
 */
function count(lines: readonly string[], line: string): number {
  return lines.filter((logged) => logged === line).length;
}

async function openHome(language = 'en'): Promise<App> {
  const profile = makeProfile({ today: NOW, savings: 500, dailyBudget: 30 });
  return openApp({ now: NOW, language, files: profile });
}

describe('the help page', () => {
  it.each([
    ['en', 'en'],
    ['zh-CN', 'cn'],
  ] as const)(
    'links every heading and brings the contents back with the top button (%s)',
    async (device, language) => {
      const app = await openHome(device);
      const help = await openHelpFromMenu(app.page);
      const headings = HEADINGS[language];
      const links = help.locator('.help-contents a');
      // Polled because links.count() does not wait by itself and could read the list before it is
      // complete.
      await expect.poll(() => links.count()).toBe(15);
      // Sub-subsections are listed under the last subsection, two lists deep.
      await expect.poll(() => help.locator('.help-contents ul ul ul a').count()).toBe(6);

      // The last heading cannot reach the top, the guide ends below it: it only has to come into view.
      await tap(links.filter({ hasText: headings.report }));
      const report = help.locator('[data-anchor="report"] > h4');
      // Two bounds stand in for scrolledTo here: under 600 pixels from the top means the heading
      // has come up into view, above 0 means it was not scrolled past.
      await expect.poll(() => offsetInView(help, report)).toBeLessThan(600);
      await expect.poll(() => offsetInView(help, report)).toBeGreaterThan(0);
      await expect.poll(() => report.textContent()).toBe(headings.report);

      await tap(help.locator('ion-fab-button'));
      await scrolledTo(help, help.locator('.help-contents > h2'));
      await expect.poll(() => help.locator('.help-contents > h2').textContent()).toBe(headings.contents);

      await tap(links.filter({ hasText: headings.why }));
      await scrolledTo(help, help.locator('[data-anchor="why_tallo"] > h2'));
      await expect
        .poll(() => help.locator('[data-anchor="why_tallo"] > h2').textContent())
        .toBe(headings.why);
    },
  );

  it('opens from the welcome screen and its back button closes it', async () => {
    // With no files given, the app starts without a profile and shows the welcome screen.
    const { page } = await openApp({ now: NOW });
    await page.getByText('Welcome to Tallo!').waitFor();
    await tap(page.getByRole('button', { name: 'Help' }));
    const help = helpPage(page);
    await help.getByText('What is Tallo?', { exact: true }).first().waitFor();
    await tap(help.locator('ion-toolbar ion-button').first());
    await help.waitFor({ state: 'hidden' });
    await page.getByText('Welcome to Tallo!').waitFor();
  });
});

describe('the maintenance buttons', () => {
  it('audit once per arrival at the audit value, and not on opening', async () => {
    const profile = makeProfile({ today: NOW, savings: 500, dailyBudget: 30 });
    // A hand-edited figure the audit puts right again.
    const usd = profile.data.currencies.USD;
    if (!usd) throw new Error('No USD');
    // The spread builds a new document with just the altered USD record, leaving the fixture's own
    // object as it was.
    const data = { ...profile.data, currencies: { USD: { ...usd, savings: 9 } } };
    const app = await openApp({ now: NOW, files: { ...profile, data } });
    const help = await openHelpFromMenu(app.page);
    // Opening may already have logged such lines, so later checks count from this baseline instead
    // of from zero.
    const before = count(app.logs, 'Updating data');

    await pressAll(help, pressesFromZero(AUDIT_VALUE));
    // The line shows the old and the new figure. 530 equals the 500 of savings plus the 30 of
    // daily budget handed to makeProfile.
    await expect.poll(() => app.logs.includes('For USD: savings 9 -> 530')).toBe(true);
    await expect.poll(() => count(app.logs, 'Updating data')).toBe(before + 1);

    // Parking on 999 twice moves the counter once and reaches nothing.
    await pressAll(help, [2, 2]);
    expect(count(app.logs, 'Updating data')).toBe(before + 1);
    // Away and back again: the audit runs a second time.
    await pressAll(help, [0, ...pressesFromZero(AUDIT_VALUE)]);
    await expect.poll(() => count(app.logs, 'Updating data')).toBe(before + 2);
    // +1 then -1: leaves and re-reaches the value.
    await pressAll(help, [5, 1]);
    await expect.poll(() => count(app.logs, 'Updating data')).toBe(before + 3);
    // A second press of button 1 at 0 is no move; nothing runs.
    await pressAll(help, [0, 0]);
    expect(count(app.logs, 'Updating data')).toBe(before + 3);
    // The log shows that an audit ran; this waits until the corrected figure has reached the
    // stored document too.
    const audited = (await app.waitForDocument(
      'data',
      (doc) => (doc as typeof data).currencies.USD?.savings === 530,
    )) as typeof data;
    expect(audited).toMatchObject({ currencies: { USD: { savings: 530 } } });
    await help.locator('.help-guide').waitFor();
  });

  it('start again from zero each time the page is opened', async () => {
    const app = await openHome();
    // The baseline is taken once the home figures are drawn, so that lines logged while starting
    // up fall before it.
    await app.page.getByTestId('remaining-today').waitFor();
    const before = count(app.logs, 'Updating data');
    let help = await openHelpFromMenu(app.page);
    // Opening dispatches nothing: an audit would write the figures file again.
    expect(count(app.logs, 'Updating data')).toBe(before);
    const presses = pressesFromZero(AUDIT_VALUE);
    // All but the last press, then close: the counter is one step short of the audit value.
    await pressAll(help, presses.slice(0, -1));
    await tap(help.locator('ion-toolbar ion-button').first());
    await help.waitFor({ state: 'hidden' });
    help = await openHelpFromMenu(app.page);
    // Had the counter survived the closing, this one press would complete the sequence and log one
    // more update than the baseline.
    await pressAll(help, presses.slice(-1));
    expect(count(app.logs, 'Updating data')).toBe(before);
  });

  it('reset from the menu ends on the welcome screen and leaves the files as they were', async () => {
    const app = await openHome();
    // Taken before the reset, so the same five documents can be compared in full afterwards.
    const files = await Promise.all(
      (['data', 'journal', 'schedules', 'income', 'family'] as const).map((name) => app.readFile(name)),
    );
    const help = await openHelpFromMenu(app.page);
    await pressAll(help, pressesFromZero(RESET_VALUE));
    await app.page.getByText('Welcome to Tallo!').waitFor();
    await expect.poll(() => help.count()).toBe(0);
    const after = await Promise.all(
      (['data', 'journal', 'schedules', 'income', 'family'] as const).map((name) => app.readFile(name)),
    );
    expect(after).toEqual(files);
    // The menu page went with the home screen; a double back press quits from the welcome screen.
    await app.pressBack();
    await app.pressBack();
    await expect.poll(() => app.exited()).toBe(true);

    // Coming back to the home figures after a restart needs the stored profile, so the reset
    // cleared the running app and not the files.
    await app.restart();
    await app.page.getByTestId('remaining-today').waitFor();
  });

  it('audit value with no profile loaded does nothing', async () => {
    const app = await openApp({ now: NOW });
    await app.page.getByText('Welcome to Tallo!').waitFor();
    await tap(app.page.getByRole('button', { name: 'Help' }));
    const help = helpPage(app.page);
    await help.locator('.help-maintenance').waitFor();
    await pressAll(help, pressesFromZero(AUDIT_VALUE));
    // One press of the reset sequence moves the counter on from the audit value without playing
    // the whole path.
    await pressAll(help, pressesFromZero(RESET_VALUE).slice(0, 1));
    expect(app.errors).toEqual([]);
    // These two prefixes cover the lines an audit logs: the corrected figures and the update
    // itself.
    expect(app.logs.filter((line) => line.startsWith('For ') || line.startsWith('Updating'))).toEqual([]);
    await tap(help.locator('ion-toolbar ion-button').first());
    await app.page.getByText('Welcome to Tallo!').waitFor();
  });
});
