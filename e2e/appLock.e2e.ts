/*
 * Drives the app lock end to end: turning it on, changing its PIN, turning it off, and what it
 * hides, delays or lets through in between. A test usually opens the app on one small profile,
 * sets the lock through the lock sheet, then restarts the app or sends it to the background so
 * that the lock screen comes up. What the lock keeps is read from the page's localStorage, and
 * what it asks of the device from the app's record. `behindTheLock` tells whether the budget is
 * out of reach of both screen reader and finger.
 */
import { readFile } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { makeProfile } from './fixtures';
import { openApp, tap, waitForNoticeText, type App } from './harness';
import { lockScreen, lockSheet, setLock } from './lockPages';
import { PROFILE_FILES } from '../src/storage/profileFiles';

const PIN = '2468';

/**
 * The figure left for today follows from these: 37 a day less the 8.25 lunch is 28.75, which the
 * tests look for once unlocked and must not find while locked.
 */
function profile() {
  return makeProfile({ savings: 1234.5, dailyBudget: 37, entries: [{ amount: -8.25, category: 'Lunch' }] });
}

/** What a screen reader would find, and what a finger on the figure would reach. */
async function behindTheLock(page: Page) {
  // This function runs in the page, so it can use nothing from the test's scope. `hitsLock` is
  // true when the topmost element at the figure's centre belongs to the lock screen, false when it
  // is anything else, and undefined when the figure is not there or its centre is off screen.
  return page.evaluate(() => {
    const root = document.getElementById('root');
    const figure = document.querySelector('[data-testid="remaining-today"]');
    const box = figure?.getBoundingClientRect();
    const hit = box && document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    return {
      inert: root?.inert,
      hidden: root?.getAttribute('aria-hidden'),
      hitsLock: hit ? hit.closest('[data-testid="lock-screen"]') !== null : undefined,
    };
  });
}

/**
 * The texts come in the order of PROFILE_FILES, so two calls can be compared whole.
 */
async function fileTexts(app: App): Promise<(string | undefined)[]> {
  return Promise.all(PROFILE_FILES.map((file) => app.readFile(file.name)));
}

describe('turning the app lock on', () => {
  it('stores the PIN as a salted hash apart from the five files, and opens on the lock screen', async () => {
    const app = await openApp({ files: profile() });
    const { page } = app;
    const before = await fileTexts(app);
    await setLock(page, PIN);
    // Setting the lock must leave the budget's own files as they were, to the letter.
    expect(await fileTexts(app)).toEqual(before);
    const kept = await page.evaluate(() => localStorage.getItem('tallo.appLock'));
    // Only the named keys are matched; the salt and hash are left out. With nothing stored, '{}'
    // fails the match. `setLock` was given no delay, and the stored one is 0.
    expect(JSON.parse(kept ?? '{}')).toMatchObject({
      pin: { algorithm: 'PBKDF2-SHA-256', iterations: 600_000 },
      lockAfterMs: 0,
    });
    expect(kept).not.toContain(PIN);

    await app.restart();
    const lock = lockScreen(page);
    await lock.screen.waitFor();
    // `hitsLock` can be true only if the figure is in the page, so this also shows that the budget
    // is drawn behind the lock, covered and inert.
    expect(await behindTheLock(page)).toEqual({ inert: true, hidden: 'true', hitsLock: true });
    // Nothing of the budget is in what a screen reader is given.
    const spoken = await page.locator('body').ariaSnapshot();
    // Comes before the checks for absent words, which an empty snapshot would pass too.
    expect(spoken).toContain('Tallo is locked');
    for (const figure of ['1,234.50', '1234.5', '28.75', '37', 'Lunch', 'Today', 'Savings'])
      expect(spoken).not.toContain(figure);
    await lock.unlock(PIN);
    // A null here means that the attribute is gone, not that it was set to 'false'.
    expect(await behindTheLock(page)).toEqual({ inert: false, hidden: null, hitsLock: false });
    await expect.poll(() => page.getByTestId('remaining-today').textContent()).toBe('28.75');
  });

  // The first PIN is typed the same both times, so only its three digits can be at fault. The
  // second is long enough, and differs only in the order of its digits.
  it.each([
    ['123', '123', 'The PIN must be 4 to 8 digits.'],
    ['1234', '1243', 'The two PINs differ.'],
  ])('refuses %j typed again as %j, saying %j, and stores nothing', async (pin, again, message) => {
    const { page } = await openApp({ files: profile() });
    const sheet = lockSheet(page);
    await sheet.open();
    await sheet.turnOn(pin, again);
    await expect.poll(() => sheet.message.textContent()).toBe(message);
    expect(await page.evaluate(() => localStorage.getItem('tallo.appLock'))).toBeNull();
  });

  it('says on the web, in one line, that the lock is a gate and not encryption', async () => {
    const { page } = await openApp({ files: profile(), language: 'zh-CN' });
    await tap(page.getByTestId('menu-button'));
    await page.locator('ion-menu.show-menu').waitFor();
    await expect.poll(() => page.getByTestId('app-lock-item').textContent()).toBe('应用锁');
    await tap(page.getByTestId('app-lock-item'));
    // The note says that on the web the app lock only covers Tallo and that the budget is not
    // encrypted.
    await expect
      .poll(() => page.getByTestId('app-lock-web-note').textContent())
      .toBe('在网页版中，应用锁只是遮住 Tallo：您的预算并未加密。');
  });
});

