/**
 * The update of an installed app from one build to the next: two builds of the test mode,
 * served one after the other at the same address.
 */
import { mkdir, rm } from 'node:fs/promises';
import type { Server } from 'node:http';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { build, type Plugin } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { E2E_OUT_DIR } from '../vite.config';
import { makeProfile } from './fixtures';
import { openApp, tap, typeInto, waitForNoticeText } from './harness';
import { serve } from './server';

const ROOT = resolve(import.meta.dirname, '..');
const NOW = new Date(2026, 2, 2, 10, 0);

let folder = '';
let served = '';
let server: Server | undefined;
let address = '';

/** Names the build in its page, which makes each build's service worker differ from the other's. */
function markBuild(name: string): Plugin {
  return {
    name: 'tallo-e2e-build-name',
    transformIndexHtml: (html) =>
      html.replace('</head>', `<meta name="tallo-build" content="${name}" /></head>`),
  };
}

function buildName(page: Page): Promise<string | null> {
  return page.locator('meta[name="tallo-build"]').getAttribute('content');
}

beforeAll(async () => {
  // Named as the global set-up names its builds, so that a later run removes it if this one is killed.
  folder = resolve(ROOT, E2E_OUT_DIR, `run-${process.pid}`);
  await mkdir(folder, { recursive: true });
  const mode = process.env.NODE_ENV;
  // The production React and Ionic builds, as in the global set-up's build.
  process.env.NODE_ENV = 'production';
  try {
    for (const name of ['first', 'second']) {
      await build({
        root: ROOT,
        mode: 'e2e',
        logLevel: 'warn',
        plugins: [markBuild(name)],
        build: { outDir: join(folder, name), emptyOutDir: true },
      });
    }
  } finally {
    process.env.NODE_ENV = mode;
  }
  served = join(folder, 'first');
  server = await serve(() => served);
  const bound = server.address();
  if (bound === null || typeof bound === 'string') throw new Error('The version server has no port.');
  address = `http://127.0.0.1:${bound.port}`;
});

afterAll(async () => {
  const running = server;
  if (running) await new Promise<void>((done) => running.close(() => done()));
  await rm(folder, { recursive: true, force: true });
});

describe('a new version of the installed app', () => {
  it('is offered in the middle of an entry without a reload, and starts only on RELOAD', async () => {
    const app = await openApp({ address, now: NOW, files: makeProfile({ today: NOW }) });
    const { page } = app;
    await page.evaluate(() => navigator.serviceWorker.ready);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    expect(await buildName(page)).toBe('first');

    await tap(page.getByTestId('add-button'));
    const amount = page.locator('ion-modal.default-modal .log-entry-form ion-input[inputmode=decimal]');
    await typeInto(amount, '7');

    served = join(folder, 'second');
    // What the browser does by itself on a later navigation, or a day after the last check.
    await page.evaluate(async () => {
      await (await navigator.serviceWorker.ready).update();
    });
    await waitForNoticeText(page, 'A new version is ready');
    expect(await amount.locator('input').inputValue()).toBe('7');
    expect(await buildName(page)).toBe('first');

    const reloaded = page.waitForEvent('load');
    await tap(page.getByTestId('update-notice').getByRole('button', { name: 'RELOAD' }));
    await reloaded;
    expect(await buildName(page)).toBe('second');
    await page.waitForFunction(() => window.__talloTest?.record.started === true);
    await expect.poll(() => page.getByTestId('remaining-today').textContent()).toBe('20.00');
  });
});
