/*
 * Checks when the side menu offers the privacy options for ads, and what tapping them does. The
 * options given to `openApp` settle what the ad service answers; the menu is then opened and the
 * item looked up by its test id.
 */
import { describe, expect, it } from 'vitest';
import { makeProfile } from './fixtures';
import { openApp, tap } from './harness';
import { openMenu } from './screens';

/**
 * Months count from 0, so this is noon on 10 March 2026. The app's clock and the profile share it,
 * so the profile's today is the app's.
 */
const TODAY = new Date(2026, 2, 10, 12);

describe('privacy options for ads', () => {
  it.each([
    ['the consent platform requires them', { banner: 'shown', adPrivacyOptions: true }, 1],
    ['it does not', { banner: 'shown', adPrivacyOptions: false }, 0],
    ['there is no ad service, as on the web', {}, 0],
  ] as const)('are in the side menu only where %s', async (_, options, items) => {
    const app = await openApp({
      now: TODAY,
      files: makeProfile({ today: TODAY }),
      language: 'zh-CN',
      ...options,
    });
    await openMenu(app.page);
    // The menu is drawn with its items; the privacy options join once the ad service has answered.
    await app.page.locator('ion-menu').getByText('帮助').waitFor();
    await expect.poll(() => app.page.getByTestId('ad-privacy-item').count()).toBe(items);
  });

  it('put the consent form to the user again and close the menu', async () => {
    const app = await openApp({
      now: TODAY,
      files: makeProfile({ today: TODAY }),
      banner: 'shown',
      adPrivacyOptions: true,
    });
    await openMenu(app.page);
    const item = app.page.getByTestId('ad-privacy-item');
    expect(await item.innerText()).toBe('Privacy options');
    await tap(item);
    await expect.poll(async () => (await app.record()).privacyOptionsShown).toBe(1);
    await app.page.locator('ion-menu.show-menu').waitFor({ state: 'detached' });
  });
});
