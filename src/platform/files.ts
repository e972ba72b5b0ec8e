import { Capacitor } from '@capacitor/core';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import type { FileStore } from './fileStore';
import { createWebFileStore } from './webFiles';

const place = { directory: Directory.Documents } as const;

function parentOf(path: string): string {
  const slash = path.lastIndexOf('/');
  return slash < 0 ? '' : path.slice(0, slash);
}

async function ensureFolder(folder: string): Promise<void> {
  if (folder === '') return;
  try {
    await Filesystem.mkdir({ ...place, path: folder, recursive: true });
  } catch {
    // Already there is the usual case; a real failure shows up in the request that follows.
  }
}

async function existsOnDevice(path: string): Promise<boolean> {
  try {
    await Filesystem.stat({ ...place, path });
    return true;
  } catch {
    return false;
  }
}

/** The device's documents folder through the filesystem plugin. */
const nativeFileStore: FileStore = {
  async read(path) {
    const { data } = await Filesystem.readFile({ ...place, path, encoding: Encoding.UTF8 });
    return typeof data === 'string' ? data : await data.text();
  },
  async write(path, text) {
    await Filesystem.writeFile({ ...place, path, data: text, encoding: Encoding.UTF8, recursive: true });
  },
  async rename(from, to) {
    try {
      await Filesystem.rename({ ...place, from, to });
    } catch (error) {
      // Some native implementations refuse to move over an existing file. Deleting first opens
      // a window with no file at `to`; the safe writer's start-up check covers it, because the
      // complete temporary is still there.
      if (!(await existsOnDevice(from)) || !(await existsOnDevice(to))) throw error;
      await Filesystem.deleteFile({ ...place, path: to });
      await Filesystem.rename({ ...place, from, to });
    }
  },
  async copy(from, to) {
    await ensureFolder(parentOf(to));
    await Filesystem.copy({ ...place, from, to });
  },
  async remove(path) {
    await Filesystem.deleteFile({ ...place, path });
  },
  async list(folder) {
    try {
      const { files } = await Filesystem.readdir({ ...place, path: folder });
      return files.map((file) => file.name);
    } catch {
      return [];
    }
  },
  exists: existsOnDevice,
};

/**
 * The documents folder of this platform: the plugin on a device, and in a browser the same
 * IndexedDB layout the plugin uses there, reached directly (see webFiles.ts for why).
 */
export const capacitorFileStore: FileStore =
  Capacitor.getPlatform() === 'web' && typeof indexedDB !== 'undefined'
    ? createWebFileStore('/DOCUMENTS', indexedDB, () =>
        typeof Worker === 'function'
          ? new Worker(new URL('./readAheadWorker.ts', import.meta.url), { type: 'module' })
          : undefined,
      )
    : nativeFileStore;
