import { describe, expect, it, vi } from 'vitest';
import { deferredPlugin } from './deferredPlugin';

interface Plugin {
  greet(name: string): Promise<string>;
  count(): Promise<number>;
}

function makePlugin() {
  let calls = 0;
  const plugin: Plugin & { readonly prefix: string } = {
    prefix: 'Hello',
    greet(name) {
      calls += 1;
      return Promise.resolve(`${this.prefix}, ${name}`);
    },
    count: () => Promise.resolve(calls),
  };
  return plugin;
}

describe('deferredPlugin', () => {
  it('fetches nothing until the first call, then hands every call on to the plugin as made', async () => {
    const instance = makePlugin();
    const load = vi.fn(() => Promise.resolve(instance));
    const plugin = deferredPlugin<Plugin>(load, { greet: true, count: true });
    expect(load).not.toHaveBeenCalled();
    expect(await plugin.greet('Ada')).toBe('Hello, Ada');
    expect(await plugin.count()).toBe(1);
  });
});
