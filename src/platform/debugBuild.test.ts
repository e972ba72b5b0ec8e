import { describe, expect, it } from 'vitest';
import { capacitorDebugBuild } from './debugBuild';
import { isUnavailable } from './unavailable';

describe('capacitorDebugBuild', () => {
  it('reports itself as not available off a device, which the shell counts as a debug build', async () => {
    const error: unknown = await capacitorDebugBuild.isDebugBuild().catch((failure: unknown) => failure);
    expect(isUnavailable(error)).toBe(true);
  });
});
