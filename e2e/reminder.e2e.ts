/*
 * Checks the daily reminder in its two settings: on the web, where the menu item is disabled and
 * explains why, and on a phone, which openApp simulates when it is given a reminder option. The
 * phone tests go through openSheet to reach the toggle, then compare what the sheet shows with the
 * time that pendingTime reads from the test hook in the page. The last test fires the notification
 * tap through the same hook and follows the way home.
 */
import { describe, expect, it } from 'vitest';
import { makeProfile } from './fixtures';
import { openApp, tap } from './harness';

describe('daily reminder on the web', () => {
  // Each row gives the language, the two lines of the item and the run of menu labels expected
  // from the backup item onwards.
  it.each([
    ['en', 'Daily reminder', 'Needs the phone app', ['Backup', 'Sync', 'Daily reminder', 'Help']],
    ['zh-CN', '每日提醒', '需要手机应用', ['备份', '同步', '每日提醒', '帮助']],
  ])(
    'in %s is a disabled item after the backup and sync that says what it needs',
    async (language, label, caption, order) => {
      const { page } = await openApp({ language, files: makeProfile() });
      await tap(page.getByTestId('menu-button'));
      await page.locator('ion-menu.show-menu').waitFor();
      const item = page.getByTestId('reminder-item');
      await expect.poll(() => item.getAttribute('aria-disabled')).toBe('true');
      // innerText puts the label and its caption on separate lines; splitting on runs of newlines
      // ignores any blank line between them.
      await expect
        .poll(async () => (await item.locator('ion-label').innerText()).split(/\n+/))
        .toEqual([label, caption]);
      const labels = await page.locator('ion-menu ion-item ion-label').allInnerTexts();
      const backupAt = labels.indexOf(order[0] ?? '');
      // Takes as many labels as the order lists, starting at the backup item, and keeps the first
      // line of each, so the reminder's caption does not matter. Another item in between would
      // break the match.
      expect(labels.slice(backupAt, backupAt + order.length).map((text) => text.split(/\n+/)[0])).toEqual(
        order,
      );
      const box = await item.boundingBox();
      expect(box?.height).toBeGreaterThanOrEqual(44);
      // force skips Playwright's own checks, which would otherwise wait for a disabled item to
      // become enabled.
      await item.tap({ force: true });
      await expect.poll(() => page.locator('ion-modal[data-testid="reminder-sheet"]').count()).toBe(0);
    },
  );
});

describe('daily reminder on a phone', () => {
  // Opens the app with a simulated reminder and goes through the menu to its sheet. The time
  // stands for a reminder already pending, and isAllowed: false for refused notifications; the
  // toggle must exist before the sheet is handed back.
  async function openSheet(reminder: { isAllowed?: boolean; time?: { hour: number; minute: number } }) {
    const app = await openApp({ files: makeProfile(), reminder });
    await tap(app.page.getByTestId('menu-button'));
    await app.page.locator('ion-menu.show-menu').waitFor();
    await tap(app.page.getByTestId('reminder-item'));
    const sheet = app.page.locator('ion-modal[data-testid="reminder-sheet"]');
    await sheet.locator('ion-toggle').waitFor();
    return { app, sheet };
  }

  // Asks the page's test hook for the pending time. The tests read undefined as no reminder
  // pending.
  const pendingTime = (app: Awaited<ReturnType<typeof openSheet>>['app']) =>
    app.page.evaluate(() => window.__talloTest?.reminderTime?.());

  it('reads the time back from the pending reminder and switches it off', async () => {
    const { app, sheet } = await openSheet({ time: { hour: 7, minute: 45 } });
    const toggle = sheet.getByTestId('reminder-toggle');
    await expect.poll(() => toggle.getAttribute('aria-checked')).toBe('true');
    // The picker's value is a date and time string, so only its time part is compared: 7 and 45
    // must appear as T07:45.
    await expect.poll(() => sheet.getByTestId('reminder-time').getAttribute('value')).toContain('T07:45');
    await tap(toggle);
    await expect.poll(() => pendingTime(app)).toBeUndefined();
    await expect.poll(() => toggle.getAttribute('aria-checked')).toBe('false');
  });

  it('sets the reminder at the evening time when first switched on', async () => {
    // The toggle starts out disabled for a while, and a tap in that time would be lost, so the
    // test waits until it can be used.
    const { app, sheet } = await openSheet({});
    await expect
      .poll(() => sheet.getByTestId('reminder-toggle').getAttribute('aria-disabled'))
      .not.toBe('true');
    await tap(sheet.getByTestId('reminder-toggle'));
    await expect.poll(() => pendingTime(app)).toEqual({ hour: 20, minute: 0 });
  });

  it('says plainly that notifications are refused and stays off', async () => {
    const { app, sheet } = await openSheet({ isAllowed: false });
    await expect
      .poll(() => sheet.getByTestId('reminder-toggle').getAttribute('aria-disabled'))
      .not.toBe('true');
    await tap(sheet.getByTestId('reminder-toggle'));
    await expect
      .poll(() => sheet.getByTestId('reminder-message').textContent())
      .toBe(
        "Notifications are not allowed for Tallo. Allow them in the phone's settings to get the reminder.",
      );
    // The refused switch must fall back to off, and nothing may have been left pending behind it.
    await expect.poll(() => sheet.getByTestId('reminder-toggle').getAttribute('aria-checked')).toBe('false');
    expect(await pendingTime(app)).toBeUndefined();
  });

  it('leads home from an open page when its notification is tapped', async () => {
    const { page } = await openApp({ files: makeProfile(), reminder: { time: { hour: 20, minute: 0 } } });
    await tap(page.getByTestId('menu-button'));
    await page.locator('ion-menu.show-menu').waitFor();
    await tap(page.locator('ion-menu ion-item').filter({ hasText: /^Report$/ }));
    await page.locator('ion-modal.menu-page .report-controls').waitFor();
    // Plays the tap on the notification while the Report page is open; that page has to close for
    // the home screen to be reached.
    await page.evaluate(() => window.__talloTest?.tapReminder?.());
    await page.locator('ion-modal.menu-page').waitFor({ state: 'hidden' });
    await expect.poll(() => page.getByTestId('remaining-today').isVisible()).toBe(true);
  });
});
