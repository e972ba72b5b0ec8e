/**
 * Builds the app once in its test mode and serves it on 127.0.0.1 for every browser test file;
 * fails at once, with the way out, when there is no Chromium to drive.
 */
import { readdir, rm } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import type { TestProject } from 'vitest/node';
import { E2E_OUT_DIR } from '../vite.config';
import { findChromium } from './chromium';
import { serve } from './server';
import { E2E_RELEASE_BANNER_UNIT } from './fixtures';

declare module 'vitest' {
  export interface ProvidedContext {
    e2eBaseUrl: string;
    chromiumPath: string;
  }
}

const ROOT = resolve(import.meta.dirname, '..');

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: alive, but another user's.
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** Builds left behind by runs that were killed before their teardown. */
async function removeAbandonedBuilds(root: string): Promise<void> {
  const entries = await readdir(root).catch(() => [] as string[]);
  for (const entry of entries) {
    const pid = /^run-(\d+)$/.exec(entry)?.[1];
    if (pid !== undefined && !isRunning(Number(pid)))
      await rm(join(root, entry), { recursive: true, force: true });
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const chromiumPath = await findChromium();
  // A folder of this run's own: several runs at once (two terminals, CI beside a developer)
  // must not empty each other's build while their browsers still load from it.
  await removeAbandonedBuilds(resolve(ROOT, E2E_OUT_DIR));
  const outDir = resolve(ROOT, E2E_OUT_DIR, `run-${process.pid}`);
  // The production React and Ionic builds, as users get them; only the mode differs.
  process.env.NODE_ENV = 'production';
  // A release unit unlike the test unit, so the tests can tell which one a build asks for.
  process.env.VITE_BANNER_AD_UNIT = E2E_RELEASE_BANNER_UNIT;
  await build({ root: ROOT, mode: 'e2e', logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  const server = await serve(() => outDir);
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('The test server has no port.');
  project.provide('e2eBaseUrl', `http://127.0.0.1:${address.port}`);
  project.provide('chromiumPath', chromiumPath);
  return async () => {
    await new Promise<void>((done) => server.close(() => done()));
    await rm(outDir, { recursive: true, force: true });
  };
}
