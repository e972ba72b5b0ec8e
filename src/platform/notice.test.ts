/*
 * Checks how notices travel from `showNotice` to mounted hosts, and how the latest one waits while
 * no host is mounted. Hosts, watchers and the waiting notice live in the module and are shared by
 * all tests, so each test must unmount its hosts and leave no notice waiting.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { isNoticeWaiting, showNotice, subscribeToNotices, watchWaitingNotice } from './notice';

describe('showNotice', () => {
  const removals: (() => void)[] = [];
  afterEach(() => {
    // `splice(0)` empties the list as it runs it, so no removal is repeated after a later test. A
    // host left mounted would take notices that the next test expects to wait.
    removals.splice(0).forEach((remove) => remove());
  });

  it('hands every text to the mounted host, as given', () => {
    const host = vi.fn();
    removals.push(subscribeToNotices(host));
    showNotice('Entry added.');
    showNotice('Entry added.');
    showNotice('数额是多少？什么分类？');
    expect(host.mock.calls).toEqual([
      ['Entry added.', {}],
      ['Entry added.', {}],
      ['数额是多少？什么分类？', {}],
    ]);
  });

  it('keeps the latest notice raised before a host exists and shows it once one mounts', () => {
    showNotice('first');
    showNotice('Click again to quit Tallo');
    const host = vi.fn();
    removals.push(subscribeToNotices(host));
    expect(host.mock.calls).toEqual([['Click again to quit Tallo', {}]]);
    // The first host already took the waiting notice, so a second one must not show it again.
    const later = vi.fn();
    removals.push(subscribeToNotices(later));
    expect(later).not.toHaveBeenCalled();
  });

  it('stops reaching a host once it is removed', () => {
    const host = vi.fn();
    const remove = subscribeToNotices(host);
    remove();
    const other = vi.fn();
    // Mounted before the notice is raised; with no host it would wait and leak into the next test.
    removals.push(subscribeToNotices(other));
    showNotice('Schedule added.');
    expect(host).not.toHaveBeenCalled();
    expect(other).toHaveBeenCalledWith('Schedule added.', {});
  });

  it('hands the button, the duration and the end of a notice to the host', () => {
    const host = vi.fn();
    removals.push(subscribeToNotices(host));
    const options = { action: { label: 'UNDO', onAction: vi.fn() }, duration: 5000, onDismiss: vi.fn() };
    showNotice('Entry deleted', options);
    expect(host).toHaveBeenCalledWith('Entry deleted', options);
  });

  it('ends a notice that waited for a host when a later one replaces it', () => {
    const replaced = vi.fn();
    const latest = vi.fn();
    showNotice('Entry deleted', { onDismiss: replaced });
    showNotice('Schedule deleted', { onDismiss: latest });
    expect(replaced).toHaveBeenCalledOnce();
    // Taking the waiting notice counts as showing it, not as its end, and leaves nothing waiting
    // for the next test.
    removals.push(subscribeToNotices(vi.fn()));
    expect(latest).not.toHaveBeenCalled();
  });

  it('tells a watcher when a notice starts waiting for a host, and when a host takes it', () => {
    const changes: boolean[] = [];
    removals.push(watchWaitingNotice(() => changes.push(isNoticeWaiting())));
    showNotice('Entry added.');
    showNotice('Entry deleted');
    removals.push(subscribeToNotices(vi.fn()));
    showNotice('Schedule added.');
    // Four steps give two changes: the second notice replaces one that already waits, and the last
    // goes straight to the mounted host.
    expect(changes).toEqual([true, false]);
  });
});
