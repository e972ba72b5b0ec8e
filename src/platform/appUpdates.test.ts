import { describe, expect, it, vi } from 'vitest';
import { watchServiceWorker, type ActivateUpdate, type ServiceWorkerEvents } from './appUpdates';
import { createFakeAppUpdates } from '../testing/fakeAppUpdates';

/** A registration driven by hand, as vite-plugin-pwa's registerSW reports one. */
function makeRegistration(options: { hasWaiting?: boolean } = {}) {
  let events: ServiceWorkerEvents = {};
  const takeOvers: (() => void)[] = [];
  const reload = vi.fn();
  const offers: ActivateUpdate[] = [];
  watchServiceWorker(
    (given) => {
      events = given;
      return () => new Promise<void>((controlled) => takeOvers.push(controlled));
    },
    (activate) => offers.push(activate),
    reload,
  );
  const registration = { waiting: options.hasWaiting === false ? null : {} };
  events.onRegisteredSW?.('sw.js', registration as unknown as ServiceWorkerRegistration);
  return { events: () => events, takeOvers, reload, offers, registration };
}

describe('watchServiceWorker', () => {
  it('offers a waiting version and neither takes it up nor reloads until asked', () => {
    const { events, takeOvers, reload, offers } = makeRegistration();
    expect(offers).toHaveLength(0);
    events().onNeedRefresh?.();
    expect(offers).toHaveLength(1);
    expect(takeOvers).toHaveLength(0);
    expect(reload).not.toHaveBeenCalled();
  });

  it('on the offer, has the waiting version take over and reloads once it controls the page', async () => {
    const { events, takeOvers, reload, offers } = makeRegistration();
    events().onNeedRefresh?.();
    const activated = offers[0]?.();
    await Promise.resolve();
    expect(takeOvers).toHaveLength(1);
    // registerSW reports the new controller to the tab that asked, too; only the activation reloads.
    events().onNeedReload?.();
    expect(reload).not.toHaveBeenCalled();
    expect(offers).toHaveLength(1);
    takeOvers[0]?.();
    await activated;
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it("offers a reload, without reloading, when another tab's choice started the new version", async () => {
    const { events, takeOvers, reload, offers, registration } = makeRegistration();
    events().onNeedRefresh?.();
    registration.waiting = null;
    events().onNeedReload?.();
    expect(reload).not.toHaveBeenCalled();
    expect(offers).toHaveLength(2);
    await offers[1]?.();
    expect(takeOvers).toHaveLength(0);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('reloads at once when nothing waits any more', async () => {
    const { events, takeOvers, reload, offers } = makeRegistration({ hasWaiting: false });
    events().onNeedRefresh?.();
    await offers[0]?.();
    expect(takeOvers).toHaveLength(0);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('logs a failed registration and offers nothing', () => {
    const lines = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { events, offers } = makeRegistration();
    events().onRegisterError?.(new Error('The operation is insecure.'));
    expect(lines).toHaveBeenCalledWith('Service worker not registered: The operation is insecure.');
    expect(offers).toHaveLength(0);
    lines.mockRestore();
  });
});

describe('createFakeAppUpdates', () => {
  it('tells the watchers still watching, and a later one at once, and reports each activation', async () => {
    const onActivate = vi.fn();
    const updates = createFakeAppUpdates({ onActivate });
    const early = vi.fn<(activate: ActivateUpdate) => void>();
    const stopped = vi.fn();
    updates.watch(early);
    updates.watch(stopped)();
    updates.offer();
    const late = vi.fn<(activate: ActivateUpdate) => void>();
    updates.watch(late);
    expect(stopped).not.toHaveBeenCalled();
    expect([early.mock.calls.length, late.mock.calls.length]).toEqual([1, 1]);
    await late.mock.calls[0]?.[0]();
    expect(onActivate).toHaveBeenCalledTimes(1);
  });
});
