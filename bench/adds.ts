/**
 * ADD on journals of three sizes, at the machine's speed and at a quarter of it: from the tap on
 * the sheet's ADD to the entry stored for good, the longest main-thread task meanwhile, and the
 * daily backup the first ADD of a day starts, with its longest slice. Every task is read from a
 * trace of the page's main thread, not from the long-task observer, so that a slice of 20 ms is
 * seen as one.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';

/** What run.ts's cold start gives: a fresh page with the seeded profile's figure painted. */
export type ColdStart = (
  browser: Browser,
  url: string,
  set: string,
  target: string,
  cpuSlowdown: number,
) => Promise<{ context: BrowserContext; page: Page }>;

/** The profiles measured, by fixture set, and what their lines call them. */
export const ADD_SETS = [
  ['month', 'one-month profile'],
  ['today', 'ten-year profile'],
  ['huge', '300,000 entries'],
] as const;

export const ADD_SLOWDOWNS = [1, 4] as const;

const PROFILE_FOLDER = '/DOCUMENTS/Quorren/Tallo';

/** A build to measure and the prefix of its lines ('' for the one under test). */
export interface AddTarget {
  readonly url: string;
  readonly prefix: string;
}

interface TraceEvent {
  readonly name: string;
  readonly cat: string;
  readonly ph: string;
  readonly ts: number;
  readonly dur?: number;
  readonly pid: number;
  readonly tid: number;
}

interface AddMarks {
  readonly stored: number;
  readonly noticed: number;
  readonly backupStored: number;
  readonly painted: number;
}

/**
 * Yesterday's backup of the seeded files, in the backups folder, so that the day's first backup
 * compares itself with one as it does on a phone used every day. Fetched as a Blob and stored as
 * one, so that seeding it costs the page's thread nothing worth the name.
 */
async function seedYesterdaysBackup(page: Page, set: string): Promise<void> {
  await page.evaluate(
    async ({ folder, files }) => {
      const names = ['data', 'journal', 'schedules', 'income', 'family'];
      const texts = await Promise.all(
        names.map((name) => fetch(`${files}${name}.tallo`).then((response) => response.text())),
      );
      const yesterday = new Date(Date.now() - 86_400_000);
      const two = (value: number) => String(value).padStart(2, '0');
      const stamp = `${String(yesterday.getFullYear())}${two(yesterday.getMonth() + 1)}${two(yesterday.getDate())}-090000`;
      const members = names.map((name, i) => `${JSON.stringify(name)}:${JSON.stringify(texts[i])}`);
      const text = `{"format":"tallo-backup","version":1,"createdAt":${JSON.stringify(yesterday.toISOString())},"app":"bench","files":{${members.join(',')}}}`;
      const content = new Blob([text], { type: 'application/json' });
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open('Disc', 1);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      const tx = db.transaction(['FileStorage'], 'readwrite');
      const store = tx.objectStore('FileStorage');
      const now = Date.now();
      const backups = `${folder}/backups`;
      store.put({ path: backups, folder, type: 'directory', size: 0, ctime: now, mtime: now });
      store.put({
        path: `${backups}/tallo-backup-${stamp}.json`,
        folder: backups,
        type: 'file',
        size: content.size,
        ctime: now,
        mtime: now,
        content,
      });
      await new Promise((resolve, reject) => {
        tx.oncomplete = resolve;
        tx.onerror = () => reject(tx.error);
      });
      db.close();
    },
    { folder: PROFILE_FOLDER, files: `/__bench/files/${set}/` },
  );
}

/**
 * Taps ADD on the open sheet and waits for the entry's two files to be stored, "Entry added."
 * and the daily backup; the times are the page's own, counted from the tap.
 */
