import { describe, expect, it } from 'vitest';
import { notice, openApp, tap, waitForNoticeText } from './harness';

describe('first start', () => {
  it('shows the welcome screen and joins every missing field into one notice', async () => {
    const app = await openApp();
    const page = app.page;
    await page.getByText('Welcome to Tallo!').waitFor();
    await tap(page.getByRole('button', { name: 'Start Tallo' }));
    await waitForNoticeText(page, 'What is the new currency? Please add your savings. Please set your daily budget.');
    expect(await notice(page)).toBe('What is the new currency? Please add your savings. Please set your daily budget.');
    expect(app.errors).toEqual([]);
  });
});
