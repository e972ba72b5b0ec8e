import { describe, expect, it } from 'vitest';
import { makeProfile } from './fixtures';
import { openApp, type App } from './harness';
import { openMenuPage } from './screens';

const TODAY = new Date(2026, 2, 10, 12);

function openHome(size?: { width: number; height: number }, language = 'en'): Promise<App> {
  const documents = makeProfile({ today: TODAY, entries: [{ amount: -4.5, category: 'Lunch' }] });
  return openApp({
    now: TODAY,
    language,
    files: {
      ...documents,
      schedules: [
        { id: 's1', currency: 'USD', amount: -300, type: 'Monthly', index: '1', description: 'Rent' },
      ],
    },
  }).then(async (app) => {
    if (size) await app.page.setViewportSize(size);
    return app;
  });
}

describe('layouts at 320 px', () => {
  it.each([
    ['Journal', 'journal-month'],
    ['Family', 'family-month'],
  ])('shows the %s page’s "Select Month" uncut', async (label, testId) => {
    const { page } = await openHome({ width: 320, height: 740 });
    await openMenuPage(page, label, 'en');
    const text = page.getByTestId(testId).locator('.label-text');
    await expect.poll(() => text.textContent()).toBe('Select Month');
    expect(await text.evaluate((element) => element.scrollWidth <= element.clientWidth)).toBe(true);
  });
});
