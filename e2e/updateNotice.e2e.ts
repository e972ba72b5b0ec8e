import { describe, expect, it } from 'vitest';
import { makeProfile } from './fixtures';
import { logSpending, notices, openApp, refuseJournalWrites, tap, waitForNoticeText } from './harness';

const NOW = new Date(2026, 2, 2, 10, 0);

function openWithUpdate(language: string) {
  return openApp({
    now: NOW,
    language,
    updateWaiting: true,
    files: makeProfile({ today: NOW, savings: 500, dailyBudget: 30 }),
  });
}

describe('a new version waiting', () => {
  it.each([
    ['en', 'A new version is ready', 'RELOAD', 'Not now'],
    ['zh-CN', '新版本已就绪', '重新加载', '暂不'],
  ])('(%s) is offered until the user reloads for it', async (language, message, reload, notNow) => {
    const app = await openWithUpdate(language);
    await waitForNoticeText(app.page, message);
    const toast = app.page.getByTestId('update-notice');
    const reloadButton = toast.getByRole('button', { name: reload });
    await reloadButton.waitFor();
    for (const button of [reloadButton, toast.getByRole('button', { name: notNow })]) {
      const box = await button.boundingBox();
      expect(box?.width).toBeGreaterThanOrEqual(44);
      expect(box?.height).toBeGreaterThanOrEqual(44);
    }
    // It stays while the user goes on: no duration sends it away, and nothing reloads by itself.
    await app.page.clock.runFor(60_000);
    expect((await app.record()).updateActivations).toBe(0);
    await expect.poll(() => toast.isVisible()).toBe(true);

    await tap(reloadButton);
    await expect.poll(async () => (await app.record()).updateActivations).toBe(1);
  });

  it('reloads on RELOAD only once a change still being written is stored', async () => {
    const app = await openWithUpdate('en');
    const { page } = app;
    await waitForNoticeText(page, 'A new version is ready');
    const refusal = await refuseJournalWrites(page);
    await logSpending(page, '9', 'Ferry');
    await page.getByTestId('save-status').waitFor();
    await tap(page.getByTestId('update-notice').getByRole('button', { name: 'RELOAD' }));
    await page.clock.runFor(30_000);
    expect((await app.record()).updateActivations).toBe(0);

    await refusal.allow();
    await page.clock.runFor(60_000);
    await expect.poll(async () => (await app.record()).updateActivations).toBe(1);
    const journal = (await app.readDocument('journal')) as { category: string }[];
    expect(journal.map((entry) => entry.category)).toContain('Ferry');
  });

  it('goes away on "Not now" without starting the new version', async () => {
    const app = await openWithUpdate('en');
    await waitForNoticeText(app.page, 'A new version is ready');
    const toast = app.page.getByTestId('update-notice');
    await tap(toast.getByRole('button', { name: 'Not now' }));
    await toast.waitFor({ state: 'detached' });
    expect((await app.record()).updateActivations).toBe(0);
    expect(await notices(app.page)).toEqual(['A new version is ready']);
  });

  it('is not offered when no new version waits', async () => {
    const app = await openApp({ now: NOW, files: makeProfile({ today: NOW }) });
    await app.page.evaluate(() => navigator.serviceWorker.ready);
    expect(await app.page.getByTestId('update-notice').count()).toBe(0);
  });
});
