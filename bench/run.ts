/**
 * `npm run bench`: builds the production app, serves it on 127.0.0.1 and measures, in headless
 * Chromium at a phone viewport, what a user with ten years of data feels. Every figure is the
 * median of several runs; the table goes to the terminal and to bench/RESULTS.md.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { cpus, totalmem } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type Page } from 'playwright-core';
import { makeTenYearProfile, type ProfileDocuments } from './fixture';
import { FLOOR_PREFIX, serve } from './server';
import { measureDeviceLoad, measureDeviceSaves, type DeviceAdd, type DeviceStore } from './deviceSaves';
import { measureAdds, profileAdds, type AddTarget } from './adds';
import { findChromium } from '../e2e/chromium';
import { benchSyncOnly, buildSyncPage, measureSync, syncRows } from './sync';
import { formatProfileFile } from '../src/storage/format';
import { shiftDays, startOfToday } from '../src/ledger/dates';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
/** BENCH_HUGE=1 adds a journal of 300,000 entries; it takes a minute more, so it is left out by default. */
const HUGE = process.env.BENCH_HUGE === '1';
/**
 * Only the starts and their floors, at both speeds, for quick comparisons while working on them;
 * RESULTS.md comes from full runs.
 */
const STARTS_ONLY = process.env.BENCH_STARTS_ONLY === '1';
/**
 * BENCH_BASE=<another work tree>: builds the app there too and measures its start lines in the
 * same rounds, interleaved with this build's, each line prefixed "base: ", for a before and after
 * from one session.
 */
const BASE_TREE = process.env.BENCH_BASE;
/** The slower phone every start line is measured on as well. */
const SLOW_CPU = 4;
/** Only the home-screen shortcut's start beside a start and a tap on the add button. */
const SHORTCUT_ONLY = process.env.BENCH_SHORTCUT_ONLY === '1';
/** Only the first taps on the add button after a start. */
const TAPS_ONLY = process.env.BENCH_TAPS_ONLY === '1';
/** Only sync's lines: a ten-year profile to a new device, a change to the other open device. */
const SYNC_ONLY = process.env.BENCH_SYNC_ONLY === '1';
/** Sync's lines are medians of at least this many runs. */
const SYNC_RUNS = Math.max(RUNS, 7);
/**
 * Only the ADD lines (bench/adds.ts), 300,000 entries among them. BENCH_ADD_BEFORE names the
 * dist folder of another build, measured in the same session, each ADD beside this build's;
 * BENCH_ADD_PROFILE names a folder to write CPU profiles of the 300,000-entry ADD into instead.
 */
const ADD_ONLY = process.env.BENCH_ADD_ONLY === '1';
const HUGE_ENTRIES = 300_000;
const FILES = ['data', 'journal', 'schedules', 'income', 'family'] as const;

/** What the benchmark waits for on screen. */
const SEL = {
  todayFigure: '[data-testid="remaining-today"]',
  addButton: '[data-testid="add-button"]',
  sheetAdd: 'ion-modal.default-modal [data-testid="sheet-add"]',
  // The amount field is a text field asking for the decimal keyboard.
  amountInput: 'ion-modal.default-modal ion-input[inputmode=decimal] input',
  menuButton: '[data-testid="menu-button"]',
  menuItem: (label: string) => `ion-menu ion-item:has-text("${label}")`,
} as const;

/** What shows that a page has opened with its content drawn. */
const PAGES = [
  ['Journal', 'journal', 'ion-modal [data-testid="entry-row"]'],
  ['Report', 'report', 'ion-modal [data-testid="report-row"]'],
  // The chart draws after the page is on screen, with its library fetched by then.
  ['Report', 'report-with-chart', 'ion-modal .report-chart-bars[data-drawn="true"]'],
  ['Family', 'family', 'ion-modal [data-testid="entry-row"]'],
] as const;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? (sorted[mid] ?? NaN) : ((sorted[mid - 1] ?? NaN) + (sorted[mid] ?? NaN)) / 2;
}

function writeFixture(dir: string, profile: ProfileDocuments): void {
  mkdirSync(dir, { recursive: true });
  for (const name of FILES) writeFileSync(join(dir, `${name}.tallo`), formatProfileFile(profile[name]));
}

/** Marks the moments the benchmark needs, from inside the page: figures shown, writes done, long tasks. */
const PAGE_PROBE = `
// The script runner names functions with a helper of its own; functions sent to the page need it too.
globalThis.__name = globalThis.__name || ((f) => f);
(() => {
  const marks = (window.__bench = { shown: undefined, puts: [], longTasks: [] });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) marks.longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  const put = IDBObjectStore.prototype.put;
  IDBObjectStore.prototype.put = function (value, ...rest) {
    const request = put.call(this, value, ...rest);
    const path = value && value.path;
    this.transaction.addEventListener('complete', () => marks.puts.push({ path, t: performance.now() }));
    return request;
  };
  const afterPaint = (cb) => requestAnimationFrame(() => { const c = new MessageChannel(); c.port1.onmessage = () => cb(performance.now()); c.port2.postMessage(0); });
  // The first figure is the first frame's, drawn before the framework, where one is drawn.
  const seen = () => document.querySelector('[data-testid="remaining-today"], #first-frame [data-testid="first-frame-today"]');
  // The home screen's entry rows come a frame after its figures: when the screen is complete.
  const rowsSeen = () => document.querySelector('.home-screen [data-testid="entry-row"]');
  const observer = new MutationObserver(() => {
    if (marks.shown === undefined && seen()) { marks.shown = -1; marks.dom = performance.now(); requestAnimationFrame(() => { marks.frame = performance.now(); }); afterPaint((t) => { marks.shown = t; }); }
    if (marks.rows === undefined && rowsSeen()) { marks.rows = -1; afterPaint((t) => { marks.rows = t; }); }
    if (marks.shown !== undefined && marks.rows !== undefined) observer.disconnect();
  });
  observer.observe(document, { childList: true, subtree: true });
  // The entry sheet is ready to type once it has risen: Ionic's ionModalDidPresent, after the paint.
  document.addEventListener('ionModalDidPresent', (event) => {
    if (marks.sheetReady === undefined && event.target.querySelector('.log-entry-form')) {
      marks.sheetReady = -1;
      afterPaint((t) => { marks.sheetReady = t; });
    }
  });
  window.__afterPaint = afterPaint;
})();`;

