import { describe, expect, it } from 'vitest';
import { createFixedLanguage } from '../platform/language';
import { createMemoryPermissions } from '../testing/memoryPermissions';
import { profileFilePath } from './profileFiles';
import { createStoreServices } from './services';
import { makeProfileFiles } from '../testing/testHarness';

describe('the first load, started early', () => {
  it('reads the files before the load is asked for, hands that result to the first load only', async () => {
    const files = await makeProfileFiles();
    const read: string[] = [];
    const watched = { ...files, read: (path: string) => (read.push(path), files.read(path)) };
    const services = createStoreServices({
      files: watched,
      permissions: createMemoryPermissions({ granted: true }),
      language: createFixedLanguage('zh'),
      log: () => undefined,
      preload: true,
    });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(read).toContain(profileFilePath('journal'));

    const first = await services.loadProfile();
    expect(first.data).toBeDefined();
    expect(first.language).toBe('cn');
    const readsAfterFirst = read.length;

    await files.remove(profileFilePath('income'));
    const second = await services.loadProfile();
    expect(read.length).toBeGreaterThan(readsAfterFirst);
    expect(second.data).toBeUndefined();
  });
});
