import { describe, expect, it } from 'vitest';
import { capacitorKeyboard } from './keyboard';

describe('capacitorKeyboard', () => {
  it('settles a request the platform cannot carry out, so the caller never sees the refusal', async () => {
    await expect(capacitorKeyboard.show()).resolves.toBeUndefined();
  });
});