async function coldStart(
  browser: Browser,
  url: string,
  set: string,
  target = url,
  cpuSlowdown = 1,
  probe = '',
  profileTo?: string,
) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
  });
  const page = await context.newPage();
  // A slower phone: the main thread's work takes this many times as long, from the seeding on.
  const cdp = cpuSlowdown !== 1 || profileTo !== undefined ? await context.newCDPSession(page) : undefined;
  if (cpuSlowdown !== 1) await cdp?.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  await page.goto(`${url}/__bench/seed.html?set=${set}`);
  await page.waitForFunction(() => document.title === 'seeded');
  await page.addInitScript(PAGE_PROBE + probe + (profileTo === undefined ? '' : PROFILE_MARKERS));
  // BENCH_TAP_PROFILE: a CPU profile of the start and what follows, written once measured.
  let profiled: ((took: number) => Promise<void>) | undefined;
  if (profileTo !== undefined && cdp !== undefined) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
    await cdp.send('Profiler.start');
    profiled = async (took: number) => {
      const { profile } = await cdp.send('Profiler.stop');
      mkdirSync(dirname(profileTo), { recursive: true });
      writeFileSync(`${profileTo}-${took.toFixed(0)}.cpuprofile`, JSON.stringify(profile));
    };
  }
  const assets: string[] = [];
  page.on('response', (r) => {
    const path = new URL(r.url()).pathname;
    if (/\.(js|css)$/.test(path)) assets.push(path);
  });
  await page.goto(target);
  // Polled from the page's own timers: Playwright's waitForFunction would first compile its
  // injected script (about 10 ms of main thread) inside the very start being measured.
  await page.evaluate(`new Promise((resolve, reject) => {
    const poll = () => {
      if (window.__bench.shown > 0) resolve();
      else if (performance.now() > 60000) reject(new Error('The figure did not show within a minute.'));
      else setTimeout(poll, 20);
    };
    poll();
  })`);
  const shown = await page.evaluate(
    () => (window as unknown as { __bench: { shown: number } }).__bench.shown,
  );
  if (process.env.BENCH_DEBUG) {
    const marks = await page.evaluate(() => (window as unknown as { __bench: object }).__bench);
    console.log(
      set,
      JSON.stringify(marks, (key, value: unknown) =>
        key === 'puts' || key === 'longTasks' ? undefined : value,
      ),
    );
  }
  // Wait for the start's writes to settle before anything else is measured.
  await page.waitForTimeout(1500);
  const rows = await page.evaluate(
    () => (window as unknown as { __bench: { rows?: number } }).__bench.rows ?? NaN,
  );
  return { context, page, shown, rows, assets, profiled };
}

/** Where BENCH_TAP_PROFILE writes the first taps' CPU profiles (a folder). */
const TAP_PROFILE = process.env.BENCH_TAP_PROFILE;
/**
 * Named functions the tap and the drawn frame call when profiling, so that a profile shows them:
 * they take a few samples of their own.
 */
const PROFILE_MARKERS = `
  window.__markTap = function __markTap() { const t = performance.now(); while (performance.now() - t < 0.5); };
  window.__markDrawn = function __markDrawn() { const t = performance.now(); while (performance.now() - t < 0.5); };
  window.__markShown = function __markShown() { const t = performance.now(); while (performance.now() - t < 0.5); };`;

/** Reading and parsing the same five files through the web file store, in the same page. */
async function readFloor(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const t0 = performance.now();
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('Disc', 1);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    for (const name of ['journal', 'schedules', 'data', 'income', 'family']) {
      const entry = await new Promise<{ content: string | Blob }>((resolve, reject) => {
        const request = db
          .transaction(['FileStorage'], 'readonly')
          .objectStore('FileStorage')
          .get(`/DOCUMENTS/Quorren/Tallo/${name}.tallo`);
        request.onsuccess = () => resolve(request.result as { content: string | Blob });
        request.onerror = () => reject(request.error);
      });
      JSON.parse(typeof entry.content === 'string' ? entry.content : await entry.content.text());
    }
    db.close();
    return performance.now() - t0;
  });
}

