import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openScreen, SCREENS } from './screens';

/**
 * Every control smaller than a finger's 44×44 px, with its size. The box measured is the
 * element's own, padding included, which is where a tap lands.
 */
function smallControls(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const controls = document.querySelectorAll<HTMLElement>(
      'ion-button, ion-fab-button, ion-menu-button, ion-back-button, ion-toggle, ion-checkbox, ion-item-option, ion-segment-button, [role="button"], button, .input-clear-icon',
    );
    return [...controls]
      .filter((control) => control.checkVisibility({ visibilityProperty: true }))
      .filter((control) => !control.closest('[aria-hidden="true"], .ion-page-hidden, .overlay-hidden'))
      .map((control) => {
        // A sheet risen to a share of the screen places its controls on fractions of a pixel.
        const box = control.getBoundingClientRect();
        return { control, width: Math.round(box.width), height: Math.round(box.height) };
      })
      .filter(({ width, height }) => width > 0 && (width < 44 || height < 44))
      .map(({ control, width, height }) => {
        const name = control.getAttribute('aria-label') ?? control.textContent?.trim().slice(0, 20) ?? '';
        return `${control.tagName.toLowerCase()} "${name}" ${width}×${height}`;
      });
  });
}

describe.each(['en', 'cn'] as const)('tap areas in %s', (language) => {
  it.each(SCREENS)('gives every control on the $name a tap area of 44×44 px at least', async (screen) => {
    const app = await openScreen(screen, { language });
    await screen.reach(app.page, language);
    expect(await smallControls(app.page)).toEqual([]);
  });
});
