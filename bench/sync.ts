/**
 * Sync's bench lines, in the bench's Chromium against pouchdb-server on 127.0.0.1: a ten-year
 * profile reaching a new device (its replica in IndexedDB, as the app keeps it), a change reaching
 * the other open device, and the longest main-thread task of each. The tasks are read from a
 * trace of the page's main thread, so every task counts, not only those over 50 ms that the
 * long-task observer reports (its count is given beside).
 */
import { execFileSync } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import { extname, join, normalize } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { makeTenYearProfile } from './fixture';
import type { SyncPage } from './sync/main';
import { findChromium } from '../e2e/chromium';
import { startTestServer, type TestServer } from '../e2e/couchServer';
import { startOfToday } from '../src/ledger/dates';
import { createReplica } from '../src/sync/replica';
import { TestPouchDB } from '../src/sync/testing/pouch';

declare global {
  interface Window {
    tallo: SyncPage;
  }
}

const PASSPHRASE = 'ten years of budget, everywhere';

/** Long tasks are told once they end: a moment for the last one to reach the observer. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 200));

/** Builds the sync page (bench/sync) and returns its folder. */
export function buildSyncPage(root: string): string {
  execFileSync('npx', ['vite', 'build', '-c', 'bench/sync/vite.config.ts', '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
  });
  return join(root, 'node_modules', '.cache', 'tallo-bench-sync');
}

function servePage(dir: string): Promise<{ url: string; server: Server }> {
  const types: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript' };
  const server = createServer((request, response) => {
    const path = normalize(new URL(request.url ?? '/', 'http://x').pathname).replace(/^(\.\.[/\\])+/, '');
    const file = join(dir, path === '/' ? 'index.html' : path);
    readFile(file)
      .then((body) => {
        response.writeHead(200, { 'Content-Type': types[extname(file)] ?? 'application/octet-stream' });
        response.end(body);
      })
      .catch(() => {
        response.writeHead(404);
        response.end();
      });
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = address && typeof address === 'object' ? address.port : 0;
      resolve({ url: `http://127.0.0.1:${String(port)}/`, server });
    }),
  );
}

/** The server, holding the ten-year profile as its first device wrote it there. */
async function seededServer(): Promise<TestServer> {
  const couch = await startTestServer();
  const profile = makeTenYearProfile({ lastDay: startOfToday() });
  const replica = createReplica({
    PouchDB: TestPouchDB,
    settings: {
      server: couch.url,
      database: couch.database,
      user: couch.user,
      password: couch.password,
      passphrase: PASSPHRASE,
    },
    device: 'first',
    localName: `bench-first-${randomUUID()}`,
    localAdapter: 'memory',
  });
  const log = console.log;
  // The audit tells every figure it sets on the first merge.
  console.log = () => undefined;
  try {
    const outcome = await replica.sync({ ...profile, income: profile.income });
    await outcome.acknowledge();
    if (outcome.status.kind !== 'synced') throw new Error(`seeding: ${outcome.status.kind}`);
  } finally {
    console.log = log;
    await replica.close();
  }
  return couch;
}

export interface SyncBenchRuns {
  /** New devices receiving the ten-year profile: each takes some seconds. */
  readonly tenYear: number;
  /** Changes sent from one open device to the other. */
  readonly changes: number;
  /**
   * Another build of the sync page (BENCH_SYNC_BEFORE): its new devices alternate with this
   * build's, in one session, under lines of their own. The changes are measured on this build's.
   */
  readonly beforeDir?: string;
}

const BEFORE = ' (before)';

/**
 * The sync lines, each as a list of its runs' values. The server is seeded once from Node; each
 * new device is a fresh browser context; the last two stay open for the changes.
 */