async function logEntry(page: Page) {
  await page.locator(SEL.addButton).first().click();
  await page.locator(SEL.amountInput).first().fill('12.5');
  return page.evaluate(
    async ({ addSel, figureSel }) => {
      type Marks = { puts: { path: string; t: number }[]; longTasks: { start: number; duration: number }[] };
      const w = window as unknown as { __bench: Marks; __afterPaint: (cb: (t: number) => void) => void };
      const figure = document.querySelector(figureSel) as Element;
      const before = figure.textContent;
      const button = document.querySelector(addSel) as HTMLElement;
      const painted = new Promise<number>((resolve) => {
        const observer = new MutationObserver(() => {
          if (figure.textContent !== before) {
            observer.disconnect();
            w.__afterPaint(resolve);
          }
        });
        observer.observe(document.body, { subtree: true, childList: true, characterData: true });
      });
      // The confirmation shows only once the entry is stored: this is what the user is told.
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
      // A start may now have no long task at all: a task made for the purpose, before the entry,
      // shows that the observer works, so that no long task seen after the entry means none.
      if (w.__bench.longTasks.length === 0) {
        // In a task of the page's own: work the runner sends in is not reported as a task.
        await new Promise<void>((done) =>
          setTimeout(() => {
            const busy = performance.now();
            while (performance.now() - busy < 60);
            done();
          }, 0),
        );
        // Long tasks are reported some time after they end.
        for (let wait = 0; wait < 40 && w.__bench.longTasks.length === 0; wait += 1)
          await new Promise((r) => setTimeout(r, 25));
        if (w.__bench.longTasks.length === 0)
          throw new Error('The long-task observer saw not even a 60 ms task.');
      }
      const t0 = performance.now();
      button.click();
      const t1 = await painted;
      const wanted = ['/DOCUMENTS/Quorren/Tallo/data.tallo', '/DOCUMENTS/Quorren/Tallo/journal.tallo'];
      const deadline = performance.now() + 10_000;
      let written = NaN;
      while (performance.now() < deadline) {
        const done = wanted.map((p) => w.__bench.puts.find((x) => x.path === p && x.t > t0)?.t);
        if (done.every((t) => t !== undefined)) {
          written = Math.max(...(done as number[])) - t0;
          break;
        }
        await new Promise((r) => setTimeout(r, 5));
      }
      const noticed =
        (await Promise.race([confirmed, new Promise<number>((r) => setTimeout(() => r(NaN), 10_000))])) - t0;
      await new Promise((r) => setTimeout(r, 300));
      const longest = Math.max(
        0,
        ...w.__bench.longTasks.filter((e) => e.start + e.duration >= t0).map((e) => e.duration),
      );
      return { painted: t1 - t0, written, noticed, longest, tapped: t0 };
    },
    { addSel: SEL.sheetAdd, figureSel: SEL.todayFigure },
  );
}

async function openPage(page: Page, label: string, ready: string, prepare?: (page: Page) => Promise<void>) {
  await page.locator(SEL.menuButton).first().click();
  await page.locator(SEL.menuItem(label)).first().waitFor();
  const t = await page.evaluate(
    async ({ item, readySel }) => {
      const w = window as unknown as { __afterPaint: (cb: (t: number) => void) => void };
      const target = [...document.querySelectorAll('ion-menu ion-item')].find((e) =>
        e.textContent?.includes(item),
      ) as HTMLElement;
      const t0 = performance.now();
      target.click();
      const t1 = await new Promise<number>((resolve) => {
        const check = () => {
          if (document.querySelector(readySel)) w.__afterPaint(resolve);
          else if (performance.now() - t0 > 10_000) resolve(NaN);
          else requestAnimationFrame(check);
        };
        check();
      });
      return t1 - t0;
    },
    { item: label, readySel: ready },
  );
  if (prepare) await prepare(page);
  return t;
}

/**
 * Types "food" into the journal's search bar a key at a time, each key timed from the input
 * event to the painted frame that shows the line of matches for it. The first key also swaps the
 * month's list for the search's.
 */
async function searchKeystrokes(page: Page): Promise<number[]> {
  return page.evaluate(async () => {
    const w = window as unknown as { __afterPaint: (cb: (t: number) => void) => void };
    const input = document.querySelector<HTMLInputElement>('[data-testid="journal-search"] input');
    if (!input) throw new Error('No search bar on the journal page.');
    input.focus();
    // A finger reaches the bar some time after the page shows, by when its index has been built.
    await new Promise((r) => setTimeout(r, 500));
    const times: number[] = [];
    for (const text of ['f', 'fo', 'foo', 'food']) {
      const matches = () => document.querySelector('[data-testid="journal-matches"]')?.textContent;
      const before = matches();
      const t0 = performance.now();
      input.value = text;
      input.dispatchEvent(new InputEvent('input', { bubbles: true, data: text.slice(-1) }));
      const t1 = await new Promise<number>((resolve) => {
        const check = () => {
          const now = matches();
          if (now !== undefined && now !== null && (now !== before || text !== 'f')) w.__afterPaint(resolve);
          else if (performance.now() - t0 > 10_000) resolve(NaN);
          else requestAnimationFrame(check);
        };
        check();
      });
      times.push(t1 - t0);
      await new Promise((r) => setTimeout(r, 100));
    }
    return times;
  });
}

async function closePages(page: Page) {
  await page.evaluate(async () => {
    for (const modal of document.querySelectorAll<HTMLIonModalElement>('ion-modal.show-modal'))
      await modal.dismiss();
    await document.querySelector<HTMLIonMenuElement>('ion-menu')?.close(false);
  });
  await page.waitForTimeout(300);
}

