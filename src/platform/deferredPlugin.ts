/**
 * A device plugin whose package is fetched with its first call. Any import of a plugin's package
 * brings its registration and its constants, and the first screen calls none of these plugins.
 * Every method of `T` is named in `methods`, so that none is left out.
 */
export function deferredPlugin<T extends object>(
  load: () => Promise<T>,
  methods: Readonly<Record<keyof T & string, true>>,
): T {
  const deferred: Record<string, (...args: unknown[]) => Promise<unknown>> = {};
  for (const name of Object.keys(methods) as (keyof T & string)[]) {
    deferred[name] = async (...args) => {
      const plugin = await load();
      return (plugin[name] as (...given: unknown[]) => unknown).apply(plugin, args);
    };
  }
  return deferred as T;
}
