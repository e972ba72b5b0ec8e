import { afterEach, describe, expect, it, vi } from 'vitest';
import { mediaQueryDarkMode } from './darkMode';
import { isUnavailable } from './unavailable';

afterEach(() => vi.unstubAllGlobals());

describe('mediaQueryDarkMode', () => {
  it.each([true, false])('answers the colour-scheme query (%s)', async (matches) => {
    const asked: string[] = [];
    vi.stubGlobal('matchMedia', (query: string) => {
      asked.push(query);
      return { matches };
    });
    await expect(mediaQueryDarkMode.isDarkMode()).resolves.toBe(matches);
    expect(asked).toEqual(['(prefers-color-scheme: dark)']);
  });

  it('reports itself as not available where there is no matchMedia', async () => {
    const error: unknown = await mediaQueryDarkMode.isDarkMode().catch((failure: unknown) => failure);
    expect(isUnavailable(error)).toBe(true);
  });
});