async function tapAdd(page: Page): Promise<AddMarks & { tapped: number }> {
  return page.evaluate(
    async ({ folder }) => {
      type Marks = { puts: { path: string; t: number }[] };
      const w = window as unknown as { __bench: Marks; __afterPaint: (cb: (t: number) => void) => void };
      const figure = document.querySelector('[data-testid="remaining-today"]') as Element;
      const before = figure.textContent;
      const button = document.querySelector(
        'ion-modal.default-modal [data-testid="sheet-add"]',
      ) as HTMLElement;
      const painted = new Promise<number>((resolve) => {
        const observer = new MutationObserver(() => {
          if (figure.textContent !== before) {
            observer.disconnect();
            w.__afterPaint(resolve);
          }
        });
        observer.observe(document.body, { subtree: true, childList: true, characterData: true });
      });
      const confirmed = new Promise<number>((resolve) => {
        const observer = new MutationObserver((changes) => {
          for (const change of changes) {
            for (const node of change.addedNodes) {
              const message = (node as { message?: unknown }).message;
              if ((node as Element).tagName === 'ION-TOAST' && message === 'Entry added.') {
                observer.disconnect();
                resolve(performance.now());
              }
            }
          }
        });
        observer.observe(document, { subtree: true, childList: true });
      });
      const putAfter = async (which: (path: string) => boolean, since: number) => {
        const deadline = performance.now() + 60_000;
        while (performance.now() < deadline) {
          const put = w.__bench.puts.find((p) => p.t > since && typeof p.path === 'string' && which(p.path));
          if (put) return put.t;
          await new Promise((r) => setTimeout(r, 5));
        }
        return NaN;
      };
      performance.mark('bench-add-tap');
      const t0 = performance.now();
      button.click();
      const stored = Math.max(
        await putAfter((p) => p === `${folder}/data.tallo`, t0),
        await putAfter((p) => p === `${folder}/journal.tallo`, t0),
      );
      const noticed = await Promise.race([
        confirmed,
        new Promise<number>((r) => setTimeout(() => r(NaN), 60_000)),
      ]);
      const backupStored = await putAfter((p) => p.startsWith(`${folder}/backups/tallo-backup-`), t0);
      const paintedAt = await painted;
      // Whatever the backup's end set off (the rotation's order file) is part of it.
      await new Promise((r) => setTimeout(r, 300));
      return {
        tapped: t0,
        stored: stored - t0,
        noticed: noticed - t0,
        backupStored: backupStored - t0,
        painted: paintedAt - t0,
      };
    },
    { folder: PROFILE_FOLDER },
  );
}

/** The main thread's tasks from a trace, as [start, end] in the page's clock (ms). */
function mainThreadTasks(trace: { traceEvents: TraceEvent[] }, tapped: number): [number, number][] {
  const events = trace.traceEvents;
  const mark = events.find((e) => e.name === 'bench-add-tap' && e.cat.includes('blink.user_timing'));
  if (!mark) throw new Error('The trace has no mark of the tap.');
  const toPage = (ts: number) => tapped + (ts - mark.ts) / 1000;
  return events
    .filter(
      (e) =>
        e.pid === mark.pid &&
        e.tid === mark.tid &&
        e.ph === 'X' &&
        (e.name === 'ThreadControllerImpl::RunTask' || e.name === 'RunTask'),
    )
    .map((e) => [toPage(e.ts), toPage(e.ts + (e.dur ?? 0))]);
}

function longestWithin(tasks: readonly [number, number][], from: number, to: number): number {
  let longest = 0;
  for (const [start, end] of tasks) if (end > from && start < to) longest = Math.max(longest, end - start);
  return longest;
}

