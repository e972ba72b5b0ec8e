/**
 * Serves the production build on 127.0.0.1, plus a seeding page of its own that writes profile
 * files into the browser's file store (IndexedDB, as the web file store keeps them) before the app
 * is opened, so the production bundle carries no test hook.
 */
import { createServer, type Server } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.json': 'application/json',
  '.tallo': 'application/json; charset=utf-8',
  '.woff2': 'font/woff2',
};

const SEED_PAGE = `<!doctype html><meta charset="utf-8"><title>seed</title><script type="module">
const set = new URLSearchParams(location.search).get('set');
const names = ['data', 'journal', 'schedules', 'income', 'family'];
const texts = await Promise.all(names.map((n) => fetch('/__bench/files/' + set + '/' + n + '.tallo').then((r) => r.text())));
const db = await new Promise((resolve, reject) => {
  const request = indexedDB.open('Disc', 1);
  request.onupgradeneeded = () => {
    const store = request.result.createObjectStore('FileStorage', { keyPath: 'path' });
    store.createIndex('by_folder', 'folder');
  };
  request.onsuccess = () => resolve(request.result);
  request.onerror = () => reject(request.error);
});
const tx = db.transaction(['FileStorage'], 'readwrite');
const store = tx.objectStore('FileStorage');
const now = Date.now();
for (const [path, folder] of [['/DOCUMENTS/Quorren', '/DOCUMENTS'], ['/DOCUMENTS/Quorren/Tallo', '/DOCUMENTS/Quorren']]) {
  store.put({ path, folder, type: 'directory', size: 0, ctime: now, mtime: now });
}
// Stored as the app's web file store stores every file it writes: a Blob of the UTF-8 text.
names.forEach((name, i) => {
  const content = new Blob([texts[i]], { type: 'text/plain;charset=utf-8' });
  store.put({ path: '/DOCUMENTS/Quorren/Tallo/' + name + '.tallo', folder: '/DOCUMENTS/Quorren/Tallo', type: 'file', size: content.size, ctime: now, mtime: now, content });
});
await new Promise((resolve, reject) => { tx.oncomplete = resolve; tx.onerror = () => reject(tx.error); });
db.close();
document.title = 'seeded';
</script>`;

/**
 * Where a request's file is looked for: the fixtures, the floor page's build, the device-save
 * page's build, or the app's.
 */
function rootOf(pathname: string, distDir: string, fixturesDir: string, pages: BenchPages) {
  if (pathname.startsWith(FILES_PREFIX))
    return { root: fixturesDir, relative: pathname.slice(FILES_PREFIX.length) };
  if (pages.floorDir !== undefined && pathname.startsWith(FLOOR_PREFIX))
    return { root: pages.floorDir, relative: pathname.slice(FLOOR_PREFIX.length) };
  if (pages.deviceDir !== undefined && pathname.startsWith(DEVICE_PREFIX))
    return { root: pages.deviceDir, relative: pathname.slice(DEVICE_PREFIX.length) };
  return { root: distDir, relative: pathname };
}

const FILES_PREFIX = '/__bench/files/';
/** The floor page is served on the app's origin, so that it reads the very store the app reads. */
export const FLOOR_PREFIX = '/__bench/floor/';
/** The page that saves through a fake of the device's bridge (bench/device). */
export const DEVICE_PREFIX = '/__bench/device/';

/** The bench's own pages, built apart from the app. */
export interface BenchPages {
  readonly floorDir?: string;
  readonly deviceDir?: string;
}

export async function serve(
  distDir: string,
  fixturesDir: string,
  pages: BenchPages = {},
): Promise<{ url: string; server: Server }> {
  const server = createServer(async (request, response) => {
    try {
      const url = new URL(request.url ?? '/', 'http://127.0.0.1');
      if (url.pathname === '/__bench/seed.html') {
        response.writeHead(200, { 'content-type': TYPES['.html'] ?? '' });
        response.end(SEED_PAGE);
        return;
      }
      const { root, relative } = rootOf(url.pathname, distDir, fixturesDir, pages);
      let path = normalize(join(root, decodeURIComponent(relative)));
      if (!path.startsWith(normalize(root))) throw new Error('outside');
      if ((await stat(path).catch(() => undefined))?.isFile() !== true)
        path = join(root === fixturesDir ? distDir : root, 'index.html');
      const body = await readFile(path);
      response.writeHead(200, {
        'content-type': TYPES[extname(path)] ?? 'application/octet-stream',
        'cache-control': 'no-store',
      });
      response.end(body);
    } catch {
      response.writeHead(404);
      response.end();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return { url: `http://127.0.0.1:${port}`, server };
}