/** The day's automatic backup the entry set off: the longest task from the entry until it is stored. */
async function dailyBackup(page: Page, since: number) {
  return page.evaluate(async (from) => {
    type Marks = { puts: { path: string; t: number }[]; longTasks: { start: number; duration: number }[] };
    const marks = (window as unknown as { __bench: Marks }).__bench;
    const deadline = performance.now() + 10_000;
    let stored: number | undefined;
    while (stored === undefined && performance.now() < deadline) {
      stored = marks.puts.find((put) => put.path.includes('/backups/') && put.t > from)?.t;
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    const longest = Math.max(
      0,
      ...marks.longTasks.filter((task) => task.start + task.duration >= from).map((task) => task.duration),
    );
    return { stored: stored === undefined ? NaN : stored - from, longest };
  }, since);
}

/**
 * A button of the Backup page that ends in a download (SAVE BACKUP, EXPORT CSV): until the browser
 * has the file, and the longest task meanwhile.
 */
async function downloadFromBackupPage(page: Page, buttonSelector: string) {
  await page.locator(SEL.menuButton).first().click();
  await page.locator(SEL.menuItem('Backup')).first().click();
  const button = page.locator(buttonSelector).first();
  await button.waitFor();
  // The page's own first drawing is not the backup's.
  await page.waitForTimeout(500);
  const since = await page.evaluate(() => performance.now());
  const t0 = Date.now();
  const [download] = await Promise.all([page.waitForEvent('download'), button.click()]);
  const took = Date.now() - t0;
  await download.path();
  const longest = await page.evaluate((from) => {
    const tasks = (window as unknown as { __bench: { longTasks: { start: number; duration: number }[] } })
      .__bench.longTasks;
    return Math.max(0, ...tasks.filter((task) => task.start >= from).map((task) => task.duration));
  }, since);
  return { took, longest };
}

/**
 * A home-screen shortcut's start (the start page with ?shortcut=spending) and a start followed by
 * a tap on the add button the moment the figure shows, each from the navigation to the entry
 * sheet risen and painted, in fresh pages seeded with the ten-year profile.
 */
/** How long after the figure the first tap on the add button comes, in the first-tap lines. */
const FIRST_TAP_DELAYS_MS = [0, 100, 300, 3000];

/**
 * The first tap on the add button, at a few moments after the figure is painted, to the first
 * frame of the entry sheet: the page's own timer taps, and the sheet counts as drawn once the
 * frame that first shows it is painted, as the figure does. Each in a fresh start of the ten-year
 * profile, at the machine's speed and at a quarter of it.
 */
async function measureFirstTaps(
  browser: Browser,
  targets: readonly { url: string; prefix: string }[],
  add: (key: string, value: number) => void,
) {
  for (const slowdown of [1, 4]) {
    for (const delay of FIRST_TAP_DELAYS_MS) {
      // Tapped from inside the page, timed from the figure's own paint: a round trip from here
      // would tap a few tens of milliseconds late.
      const tapper = `
        window.__firstTap = new Promise((resolve) => {
          const tap = () => {
            window.__markTap?.();
            const tapped = performance.now();
            // The add button on screen: the home screen's, or the one drawn before the framework.
            (document.querySelector('.home-screen [data-testid="add-button"]') ?? document.querySelector('#first-frame .ff-fab')).click();
            const drawn = () => {
              if (document.querySelector('ion-modal.show-modal .log-entry-form')) {
                // Seen in this frame's callbacks: the message comes once the frame is painted.
                const channel = new MessageChannel();
                channel.port1.onmessage = () => {
                  const took = performance.now() - tapped;
                  window.__markDrawn?.();
                  resolve({ took, late: tapped - window.__bench.shown });
                };
                channel.port2.postMessage(0);
              } else requestAnimationFrame(drawn);
            };
            requestAnimationFrame(drawn);
          };
          const wait = () => {
            if (window.__bench.shown > 0) window.__markShown?.();
            if (window.__bench.shown > 0) setTimeout(tap, Math.max(0, window.__bench.shown + ${delay} - performance.now()));
            else setTimeout(wait, 1);
          };
          wait();
        });`;
      const speed = slowdown === 1 ? '' : `, ${slowdown}× CPU slowdown`;
      const line = `first tap ${delay} ms after the figure, to the entry sheet's first frame${speed} (ms)`;
      for (const target of targets) {
        const profiling =
          TAP_PROFILE === undefined
            ? undefined
            : join(TAP_PROFILE, `${target.prefix}${delay}ms-${slowdown}x`);
        const start = await coldStart(browser, target.url, 'today', target.url, slowdown, tapper, profiling);
        const { took } = (await start.page.evaluate('window.__firstTap')) as { took: number; late: number };
        add(`${target.prefix}${line}`, took);
        if (start.profiled) await start.profiled(took);
        await start.context.close();
      }
    }
  }
}

async function measureShortcutStart(
  browser: Browser,
  targets: readonly { url: string }[],
  add: (key: string, value: number) => void,
) {
  const url = targets[0]?.url ?? '';
  const untilSheet = `new Promise((resolve, reject) => {
    const poll = () => {
      if (window.__bench.sheetReady > 0) resolve(window.__bench.sheetReady);
      else if (performance.now() > 60000) reject(new Error('The entry sheet did not open within a minute.'));
      else setTimeout(poll, 5);
    };
    poll();
  })`;
  const shortcut = await coldStart(browser, url, 'today', `${url}/?shortcut=spending`);
  const byShortcut = Number(await shortcut.page.evaluate(untilSheet));
  await shortcut.context.close();
  const plain = await browser.newContext({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
  });
  const page = await plain.newPage();
  await page.goto(`${url}/__bench/seed.html?set=today`);
  await page.waitForFunction(() => document.title === 'seeded');
  await page.addInitScript(PAGE_PROBE);
  await page.goto(url);
  // Tapped from the page's own timers the moment the figure is painted: no finger is quicker.
  const byTap = Number(
    await page.evaluate(`new Promise((resolve, reject) => {
      const poll = () => {
        if (window.__bench.shown > 0) {
          (document.querySelector('.home-screen [data-testid="add-button"]') ?? document.querySelector('#first-frame .ff-fab')).click();
          resolve(${untilSheet});
        } else if (performance.now() > 60000) reject(new Error('The figure did not show within a minute.'));
        else setTimeout(poll, 5);
      };
      poll();
    })`),
  );
  await plain.close();
  add('shortcut start: tap to entry sheet ready (ms)', byShortcut);
  add('start, then add button tapped at the figure: to entry sheet ready (ms)', byTap);
  add('ratio shortcut start / start + tap on add', byShortcut / byTap);
}

/** How long after the figure is shown the main thread is watched for long tasks. */
const SETTLE_WINDOW_MS = 2000;

/**
 * When the main thread went quiet after a start: the end of the last task over 50 ms that began
 * within the window after the figure was shown (the start itself when there was none), and the
 * longest such task that ended after the figure was shown.
 */
async function settleAfterStart(page: Page, shown: number) {
  return page.evaluate(
    async ({ shownAt, windowMs }) => {
      const w = window as unknown as { __bench: { longTasks: { start: number; duration: number }[] } };
      const until = shownAt + windowMs + 100;
      while (performance.now() < until) await new Promise((r) => setTimeout(r, until - performance.now()));
      const after = w.__bench.longTasks.filter(
        (e) => e.start <= shownAt + windowMs && e.start + e.duration > shownAt,
      );
      const settle = Math.max(shownAt, ...after.map((e) => e.start + e.duration));
      const longest = Math.max(0, ...after.map((e) => e.duration));
      return { settle, longest };
    },
    { shownAt: shown, windowMs: SETTLE_WINDOW_MS },
  );
}

/** The scripts and styles the page had fetched by the time its figure was shown. */
async function fetchedBeforeFigure(page: Page, shown: number): Promise<string[]> {
  return page.evaluate(
    (shownAt) =>
      performance
        .getEntriesByType('resource')
        .filter((e) => (e as PerformanceResourceTiming).responseEnd <= shownAt)
        .map((e) => new URL(e.name).pathname.split('/').pop() ?? '')
        .filter((name) => /\.(js|css)$/.test(name)),
    shown,
  );
}

/** The gzipped size of the built scripts among `names`, in KB. */
function scriptsKb(dist: string, names: readonly string[]): number {
  const scripts = [...new Set(names)].filter((name) => name.endsWith('.js'));
  const bytes = scripts.reduce(
    (total, name) => total + gzipSync(readFileSync(join(dist, 'assets', name))).length,
    0,
  );
  return bytes / 1024;
}

/** Builds the floor page (bench/floor), the home-shaped page the start is compared with. */
function buildFloor(): string {
  execFileSync('npx', ['vite', 'build', '-c', 'bench/floor/vite.config.ts', '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
  });
  return join(root, 'node_modules', '.cache', 'tallo-bench-floor');
}

/** Builds the device-save page (bench/device), which saves through a fake of the device's bridge. */
function buildDevicePage(): string {
  execFileSync('npx', ['vite', 'build', '-c', 'bench/device/vite.config.ts', '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
  });
  return join(root, 'node_modules', '.cache', 'tallo-bench-device');
}

/**
 * The device's save path, store by store: as it was (each file in one call), in pieces alone, and
 * as the app ships it (pieces, and a kept copy of each long file's unchanged beginning). The first
 * ADD after a start is reported apart, as it is the one that makes the app's copy.
 */
const DEVICE_STORES: readonly [DeviceStore, string][] = [
  ['whole', 'device save, one call per file (before)'],
  ['pieces', 'device save, pieces only'],
  ['app', 'device save, pieces + kept beginning (app)'],
];
/** ADDs per store and run: the first after the start, then the later ones. */
const DEVICE_ADDS = 4;

async function measureDeviceStores(browser: Browser, url: string, add: (key: string, value: number) => void) {
  const report = (label: string, adds: readonly DeviceAdd[]) => {
    add(`${label}: main thread (ms)`, median(adds.map((a) => a.mainThreadMs)));
    add(`${label}: longest main-thread task (ms)`, median(adds.map((a) => a.longestTaskMs)));
    add(
      `${label}: bytes across the bridge (KB)`,
      median(adds.map((a) => (a.bytesToNative + a.bytesFromNative) / 1024)),
    );
    add(`${label}: largest message (KB)`, median(adds.map((a) => a.longestMessageBytes / 1024)));
  };
  for (const [store, label] of DEVICE_STORES) {
    const [first, ...later] = await measureDeviceSaves(browser, url, store, DEVICE_ADDS);
    if (first) report(`${label}, first ADD after start`, [first]);
    report(`${label}, each later ADD`, later);
  }
  // A device start's load: every file whole, as before, and the journals' newest parts first, as
  // the app reads them, with the rest of the journals brought in after it.
  for (const [read, label] of [
    ['whole', 'device load, whole files (before)'],
    ['parts', 'device load, newest part first (app)'],
  ] as const) {
    const month = await measureDeviceLoad(browser, url, 'month', read);
    const tenYears = await measureDeviceLoad(browser, url, 'today', read);
    add(`${label}, one-month profile (ms)`, month.loadMs);
    add(`${label}, ten-year profile (ms)`, tenYears.loadMs);
    add(`${label}, ten-year profile: longest main-thread task (ms)`, tenYears.longestTaskMs);
    add(`${label}, ten-year profile: bytes from the native side (KB)`, tenYears.bytesFromNative / 1024);
    if (read === 'parts') {
      add(`${label}, ten-year profile: rest of the journals (ms)`, tenYears.restMs);
      add(`${label}, ten-year profile: rest, longest main-thread task (ms)`, tenYears.restLongestTaskMs);
      add(
        `${label}, ten-year profile: rest, bytes from the native side (KB)`,
        tenYears.restBytesFromNative / 1024,
      );
    }
  }
}

/**
 * The floors, measured as the start is, from navigation in a fresh page seeded the same way: the
 * small home-shaped page with fixed figures, and the same page after reading the figures file;
 * then the home screen's first frame, element for element, with fixed figures and after the read.
 */
async function measureFloors(browser: Browser, url: string, add: (key: string, value: number) => void) {
  const shown = async (query: string) => {
    const start = await coldStart(browser, url, 'today', `${url}${FLOOR_PREFIX}${query}`);
    await start.context.close();
    return start.shown;
  };
  const plain = await shown('plain.html');
  add('plain floor page: no framework, reads figures file (ms)', plain);
  const fixed = await shown('');
  add('floor page, fixed figures (ms)', fixed);
  const read = await shown('?read=figures');
  add('floor page + read figures file (ms)', read);
  const home = await shown('?shape=home');
  add("floor page as the home screen's first frame, fixed figures (ms)", home);
  const homeRead = await shown('?shape=home&read=figures');
  add("floor page as the home screen's first frame + read figures file (ms)", homeRead);
  return { plain, fixed, read, home, homeRead };
}

/**
 * The start lines at a speed, against the plain floor measured beside them: for the slower phone,
 * and for another build (BENCH_BASE) in the same rounds as this one's.
 */
async function measureStartLines(
  browser: Browser,
  url: string,
  add: (key: string, value: number) => void,
  { slowdown, prefix, dist }: { slowdown: number; prefix: string; dist: string },
) {
  const speed = slowdown === 1 ? '' : `, ${slowdown}× CPU slowdown`;
  const line = (name: string, unit = ' (ms)') => `${prefix}${name}${speed}${unit}`;
  const start = async (set: string, target?: string) => {
    const started = await coldStart(browser, url, set, target, slowdown);
    return { ...started, close: () => started.context.close() };
  };
  const plain = await start('today', `${url}${FLOOR_PREFIX}plain.html`);
  add(line('plain floor page: no framework, reads figures file'), plain.shown);
  await plain.close();
  const month = await start('month');
  add(line('cold start, one-month profile'), month.shown);
  await month.close();
  const older = await start('older');
  add(line('cold start, 365 missed days'), older.shown);
  add(line('ratio 365-missed-days start / one-month start', ''), older.shown / month.shown);
  await older.close();
  const same = await start('today');
  add(line('cold start, same day'), same.shown);
  add(line('ratio cold start / plain floor page', ''), same.shown / plain.shown);
  add(line('ratio 365-missed-days start / plain floor page', ''), older.shown / plain.shown);
  add(
    line('JS fetched before the figure, gzipped', ' (KB)'),
    scriptsKb(dist, await fetchedBeforeFigure(same.page, same.shown)),
  );
  await same.close();
}

/** Builds the app in another work tree, for BENCH_BASE: its dist folder. */
function buildBase(tree: string): string {
  console.log(`Building the production app in ${tree}…`);
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: tree, stdio: 'inherit' });
  return join(tree, 'dist');
}