export async function measureSync(
  browser: Browser,
  pageDir: string,
  runs: SyncBenchRuns,
): Promise<Record<string, number[]>> {
  const results: Record<string, number[]> = {};
  const add = (key: string, value: number) => (results[key] ??= []).push(value);
  const couch = await seededServer();
  const { url, server } = await servePage(pageDir);
  const before = runs.beforeDir ? await servePage(runs.beforeDir) : undefined;
  const settings = {
    server: couch.url,
    database: couch.database,
    user: couch.user,
    password: couch.password,
    passphrase: PASSPHRASE,
  };
  const devices: Page[] = [];
  try {
    const rounds = Math.max(runs.tenYear, 2) * (before ? 2 : 1);
    for (let step = 0; step < rounds; step += 1) {
      const isBefore = before !== undefined && step % 2 === 0;
      const run = before ? Math.floor(step / 2) : step;
      const label = isBefore ? BEFORE : '';
      const context = await browser.newContext();
      const page = await context.newPage();
      await page.goto(isBefore ? before.url : url);
      await page.waitForFunction(() => document.title === 'ready');
      const started = Date.now();
      const since = await page.evaluate(() => performance.now());
      const received = await page.evaluate(([s, device]) => window.tallo.receive(s, device), [
        settings,
        `device-${String(step)}`,
      ] as const);
      const took = Date.now() - started;
      if (received.status !== 'synced' || received.entries < 40_000)
        throw new Error(`the new device received ${String(received.entries)} entries (${received.status})`);
      // The replica may still be taking the documents in: the next device waits for it.
      await page.evaluate(() => window.tallo.written?.());
      const written = Date.now() - started;
      await settle();
      if (run < runs.tenYear) {
        add(TEN_YEARS + label, took / 1000);
        add(WRITTEN + label, written / 1000);
        add(LONGEST_RECEIVING + label, await page.evaluate((t) => window.tallo.longestTaskSince(t), since));
      }
      if (isBefore) {
        await context.close();
        continue;
      }
      devices.push(page);
      if (devices.length > 2) await devices.shift()?.context().close();
    }

    const [from, to] = devices as [Page, Page];
    await to.evaluate(() => window.tallo.follow());
    // The live feed's first request is on its way before the first change is made.
    await new Promise((resolve) => setTimeout(resolve, 1000));
    for (let run = 0; run < runs.changes; run += 1) {
      const id = randomUUID();
      const since = await Promise.all([from, to].map((page) => page.evaluate(() => performance.now())));
      const arrival = to.evaluate((entry) => window.tallo.expect(entry), id);
      const sent = await from.evaluate((entry) => window.tallo.logAndSync(entry), id);
      add(A_CHANGE, (await arrival) - sent);
      await settle();
      const longest = await Promise.all(
        [from, to].map((page, i) => page.evaluate((t) => window.tallo.longestTaskSince(t), since[i] ?? 0)),
      );
      add(LONGEST_CHANGE, Math.max(...longest));
    }
    // The run's longest task of either kind.
    for (const [i, receiving] of (results[LONGEST_RECEIVING] ?? []).entries())
      add(LONGEST, Math.max(receiving, results[LONGEST_CHANGE]?.[i] ?? 0));
  } finally {
    await Promise.all(devices.map((page) => page.context().close()));
    server.close();
    before?.server.close();
    await couch.stop();
  }
  return results;
}

export const TEN_YEARS = 'ten-year profile to a new device (s)';
const WRITTEN = "ten-year profile: the new device's replica written (s)";
export const A_CHANGE = 'a change to the other open device (ms)';
/** From the long-task observer, which tells only tasks over 50 ms: 0 when there was none. */
export const LONGEST = 'longest main-thread task during sync (ms)';
const LONGEST_RECEIVING = 'longest main-thread task, ten-year profile to a new device (ms)';
const LONGEST_CHANGE = 'longest main-thread task, a change, on either device (ms)';

/** The upper median of an even count: a mean of "none over 50 ms" and a long task would be neither. */
function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

/** Table rows: the median, then the range and the number of runs. */
export function syncRows(results: Record<string, number[]>): [string, string][] {
  return Object.entries(results).map(([key, values]) => {
    const line = key.replace(BEFORE, '');
    const places = line.endsWith('(s)') ? 2 : 0;
    // The observer tells no task of 50 ms or less.
    const shown = (value: number) =>
      line.startsWith('longest') && value <= 50 ? '≤ 50' : value.toFixed(places);
    const range = `${shown(Math.min(...values))}–${shown(Math.max(...values))}`;
    return [key, `${shown(median(values))} (${range}, ${String(values.length)} runs)`];
  });
}

/** BENCH_SYNC_ONLY=1: the sync lines alone, printed and not written to RESULTS.md. */
export async function benchSyncOnly(root: string, runs: number, beforeDir?: string): Promise<void> {
  const pageDir = buildSyncPage(root);
  const browser = await chromium.launch({
    executablePath: await findChromium(),
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
    ],
  });
  try {
    const results = await measureSync(browser, pageDir, {
      tenYear: runs,
      changes: runs,
      ...(beforeDir ? { beforeDir } : {}),
    });
    for (const [key, value] of syncRows(results)) console.log(`| ${key} | ${value} |`);
  } finally {
    await browser.close();
  }
}
