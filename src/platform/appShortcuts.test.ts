import { describe, expect, it } from 'vitest';
import { createPluginShortcuts, createWebShortcuts } from './appShortcuts';

function webShortcuts(href: string) {
  const replaced: string[] = [];
  const shortcuts = createWebShortcuts(
    { href },
    {
      state: null,
      replaceState: (_state: unknown, _unused: string, url?: string | URL | null) =>
        replaced.push(String(url)),
    },
  );
  return { shortcuts, replaced };
}

describe('the web shortcuts', () => {
  // An unknown value such as payday opens nothing, yet is still taken off the address, while other
  // parameters and the hash stay. The last row has no shortcut parameter, so the address must not
  // be rewritten at all.
  it.each([
    ['https://tallo.app/?shortcut=spending', 'spending', 'https://tallo.app/'],
    ['https://tallo.app/app/?lang=en&shortcut=earning#top', 'earning', 'https://tallo.app/app/?lang=en#top'],
    ['https://tallo.app/?shortcut=payday', undefined, 'https://tallo.app/'],
    ['https://tallo.app/?lang=en', undefined, undefined],
  ])('read %s as %s, leaving the address %s', (href, kind, address) => {
    const { shortcuts, replaced } = webShortcuts(href);
    expect(shortcuts.takeLaunched()).toBe(kind);
    expect(replaced).toEqual(address === undefined ? [] : [address]);
    // Given once: a second reader of the same start finds nothing.
    expect(shortcuts.takeLaunched()).toBeUndefined();
  });
});

describe('the phone shortcuts', () => {
  it('pass on taps of the two shortcuts only, and name both with their icons', async () => {
    let click: ((event: { shortcutId: string }) => void) | undefined;
    const set: unknown[] = [];
    const shortcuts = createPluginShortcuts({
      addListener: (_name, listener) => {
        // Runs during onOpened itself, so the taps below can be fired without awaiting the handle.
        click = listener;
        return Promise.resolve({ remove: () => Promise.resolve() });
      },
      set: (options) => {
        set.push(options);
        return Promise.resolve();
      },
    });
    const opened: string[] = [];
    shortcuts.onOpened((kind) => opened.push(kind));
    for (const shortcutId of ['earning', 'feedback', 'spending']) click?.({ shortcutId });
    expect(opened).toEqual(['earning', 'spending']);
    await shortcuts.setTitles({ spending: '记一笔支出', earning: '记一笔收入' });
    expect(set).toEqual([
      {
        shortcuts: [
          { id: 'spending', title: '记一笔支出', iosIcon: 'minus.circle', androidIcon: 'ic_menu_edit' },
          { id: 'earning', title: '记一笔收入', iosIcon: 'plus.circle', androidIcon: 'ic_input_add' },
        ],
      },
    ]);
  });
});
