/** The browser tests' web server. */
import { readFile, stat } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';
import { FONTS_FOLDER, FONTS_PATH } from './fonts';

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
};

/**
 * Serves the folder `root()` names at the time of each request (a test can swap the build under
 * an open page) on a free port of 127.0.0.1, without caching, every unknown path answered with
 * the app's page as a host of a single-page app does.
 */
export function serve(root: () => string): Promise<Server> {
  const server = createServer((request, response) => {
    void (async () => {
      const url = new URL(request.url ?? '/', 'http://127.0.0.1');
      // The tests' fonts sit beside every build served, so any page a test opens can draw with them.
      const fonts = url.pathname.startsWith(FONTS_PATH);
      const folder = fonts ? FONTS_FOLDER : root();
      const pathname = fonts ? url.pathname.slice(FONTS_PATH.length - 1) : url.pathname;
      let path = normalize(join(folder, decodeURIComponent(pathname)));
      if (path !== folder && !path.startsWith(folder + sep)) {
        response.writeHead(403).end();
        return;
      }
      if (!(await stat(path).catch(() => undefined))?.isFile()) {
        if (fonts) {
          response.writeHead(404).end();
          return;
        }
        path = join(folder, 'index.html');
      }
      const body = await readFile(path);
      response.writeHead(200, {
        'content-type': CONTENT_TYPES[extname(path)] ?? 'application/octet-stream',
        'cache-control': 'no-store',
      });
      response.end(body);
    })().catch(() => {
      if (!response.headersSent) response.writeHead(500);
      response.end();
    });
  });
  return new Promise((done, fail) => {
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => done(server));
  });
}
