import { afterEach, describe, expect, it, vi } from 'vitest';
import { showNotice, subscribeToNotices } from './notice';

describe('showNotice', () => {
  const removals: (() => void)[] = [];
  afterEach(() => {
    removals.splice(0).forEach((remove) => remove());
  });

  it('hands every text to the mounted host, as given', () => {
    const host = vi.fn();
    removals.push(subscribeToNotices(host));
    showNotice('Entry added.');
    showNotice('Entry added.');
    showNotice('数额是多少？什么分类？');
    expect(host.mock.calls).toEqual([['Entry added.'], ['Entry added.'], ['数额是多少？什么分类？']]);
  });

  it('keeps the latest notice raised before a host exists and shows it once one mounts', () => {
    showNotice('first');
    showNotice('Click again to quit Tallo');
    const host = vi.fn();
    removals.push(subscribeToNotices(host));
    expect(host.mock.calls).toEqual([['Click again to quit Tallo']]);
    const later = vi.fn();
    removals.push(subscribeToNotices(later));
    expect(later).not.toHaveBeenCalled();
  });

  it('stops reaching a host once it is removed', () => {
    const host = vi.fn();
    const remove = subscribeToNotices(host);
    remove();
    const other = vi.fn();
    removals.push(subscribeToNotices(other));
    showNotice('Schedule added.');
    expect(host).not.toHaveBeenCalled();
    expect(other).toHaveBeenCalledWith('Schedule added.');
  });
});