describe('a backup with the lock on', () => {
  it('carries the five files and nothing of the PIN', async () => {
    const app = await openApp({ files: profile() });
    const { page } = app;
    await setLock(page, PIN);
    const kept = JSON.parse((await page.evaluate(() => localStorage.getItem('tallo.appLock'))) ?? '{}') as {
      pin: { salt: string; hash: string };
    };
    await tap(page.getByTestId('menu-button'));
    await page.locator('ion-menu.show-menu').waitFor();
    await tap(page.locator('ion-menu ion-item').filter({ hasText: /^Backup$/ }));
    // The wait for the download starts before the tap, or a quick download could be missed.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      tap(page.getByRole('button', { name: 'SAVE BACKUP' })),
    ]);
    const text = await readFile((await download.path()) ?? '', 'utf8');
    // Both lists are sorted, as the order of the files in the backup does not matter; `map` makes
    // a new array, so PROFILE_FILES itself is not reordered.
    expect(Object.keys((JSON.parse(text) as { files: object }).files).sort()).toEqual(
      PROFILE_FILES.map((file) => file.name).sort(),
    );
    // The salt and hash are the ones stored in this very run; the two words would give away the
    // lock's settings even if the values were written in another form.
    for (const secret of [kept.pin.salt, kept.pin.hash, 'PBKDF2', 'appLock'])
      expect(text).not.toContain(secret);
  });
});

describe('changing the PIN and turning the lock off', () => {
  it('asks for the current PIN for either, and the next start takes only the new PIN', async () => {
    const app = await openApp({ files: profile() });
    const { page } = app;
    await setLock(page, PIN);
    const sheet = lockSheet(page);
    await sheet.open();
    // The new PIN is a good one, so the refusal can only come from the wrong current PIN. The
    // sheet stays open for the second try.
    await sheet.change('1111', '13579');
    await expect.poll(() => sheet.message.textContent()).toBe('Wrong PIN.');
    await sheet.change(PIN, '13579');
    await waitForNoticeText(page, 'PIN changed.');
    await sheet.close();

    await app.restart();
    const lock = lockScreen(page);
    await lock.screen.waitFor();
    // The old PIN is tried first after the restart: its refusal shows that the change was stored
    // and not only held in memory.
    await lock.enter(PIN);
    await expect.poll(() => lock.message.textContent()).toBe('Wrong PIN.');
    await lock.unlock('13579');

    await sheet.open();
    await sheet.turnOff(PIN);
    await expect.poll(() => sheet.message.textContent()).toBe('Wrong PIN.');
    await sheet.turnOff('13579');
    await waitForNoticeText(page, 'App lock is off.');
    expect(await page.evaluate(() => localStorage.getItem('tallo.appLock'))).toBeNull();
    await app.restart();
    // `count` does not wait, so the home screen's figure is waited for before the lock screen is
    // counted.
    await page.getByTestId('remaining-today').waitFor();
    expect(await page.getByTestId('lock-screen').count()).toBe(0);
  });
});

