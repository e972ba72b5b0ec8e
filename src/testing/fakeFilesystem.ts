import { Directory } from '@capacitor/filesystem';
import { createMemoryFileStore, type MemoryFileStore } from './memoryFiles';
import type { FilesystemCalls } from '../platform/nativeFiles';
import { pluginReadData } from '../platform/pluginReads';
import { utf8Length } from '../platform/textPieces';

/** Where the fake keeps the cache folder's files, beside the documents in the same memory store. */
export const FAKE_CACHE_ROOT = '(cache)';

export interface FakeFilesystem extends FilesystemCalls {
  /** Both folders: documents at their own paths, the cache folder under FAKE_CACHE_ROOT. */
  readonly store: MemoryFileStore;
  /** Each call as the bridge sends it: the method and the length of its JSON message. */
  readonly messages: { readonly method: string; readonly chars: number }[];
  /** Makes the next calls of this method reject, as a native refusal would. */
  refuse(method: keyof FilesystemCalls, times?: number): void;
}

let callbackIds = 0;
const encoder = new TextEncoder();

let lastEncoded: { readonly text: string; readonly bytes: Uint8Array } | undefined;

/** A file read in many ranges is encoded once, not once per range. */
function utf8Of(text: string): Uint8Array {
  if (lastEncoded?.text !== text) lastEncoded = { text, bytes: encoder.encode(text) };
  return lastEncoded.bytes;
}

const UNPAIRED_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g;

/**
 * The filesystem plugin over a memory store, whose faults (crashes, torn writes, a full disk,
 * renames in two steps) then strike the plugin's calls. Each call is encoded as Capacitor's
 * Android bridge encodes it, so tests can see what would cross the bridge. An append rewrites the
 * file in one step, so a crash meeting it with `tearOnCrash` leaves a torn file, as a real one can.
 */
export function createFakeFilesystem(store: MemoryFileStore = createMemoryFileStore()): FakeFilesystem {
  const messages: { method: string; chars: number }[] = [];
  const refusals = new Map<string, number>();

  function place(path: string, directory: Directory | undefined): string {
    if (directory === Directory.Cache) return `${FAKE_CACHE_ROOT}/${path}`;
    if (directory === Directory.Documents) return path;
    throw new Error(`The fake has no folder ${String(directory)}.`);
  }

  function call(method: keyof FilesystemCalls, options: object): void {
    const message = JSON.stringify({
      callbackId: String((callbackIds += 1)),
      pluginId: 'Filesystem',
      methodName: method,
      options,
    });
    messages.push({ method, chars: message.length });
    const refused = refusals.get(method) ?? 0;
    if (refused > 0) {
      refusals.set(method, refused - 1);
      throw new Error(`${method} was refused.`);
    }
  }

  /** The native side decodes the message and writes UTF-8, where a lone surrogate has no place. */
  function text(data: string | Blob): string {
    if (typeof data !== 'string') throw new Error('On a device the plugin writes text only.');
    return data.replace(UNPAIRED_SURROGATE, '\ufffd');
  }

  const fake: FakeFilesystem = {
    store,
    messages,
    refuse(method, times = 1) {
      refusals.set(method, times);
    },
    async readFile(options) {
      call('readFile', options);
      const content = await store.read(place(options.path, options.directory));
      return { data: pluginReadData(content, () => utf8Of(content), options) };
    },
    async writeFile(options) {
      call('writeFile', options);
      const path = place(options.path, options.directory);
      await store.write(path, text(options.data));
      return { uri: `file:///${path}` };
    },
    async appendFile(options) {
      call('appendFile', options);
      const path = place(options.path, options.directory);
      // The native side creates a missing file, as it does when the cache was cleared.
      const old = await store.read(path).catch(() => '');
      await store.write(path, old + text(options.data));
    },
    async copy(options) {
      call('copy', options);
      const to = place(options.to, options.toDirectory ?? options.directory);
      await store.copy(place(options.from, options.directory), to);
      return { uri: `file:///${to}` };
    },
    async rename(options) {
      call('rename', options);
      await store.rename(
        place(options.from, options.directory),
        place(options.to, options.toDirectory ?? options.directory),
      );
    },
    async deleteFile(options) {
      call('deleteFile', options);
      await store.remove(place(options.path, options.directory));
    },
    async mkdir(options) {
      // Folders exist while a file lies in them.
      call('mkdir', options);
    },
    async rmdir(options) {
      call('rmdir', options);
      const folder = place(options.path, options.directory);
      const inside = [...store.files.keys()].filter((path) => path.startsWith(`${folder}/`));
      if (inside.length === 0) throw new Error('Folder does not exist.');
      for (const path of inside) await store.remove(path);
    },
    async readdir(options) {
      call('readdir', options);
      const names = await store.list(place(options.path, options.directory));
      return {
        files: names.map((name) => ({ name, type: 'file' as const, size: 0, mtime: 0, uri: name })),
      };
    },
    async stat(options) {
      call('stat', options);
      const path = place(options.path, options.directory);
      const content = store.files.get(path);
      if (content === undefined && !(await store.exists(path))) throw new Error('File does not exist.');
      return {
        name: path.slice(path.lastIndexOf('/') + 1),
        type: content === undefined ? ('directory' as const) : ('file' as const),
        size: content === undefined ? 0 : utf8Length(content),
        mtime: 0,
        uri: `file:///${path}`,
      };
    },
  };
  return fake;
}
