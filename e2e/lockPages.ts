import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { translate } from '../src/screens/translate';
import { tap, typeInto, waitForNoticeText } from './harness';

type Language = 'en' | 'cn';

/** The app lock's sheet (from the side menu) and its lock screen, as a user works them. */
export function lockSheet(page: Page, language: Language = 'en') {
  const sheet = page.locator('ion-modal[data-testid="app-lock-sheet"]');
  const toggle = sheet.getByTestId('app-lock-toggle');
  const ready = () => expect.poll(() => toggle.getAttribute('aria-disabled')).not.toBe('true');
  const pin = (name: 'current' | 'next' | 'again') => sheet.getByTestId(`pin-${name}`);
  const action = (label: string) => sheet.getByTestId(`app-lock-${label.toLowerCase().replaceAll(' ', '-')}`);
  // A field is typed afresh: after a refusal it still holds what was typed before.
  const fill = async (name: 'current' | 'next' | 'again', text: string) => {
    await pin(name).locator('input').fill('');
    await typeInto(pin(name), text);
  };
  return {
    sheet,
    toggle,
    message: sheet.getByTestId('app-lock-message'),
    async open() {
      await tap(page.getByTestId('menu-button'));
      await page.locator('ion-menu.show-menu').waitFor();
      await tap(page.getByTestId('app-lock-item'));
      await toggle.waitFor();
      await ready();
    },
    async close() {
      await tap(sheet.getByRole('button', { name: translate('Close', language) }));
      await sheet.waitFor({ state: 'hidden' });
    },
    async chooseLockAfter(ms: 0 | 60_000 | 300_000) {
      await tap(sheet.getByTestId(`lock-after-${ms}`));
      await ready();
    },
    /** Turns the lock on with this PIN; waits for the word that it is stored. */
    /** Turns the toggle on and types the new PIN twice; `submit` taps TURN ON. */
    async typeNewPin(newPin: string, again = newPin) {
      if ((await toggle.getAttribute('aria-checked')) !== 'true') await tap(toggle);
      await fill('next', newPin);
      await fill('again', again);
    },
    async turnOn(newPin: string, again = newPin) {
      await this.typeNewPin(newPin, again);
      await tap(action('TURN ON'));
      await ready();
    },
    async change(current: string, next: string) {
      if ((await action('CHANGE PIN').count()) > 0) await tap(action('CHANGE PIN'));
      await fill('current', current);
      await fill('next', next);
      await fill('again', next);
      await tap(action('SAVE'));
      await ready();
    },
    async turnOff(current: string) {
      if ((await toggle.getAttribute('aria-checked')) === 'true') await tap(toggle);
      await fill('current', current);
      await tap(action('TURN OFF'));
      await ready();
    },
  };
}

/** Opens the sheet, turns the lock on and closes the sheet again. */
export async function setLock(
  page: Page,
  pin: string,
  lockAfter: 0 | 60_000 | 300_000 = 0,
  language: Language = 'en',
): Promise<void> {
  const sheet = lockSheet(page, language);
  await sheet.open();
  await sheet.turnOn(pin);
  await waitForNoticeText(page, translate('App lock is on.', language));
  if (lockAfter !== 0) await sheet.chooseLockAfter(lockAfter);
  await sheet.close();
}

export function lockScreen(page: Page) {
  const screen = page.getByTestId('lock-screen');
  return {
    screen,
    message: screen.getByTestId('lock-message'),
    key: (digit: string) => screen.locator('ion-button.lock-key', { hasText: new RegExp(`^${digit}$`) }),
    async enter(pin: string) {
      for (const digit of pin) await tap(this.key(digit));
      await tap(screen.getByTestId('lock-unlock'));
    },
    async unlock(pin: string) {
      await screen.waitFor();
      await this.enter(pin);
      await screen.waitFor({ state: 'detached' });
    },
  };
}