describe('wrong PINs', () => {
  it('after the fifth, make every PIN wait, longer each time, said plainly, across a restart', async () => {
    const app = await openApp({ files: profile() });
    const { page } = app;
    await setLock(page, PIN);
    await app.restart();
    const lock = lockScreen(page);
    await lock.screen.waitFor();
    // Four wrong PINs bring only the plain message; the fifth, below, starts the first wait of 30
    // seconds.
    for (let tries = 1; tries <= 4; tries += 1) {
      await lock.enter('0000');
      await expect.poll(() => lock.message.textContent()).toBe('Wrong PIN.');
    }
    await lock.enter('0000');
    await expect.poll(() => lock.message.textContent()).toBe('Too many wrong PINs. Try again in 0:30.');
    await expect.poll(() => lock.key('5').getAttribute('aria-disabled')).toBe('true');

    // Closing the app does not end the wait.
    await app.restart();
    // The pattern takes 0:20 to 0:39, so the seconds that pass during the restart do not fail it,
    // while a wait that had ended would.
    await expect
      .poll(() => lock.message.textContent())
      .toMatch(/^Too many wrong PINs\. Try again in 0:[23]\d\.$/);
    // The page's clock is run on rather than waited for: 31 seconds is just past the 30-second
    // wait.
    await page.clock.runFor(31_000);
    await expect.poll(() => lock.message.textContent()).toBe('Enter your PIN');
    // One more wrong PIN is enough for a wait of 1:00, so the end of a wait does not give back the
    // four free tries.
    await lock.enter('0000');
    await expect.poll(() => lock.message.textContent()).toBe('Too many wrong PINs. Try again in 1:00.');
    await page.clock.runFor(61_000);
    await lock.unlock(PIN);
  });
});

describe('locking on the way back', () => {
  // The rows stand on either side of the limit: with 60,000 ms, 59,000 away leaves the app open
  // and exactly 60,000 locks it. With 0, coming back locks even when no time has passed.
  it.each([
    [0, 0, true],
    [60_000, 59_000, false],
    [60_000, 60_000, true],
    [300_000, 299_000, false],
    [300_000, 300_000, true],
  ] as const)('with "lock after" %i ms and %i ms away, locks: %s', async (lockAfter, away, locks) => {
    const app = await openApp({ files: profile() });
    const { page } = app;
    await setLock(page, PIN, lockAfter);
    await app.background();
    // The clock is moved while the app is in the background, counting from the page's own time,
    // which need not be that of the test process.
    await app.setTime((await page.evaluate(() => Date.now())) + away);
    await app.foreground();
    const lock = lockScreen(page);
    if (locks) {
      await lock.screen.waitFor();
      expect(await behindTheLock(page)).toMatchObject({ inert: true, hidden: 'true' });
      await lock.unlock(PIN);
    } else {
      // A lock screen gets one frame to appear before it is counted, since `count` takes the page
      // as it stands.
      await page.evaluate(() => new Promise((done) => requestAnimationFrame(done)));
      expect(await lock.screen.count()).toBe(0);
    }
  });

  it('hides the app in the switcher while the lock is on, and not once it is off', async () => {
    const app = await openApp({ files: profile() });
    const { page } = app;
    expect((await app.record()).privacyScreen).toEqual([]);
    await setLock(page, PIN);
    // The whole list is compared here and below, so an extra or repeated entry would fail as well
    // as a missing one.
    await expect.poll(async () => (await app.record()).privacyScreen).toEqual([true]);
    await app.restart();
    await expect.poll(async () => (await app.record()).privacyScreen).toEqual([true]);
    await lockScreen(page).unlock(PIN);
    const sheet = lockSheet(page);
    await sheet.open();
    await sheet.turnOff(PIN);
    await expect.poll(async () => (await app.record()).privacyScreen).toEqual([true, false]);
  });

  it('keeps a notice raised while locked behind the lock', async () => {
    const app = await openApp({ files: profile() });
    await setLock(app.page, PIN);
    await app.restart({ updateWaiting: true });
    const { page } = app;
    await page.locator('ion-toast').first().waitFor({ state: 'attached' });
    // The toast's box lies in its shadow root and has to be measured there. Being inside `root`
    // matters because that is the element the lock makes inert and hides from screen readers; a
    // toast outside it could still be read out.
    const toast = await page.evaluate(() => {
      const element = document.querySelector('ion-toast');
      const box = element?.shadowRoot?.querySelector('.toast-wrapper')?.getBoundingClientRect();
      const hit = box && document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      return {
        insideRoot: element ? document.getElementById('root')?.contains(element) : undefined,
        hitsLock: hit ? hit.closest('[data-testid="lock-screen"]') !== null : undefined,
      };
    });
    expect(toast).toEqual({ insideRoot: true, hitsLock: true });
  });
});