async function main() {
  if (SYNC_ONLY) {
    await benchSyncOnly(root, SYNC_RUNS, process.env.BENCH_SYNC_BEFORE);
    return;
  }
  const chromiumPath = await findChromium();
  const fixtures = join(root, 'bench', 'fixtures');
  const today = startOfToday();
  writeFixture(join(fixtures, 'today'), makeTenYearProfile({ lastDay: today }));
  // The same user a month in: what the start costs before any history has grown.
  writeFixture(
    join(fixtures, 'month'),
    makeTenYearProfile({ lastDay: today, days: 30, userEntries: 250, incomeRecords: 20, familyEntries: 40 }),
  );
  writeFixture(join(fixtures, 'older'), makeTenYearProfile({ lastDay: shiftDays(today, -365) }));
  if (HUGE || ADD_ONLY)
    writeFixture(join(fixtures, 'huge'), makeTenYearProfile({ lastDay: today, userEntries: HUGE_ENTRIES }));
  const sizesOf = (set: string) =>
    FILES.map((n) => `${n} ${(readFileSync(join(fixtures, set, `${n}.tallo`)).length / 1e6).toFixed(2)} MB`);
  const fileSizes = sizesOf('today');

  console.log('Building the production app…');
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' });
  const dist = join(root, 'dist');
  if (ADD_ONLY) {
    await benchAdds(dist, fixtures);
    return;
  }
  if (SHORTCUT_ONLY || TAPS_ONLY) {
    await benchOnly(dist, fixtures, SHORTCUT_ONLY ? measureShortcutStart : measureFirstTaps);
    return;
  }
  const floorDir = buildFloor();
  const deviceDir = buildDevicePage();
  const { url, server } = await serve(dist, fixtures, { floorDir, deviceDir });
  const baseDist = BASE_TREE === undefined ? undefined : buildBase(BASE_TREE);
  // On an origin of its own, seeded as this build's is; the floor is this tree's.
  const base =
    baseDist === undefined
      ? undefined
      : { ...(await serve(baseDist, fixtures, { floorDir })), dist: baseDist };
  const browser = await chromium.launch({
    executablePath: chromiumPath,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  const version = browser.version();
  const results: Record<string, number[]> = {};
  const add = (key: string, value: number) => (results[key] ??= []).push(value);
  const addKeystrokes = (prefix: string, times: number[]) => {
    add(`${prefix}search, first key to list painted (ms)`, times[0] ?? NaN);
    add(`${prefix}search, slowest later key to list painted (ms)`, Math.max(...times.slice(1)));
  };
  let firstScreenAssets: string[] = [];
  let syncTable: [string, string][] = [];
  let beforeFigure: string[] = [];

  try {
    for (let run = 0; run < RUNS; run += 1) {
      const floors = await measureFloors(browser, url, add);
      const month = await coldStart(browser, url, 'month');
      add('cold start, one-month profile (ms)', month.shown);
      await month.context.close();
      // Beside the one-month start it is compared with, so that both find the browser in the same
      // state; it is measured again where it used to be, after the device saves below.
      const older = await coldStart(browser, url, 'older');
      add('cold start, 365 missed days (ms)', older.shown);
      add('ratio 365-missed-days start / one-month start', older.shown / month.shown);
      const olderSettled = await settleAfterStart(older.page, older.shown);
      add('settled after start, 365 missed days (ms)', olderSettled.settle);
      add('longest task in the 2 s after start, 365 missed days (ms)', olderSettled.longest);
      await older.context.close();
      const same = await coldStart(browser, url, 'today');
      add('cold start, same day (ms)', same.shown);
      add('cold start, same day: entry rows painted (ms)', same.rows);
      add('ratio ten-year start / one-month start', same.shown / month.shown);
      add('ratio cold start / plain floor page', same.shown / floors.plain);
      add('ratio 365-missed-days start / plain floor page', older.shown / floors.plain);
      add('ratio cold start / floor page', same.shown / floors.fixed);
      add('ratio cold start / floor page + read', same.shown / floors.read);
      add("ratio cold start / floor as the home screen's first frame", same.shown / floors.home);
      add("ratio cold start / floor as the home screen's first frame + read", same.shown / floors.homeRead);
      beforeFigure = await fetchedBeforeFigure(same.page, same.shown);
      add('JS fetched before the figure, gzipped (KB)', scriptsKb(dist, beforeFigure));
      const settled = await settleAfterStart(same.page, same.shown);
      add('settled after start, same day (ms)', settled.settle);
      add('longest task in the 2 s after start (ms)', settled.longest);
      if (!STARTS_ONLY) {
        const floor = await readFloor(same.page);
        add('floor: read + parse five files (ms)', floor);
        add('ratio cold start / floor', same.shown / floor);
        // A copy: the response listener goes on adding what the pages opened below fetch.
        firstScreenAssets = [...same.assets];
        const cdp = await same.context.newCDPSession(same.page);
        await cdp.send('HeapProfiler.collectGarbage');
        const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
        add('JS heap after start (MB)', heap.usedSize / 1e6);
        const entry = await logEntry(same.page);
        // From the tap on ADD, as the entry's own measures are: before it come the sheet, the typing
        // and the long task the entry's measure makes to check its observer.
        const daily = await dailyBackup(same.page, entry.tapped);
        add('ADD to the daily backup stored (ms)', daily.stored);
        add('longest main-thread task, entry + daily backup (ms)', daily.longest);
        add('ADD to painted (ms)', entry.painted);
        add('longest main-thread task, entry + saves (ms)', entry.longest);
        add('ADD to files written: durable (ms)', entry.written);
        add('ADD to "Entry added." shown (ms)', entry.noticed);
        await same.page.evaluate(() =>
          document.querySelector<HTMLIonModalElement>('ion-modal.default-modal')?.dismiss(),
        );
        await same.page
          .locator('ion-modal.default-modal')
          .first()
          .waitFor({ state: 'hidden' })
          .catch(() => undefined);
        for (const [label, name, ready] of PAGES) {
          add(`open ${name} page (ms)`, await openPage(same.page, label, ready));
          if (name === 'journal') addKeystrokes('', await searchKeystrokes(same.page));
          await closePages(same.page);
        }
        const backup = await downloadFromBackupPage(same.page, 'ion-modal .backup-button');
        add('SAVE BACKUP to download (ms)', backup.took);
        add('longest main-thread task, SAVE BACKUP (ms)', backup.longest);
        await closePages(same.page);
        const csv = await downloadFromBackupPage(same.page, 'ion-modal [data-testid="export-csv"]');
        add('EXPORT CSV to download (ms)', csv.took);
        add('longest main-thread task, EXPORT CSV (ms)', csv.longest);
      }
      await same.context.close();
      await measureStartLines(browser, url, add, { slowdown: SLOW_CPU, prefix: '', dist });
      if (base) {
        for (const slowdown of [1, SLOW_CPU])
          await measureStartLines(browser, base.url, add, { slowdown, prefix: 'base: ', dist: base.dist });
      }
      if (STARTS_ONLY) continue;

      await measureShortcutStart(browser, [{ url }], add);
      await measureFirstTaps(browser, [{ url, prefix: '' }], add);
      await measureAdds(browser, [{ url, prefix: '' }], add, coldStart, {
        round: run,
        sets: HUGE ? undefined : ['month', 'today'],
      });
      await measureDeviceStores(browser, url, add);
      const late = await coldStart(browser, url, 'older');
      add('cold start, 365 missed days, after the device saves (ms)', late.shown);
      await late.context.close();

      if (HUGE) {
        const huge = await coldStart(browser, url, 'huge');
        add('huge: cold start (ms)', huge.shown);
        for (const [label, name, ready] of PAGES.slice(0, 2)) {
          add(`huge: open ${name} page (ms)`, await openPage(huge.page, label, ready));
          if (name === 'journal') addKeystrokes('huge: ', await searchKeystrokes(huge.page));
          await closePages(huge.page);
        }
        await huge.context.close();
      }
    }
    if (!STARTS_ONLY)
      syncTable = syncRows(
        await measureSync(browser, buildSyncPage(root), { tenYear: SYNC_RUNS, changes: SYNC_RUNS }),
      );
  } finally {
    await browser.close();
    server.close();
    base?.server.close();
  }

  const gz = (file: string) => gzipSync(readFileSync(file)).length;
  const assetsDir = join(dist, 'assets');
  const all = readdirSync(assetsDir).filter((f) => /\.(js|css)$/.test(f));
  const sum = (files: string[], ext: string) =>
    files.filter((f) => f.endsWith(ext)).reduce((s, f) => s + gz(join(assetsDir, f)), 0);
  const first = [...new Set(firstScreenAssets.map((p) => p.split('/').pop() ?? ''))].filter((f) =>
    all.includes(f),
  );

  // Ratios to three places: the goals on them are within a few hundredths of 1.
  const rows: [string, string][] = Object.entries(results).map(([k, v]) => {
    const places = k.includes('ratio') ? 3 : 1;
    const spread =
      v.length > 1 ? ` (${Math.min(...v).toFixed(places)}–${Math.max(...v).toFixed(places)})` : '';
    return [k, `${median(v).toFixed(places)}${spread}`];
  });
  rows.push(...syncTable);
  rows.push(['bundle JS gzipped, total (KB)', (sum(all, '.js') / 1024).toFixed(1)]);
  rows.push(['bundle CSS gzipped, total (KB)', (sum(all, '.css') / 1024).toFixed(1)]);
  // Taken in the full run only, from the page that goes on to the other measures.
  if (!STARTS_ONLY) {
    rows.push(['first screen JS gzipped (KB)', (sum(first, '.js') / 1024).toFixed(1)]);
    rows.push(['first screen CSS gzipped (KB)', (sum(first, '.css') / 1024).toFixed(1)]);
  }
  const fetched = [...new Set(beforeFigure)].filter((f) => all.includes(f));
  const scripts = fetched.filter((f) => f.endsWith('.js'));
  const chunkList = scripts.map((f) => `${f} ${(gz(join(assetsDir, f)) / 1024).toFixed(1)} KB`).join(', ');

  const machine = `${cpus().length} × ${cpus()[0]?.model ?? 'cpu'}, ${(totalmem() / 2 ** 30).toFixed(0)} GiB, Node ${process.version}, Chromium ${version}`;
  const table = [
    '| measure | median of ' + RUNS + ' runs (min–max) |',
    '|---|---|',
    ...rows.map(([k, v]) => `| ${k} | ${v} |`),
  ].join('\n');
  const report = `# Benchmark results\n\n${new Date().toISOString()}\n\nMachine: ${machine}\n\nFixture: ten years, ${fileSizes.join(', ')}${HUGE ? `; huge (${HUGE_ENTRIES} entries of the user's), ${sizesOf('huge').join(', ')}` : ''}\n\n${table}\n\nFetched before the figure (gzipped): ${chunkList}\n`;
  // A partial run's table would stand in for the full one's.
  if (!STARTS_ONLY) writeFileSync(join(root, 'bench', 'RESULTS.md'), report);
  console.log(report);
}

/**
 * BENCH_SHORTCUT_ONLY=1 or BENCH_TAPS_ONLY=1: that measure alone, printed and not written to
 * RESULTS.md. The first taps take BENCH_BASE as well: the other tree's build is measured in the
 * same rounds, each start beside this build's, its lines prefixed "base: ".
 */
async function benchOnly(
  dist: string,
  fixtures: string,
  measure: (
    browser: Browser,
    targets: readonly { url: string; prefix: string }[],
    add: (key: string, value: number) => void,
  ) => Promise<void>,
) {
  const servers = [{ ...(await serve(dist, fixtures)), prefix: '' }];
  if (TAPS_ONLY && BASE_TREE !== undefined)
    servers.unshift({ ...(await serve(buildBase(BASE_TREE), fixtures)), prefix: 'base: ' });
  const browser = await chromium.launch({
    executablePath: await findChromium(),
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
    ],
  });
  const results: Record<string, number[]> = {};
  try {
    for (let run = 0; run < RUNS; run += 1)
      await measure(browser, servers, (key, value) => (results[key] ??= []).push(value));
  } finally {
    await browser.close();
    for (const { server } of servers) server.close();
  }
  for (const [key, values] of Object.entries(results)) {
    const places = key.startsWith('ratio') ? 3 : 1;
    console.log(
      `| ${key} | ${median(values).toFixed(places)} (${Math.min(...values).toFixed(places)}–${Math.max(...values).toFixed(places)}) |`,
    );
  }
}

/** BENCH_ADD_ONLY=1: the ADD lines alone, with min–max, beside another build's when asked. */
async function benchAdds(dist: string, fixtures: string) {
  const before = process.env.BENCH_ADD_BEFORE;
  const servers = [await serve(dist, fixtures)];
  if (before) servers.unshift(await serve(before, fixtures));
  const targets: AddTarget[] = servers.map(({ url }, i) => ({
    url,
    prefix: before && i === 0 ? 'before: ' : '',
  }));
  const browser = await chromium.launch({
    executablePath: await findChromium(),
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
    ],
  });
  const results: Record<string, number[]> = {};
  try {
    const profiles = process.env.BENCH_ADD_PROFILE;
    if (profiles) await profileAdds(browser, targets, coldStart, profiles);
    else {
      for (let run = 0; run < RUNS; run += 1)
        await measureAdds(browser, targets, (key, value) => (results[key] ??= []).push(value), coldStart, {
          round: run,
          // BENCH_ADD_SETS=huge,today: only those profiles.
          ...(process.env.BENCH_ADD_SETS && { sets: process.env.BENCH_ADD_SETS.split(',') }),
        });
    }
  } finally {
    await browser.close();
    for (const { server } of servers) server.close();
  }
  const line = (key: string, values: readonly number[]) =>
    `| ${key} | ${median([...values]).toFixed(1)} (${Math.min(...values).toFixed(1)}–${Math.max(...values).toFixed(1)}) |`;
  // Each line of this build beside the other build's, with the ratio of their medians.
  for (const key of Object.keys(results).filter((k) => !k.startsWith('before: '))) {
    const mine = results[key] ?? [];
    const theirs = results[`before: ${key}`];
    if (theirs) console.log(line(`before: ${key}`, theirs));
    console.log(line(key, mine));
    if (theirs)
      console.log(`| ratio after / before: ${key} | ${(median(mine) / median(theirs)).toFixed(3)} |`);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
