/*
 * Checks that preload shares one fetch between callers and forgets a failed one.
 */
import { describe, expect, it, vi } from 'vitest';
import { deferredComponent } from './deferredComponent';

describe('deferredComponent', () => {
  it('fetches once however often it is asked, and again after a fetch that failed', async () => {
    const component = () => null;
    const load = vi
      .fn<() => Promise<typeof component>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(component);
    const deferred = deferredComponent(load);
    // The second call gets the promise the first left pending, so both reject after one load; the
    // rejection clears it, letting the next preload fetch again.
    await expect(Promise.all([deferred.preload(), deferred.preload()])).rejects.toThrow('offline');
    expect(load).toHaveBeenCalledTimes(1);
    await deferred.preload();
    await deferred.preload();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