/** One ADD in a fresh start of the set: the lines, and a CPU profile of it when asked for one. */
async function measureAdd(
  browser: Browser,
  start: ColdStart,
  url: string,
  set: string,
  slowdown: number,
  profileTo?: string,
) {
  const { context, page } = await start(browser, url, set, url, slowdown);
  try {
    await seedYesterdaysBackup(page, set);
    // BENCH_ADD_WAIT: milliseconds more before the sheet opens, for an ADD long after the start.
    if (process.env.BENCH_ADD_WAIT) await page.waitForTimeout(Number(process.env.BENCH_ADD_WAIT));
    await page.locator('[data-testid="add-button"]').first().click();
    await page.locator('ion-modal.default-modal ion-input[inputmode=decimal] input').first().fill('12.5');
    const cdp = await context.newCDPSession(page);
    if (profileTo) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
      await cdp.send('Profiler.start');
    } else {
      await browser.startTracing(page, {
        categories: [
          'toplevel',
          'blink.user_timing',
          'disabled-by-default-devtools.timeline',
          // What runs inside each task, for a trace kept to be looked at.
          ...(process.env.BENCH_ADD_TRACE ? ['devtools.timeline', 'v8'] : []),
        ],
      });
    }
    const marks = await tapAdd(page);
    if (profileTo) {
      const { profile } = await cdp.send('Profiler.stop');
      writeFileSync(profileTo, JSON.stringify(profile));
      return undefined;
    }
    const traced = await browser.stopTracing();
    // BENCH_ADD_TRACE: a folder to keep each trace in, for a look at where the time went.
    const keep = process.env.BENCH_ADD_TRACE;
    if (keep) {
      mkdirSync(keep, { recursive: true });
      writeFileSync(join(keep, `${new URL(url).port}-${set}-${String(slowdown)}x.json`), traced);
    }
    const trace = JSON.parse(traced.toString('utf8')) as { traceEvents: TraceEvent[] };
    const tasks = mainThreadTasks(trace, marks.tapped);
    const t0 = marks.tapped;
    return {
      ...marks,
      longest: longestWithin(tasks, t0, t0 + marks.stored),
      backupLongest: longestWithin(tasks, t0 + marks.stored, t0 + marks.backupStored),
    };
  } finally {
    await context.close();
  }
}

/**
 * One round of every line, each build's ADD right after the other's so that both find the
 * machine alike; the order of the builds alternates from round to round.
 */
export async function measureAdds(
  browser: Browser,
  targets: readonly AddTarget[],
  add: (key: string, value: number) => void,
  start: ColdStart,
  options: { readonly round: number; readonly sets?: readonly string[] },
) {
  const sets = ADD_SETS.filter(([set]) => options.sets?.includes(set) ?? true);
  const ordered = options.round % 2 === 0 ? targets : [...targets].reverse();
  for (const slowdown of ADD_SLOWDOWNS) {
    for (const [set, label] of sets) {
      for (const { url, prefix } of ordered) {
        const at = `${label}${slowdown === 1 ? '' : `, ${String(slowdown)}× CPU slowdown`}`;
        const m = await measureAdd(browser, start, url, set, slowdown);
        if (!m) continue;
        add(`${prefix}ADD to stored, ${at} (ms)`, m.stored);
        add(`${prefix}ADD to "Entry added." shown, ${at} (ms)`, m.noticed);
        add(`${prefix}ADD to painted, ${at} (ms)`, m.painted);
        add(`${prefix}ADD: longest main-thread task until stored, ${at} (ms)`, m.longest);
        add(`${prefix}ADD to the daily backup stored, ${at} (ms)`, m.backupStored);
        add(`${prefix}daily backup: longest main-thread task, ${at} (ms)`, m.backupLongest);
      }
    }
  }
}

/** CPU profiles of the ADD on the ten-year profile and on 300,000 entries, at both speeds, into `dir`. */
export async function profileAdds(
  browser: Browser,
  targets: readonly AddTarget[],
  start: ColdStart,
  dir: string,
) {
  mkdirSync(dir, { recursive: true });
  for (const set of ['today', 'huge']) {
    for (const slowdown of ADD_SLOWDOWNS) {
      for (const { url, prefix } of targets) {
        const name = `${prefix.replace(/[^a-z]+/gi, '') || 'after'}-${set}-${String(slowdown)}x.cpuprofile`;
        await measureAdd(browser, start, url, set, slowdown, join(dir, name));
        console.log(`CPU profile written: ${join(dir, name)}`);
      }
    }
  }
}