describe('the daily reminder tapped while locked', () => {
  it('leads home behind the lock, which stays until the PIN is in', async () => {
    const app = await openApp({ files: profile(), reminder: { time: { hour: 20, minute: 0 } } });
    const { page } = app;
    await setLock(page, PIN);
    // The sheet is left open so that the reminder has something to close on its way home.
    await lockSheet(page).open();
    await app.background();
    await page.evaluate(() => window.__talloTest?.tapReminder?.());
    await app.foreground();
    const lock = lockScreen(page);
    await lock.screen.waitFor();
    // The sheet has to go while the lock still stands, before the PIN is entered.
    await lockSheet(page).sheet.waitFor({ state: 'hidden' });
    expect(await behindTheLock(page)).toMatchObject({ inert: true, hidden: 'true' });
    await lock.unlock(PIN);
    await expect.poll(() => page.getByTestId('remaining-today').isVisible()).toBe(true);
  });
});

describe('the back button on the lock screen', () => {
  it('leaves the app, and closes nothing behind the lock', async () => {
    const app = await openApp({ files: profile() });
    const { page } = app;
    await setLock(page, PIN);
    // An entry sheet is left open behind the lock, as something the back button could close by
    // mistake.
    await tap(page.getByTestId('add-button'));
    await page.locator('ion-modal.default-modal .log-entry-form').waitFor();
    await app.background();
    await app.foreground();
    const lock = lockScreen(page);
    await lock.screen.waitFor();
    await app.pressBack();
    await expect.poll(() => app.exited()).toBe(true);
    await lock.unlock(PIN);
    // The `show-modal` class is part of the selector, so the sheet must still be presented and not
    // merely left in the page.
    expect(await page.locator('ion-modal.default-modal.show-modal .log-entry-form').count()).toBe(1);
  });
});

describe('forgot PIN', () => {
  it('explains the way back in without showing anything of the budget', async () => {
    const app = await openApp({ files: profile() });
    await setLock(app.page, PIN);
    await app.restart();
    const lock = lockScreen(app.page);
    await tap(lock.screen.getByRole('button', { name: 'Forgot PIN?' }));
    const text = await lock.screen.getByTestId('lock-forgot').innerText();
    expect(text).toContain('Tallo cannot show or reset a forgotten PIN.');
    expect(text).toContain('restore a backup you saved');
    expect(await lock.screen.innerText()).not.toMatch(/28\.75|1,234|Lunch/);
  });
});

describe('the fingerprint or face check', () => {
  it.each([
    ['accepts', false],
    ['refuses', true],
  ] as const)(
    'is offered at once on the lock screen when chosen; when it %s, the lock stays: %s',
    async (answer, stays) => {
      const app = await openApp({ files: profile(), biometric: answer });
      const { page } = app;
      const sheet = lockSheet(page);
      await sheet.open();
      // The PIN is typed without turning the lock on, which `setLock` would do in one go, because
      // the biometric choice has to be made before the button is tapped.
      await sheet.typeNewPin(PIN);
      await tap(sheet.sheet.getByTestId('app-lock-biometric'));
      await tap(sheet.sheet.getByTestId('app-lock-turn-on'));
      await waitForNoticeText(page, 'App lock is on.');
      expect(
        JSON.parse((await page.evaluate(() => localStorage.getItem('tallo.appLock'))) ?? '{}'),
      ).toMatchObject({
        useBiometric: true,
      });
      await app.restart();
      // The one prompt comes from the restart alone: nothing on the lock screen has been tapped.
      await expect.poll(async () => (await app.record()).biometricPrompts).toBe(1);
      const lock = lockScreen(page);
      // After a refusal the PIN still opens the app; after an acceptance the lock goes without any
      // PIN being entered.
      if (stays) {
        await lock.screen.waitFor();
        await lock.unlock(PIN);
      } else {
        await page.getByTestId('remaining-today').waitFor();
        await expect.poll(() => lock.screen.count()).toBe(0);
      }
    },
  );
});
