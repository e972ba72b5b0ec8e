/*
 * These tests run the app over the harness's stored files to see how amounts too large to keep are
 * turned away. Each starts a profile on a fixed date, dispatches changes through the store and
 * waits for the save, whose promise rejects when a change is refused. Where the stored state
 * matters, the run is stopped and another is started from the same files. Two tests write a
 * profile into those files directly, to begin from figures at a bound.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MAX_AMOUNT, MAX_STORED_AMOUNT } from '../ledger/amounts';
import { profileOps, whenSaved } from '../ledger/store';
import type { AppRun } from '../testing/testHarness';
import { makeProfileFiles, restartFrom, startApp } from '../testing/testHarness';

afterEach(() => {
  vi.useRealTimers();
});

async function started(first = new Date(2026, 2, 3, 9)) {
  // Only Date is faked, so timers and promises keep running while the app loads and settles.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(first);
  const app = startApp(restartFrom(await makeProfileFiles()));
  await app.load();
  await app.settle();
  return app;
}

function profile(app: AppRun) {
  const { data, journal } = app.store.getState().profile;
  if (!data) throw new Error('no profile');
  return { data, journal };
}

function spend(app: AppRun, amount: number): Promise<void> {
  app.store.dispatch(
    profileOps.addEntry({ currency: 'USD', amount, category: 'Big', tags: [], description: '' }),
  );
  return app.store.dispatch(whenSaved());
}

/** The stored files read again, as the next start reads them. */
async function nextStart(app: AppRun) {
  await app.settle();
  app.stop();
  const again = startApp(restartFrom(app.files));
  await again.load();
  return again;
}

describe('the amount bound', () => {
  it.each<[string, (app: AppRun) => Promise<unknown>]>([
    [
      'two spendings that take the savings past it',
      async (app) => {
        // One such spending is accepted, or this await would throw; the second brings the total to
        // 1.2 trillion and is the one refused.
        await spend(app, -600_000_000_000);
        return spend(app, -600_000_000_000);
      },
    ],
    [
      'two spendings of 90 trillion, which the next start could not read',
      async (app) => {
        // The first may be refused already; its rejection is swallowed so that the case is judged
        // by the second.
        await spend(app, -90_000_000_000_000).catch(() => undefined);
        return spend(app, -90_000_000_000_000);
      },
    ],
    [
      'a daily budget of 9 trillion, whose month would pass it',
      (app) => {
        app.store.dispatch(profileOps.changeDailyBudget({ currency: 'USD', amount: 9_000_000_000_000 }));
        return app.store.dispatch(whenSaved());
      },
    ],
  ])('refuses %s: told, never confirmed, and the next start reads what was stored', async (_case, act) => {
    const app = await started();
    await expect(act(app)).rejects.toThrow('refused');
    expect(app.store.getState().app.refusal?.kind).toBe('change');
    // Read after the refusal, so a change accepted before it counts as part of what must be
    // stored.
    const { data } = profile(app);
    const again = await nextStart(app);
    expect(again.store.getState().profile.data).toEqual(data);
    expect(again.lines.filter((line) => line.startsWith('Could not read'))).toEqual([]);
    again.stop();
  });

  it('lets a change within it through after a refusal, and confirms it', async () => {
    const app = await started();
    await spend(app, -600_000_000_000);
    // Taken after the accepted spending: ending exactly 5 lower shows that the refused one left no
    // trace. With no USD, NaN makes the last check fail.
    const savings = profile(app).data.currencies.USD?.savings ?? NaN;
    await expect(spend(app, -600_000_000_000)).rejects.toThrow('refused');
    await expect(spend(app, -5)).resolves.toBeUndefined();
    expect(profile(app).data.currencies.USD?.savings).toBe(savings - 5);
    app.stop();
  });

  it('refuses the rollover that would credit past it, and tells so', async () => {
    const app = await started();
    const { data } = profile(app);
    const usd = data.currencies.USD;
    if (!usd) throw new Error('no USD');
    // A profile of an earlier version, whose bound was higher: it still loads.
    const big = {
      ...data,
      currencies: { USD: { ...usd, savings: MAX_AMOUNT, dailyBudget: MAX_AMOUNT / 40 } },
    };
    // Savings already stand at the bound, so any credit passes it, while 31 days of this budget
    // come to only 31/40 of it.
    app.files.files.set('Quorren/Tallo/data.tallo', JSON.stringify(big));
    const again = await nextStart(app);
    // The day turns from 3 to 4 March only after the load, so the rollover comes with becoming
    // active.
    vi.setSystemTime(new Date(2026, 2, 4, 9));
    again.becomeActive();
    expect(again.store.getState().app.refusal).toEqual({ serial: 1, kind: 'rollover' });
    expect(profile(again).data.currencies.USD?.savings).toBe(MAX_AMOUNT);
    again.stop();
  });

  it('reads figures up to the bound of earlier versions, and lets them move back towards zero', async () => {
    const app = await started();
    const { data } = profile(app);
    const usd = data.currencies.USD;
    if (!usd) throw new Error('no USD');
    const big = {
      ...data,
      currencies: { USD: { ...usd, savings: MAX_STORED_AMOUNT, remainingToday: 20, remainingMonth: 20 } },
    };
    app.files.files.set('Quorren/Tallo/data.tallo', JSON.stringify(big));
    const again = await nextStart(app);
    await expect(spend(again, -1)).resolves.toBeUndefined();
    // After the 1 spent, adding 2 would end 1 above the starting figure, away from zero.
    await expect(spend(again, 2)).rejects.toThrow('refused');
    again.stop();
  });
});
