/**
 * The device's save path, measured in the bench's Chromium on the page of bench/device: the app's
 * store, save rules and device file store over Capacitor's real Android bridge script, with only
 * the native side faked (see bench/device/fakeBridge.ts). Each ADD is timed from a trace of the
 * page's main thread, so every task counts, not only those over 50 ms that the long-task
 * observer reports: the main thread's time is the sum of the tasks that ran between the ADD and
 * the moment its files were stored, and the longest task is the longest of them.
 */
import type { Browser, BrowserContext } from 'playwright-core';
import type { BridgeCounters, DeviceLoad } from './device/fakeNative';
import { DEVICE_PREFIX } from './server';

/** The device stores the page can save through (bench/device/saves.ts). */
export type DeviceStore = 'whole' | 'pieces' | 'app';

export interface DeviceAdd {
  /** Main-thread time of the tasks from the ADD until its files were stored (ms). */
  readonly mainThreadMs: number;
  readonly longestTaskMs: number;
  readonly bytesToNative: number;
  readonly bytesFromNative: number;
  readonly longestMessageBytes: number;
  readonly messages: number;
}

interface TraceEvent {
  readonly name: string;
  readonly ph: string;
  readonly ts: number;
  readonly dur?: number;
  readonly pid: number;
  readonly tid: number;
}

const TRACE_CATEGORIES = ['blink.user_timing', 'disabled-by-default-devtools.timeline', 'toplevel'];

/** The top-level tasks of the thread that set the marks, and the marks' times, in µs. */
function tasksAndMarks(events: readonly TraceEvent[], marks: readonly string[]) {
  const marked = events.filter((event) => marks.includes(event.name));
  const first = marked[0];
  if (!first) throw new Error('The trace holds none of the ADD marks.');
  const thread = (event: TraceEvent) => event.pid === first.pid && event.tid === first.tid;
  const at = new Map(marked.map((event) => [event.name, event.ts]));
  const timeline = events.filter((event) => thread(event) && event.ph === 'X' && event.name === 'RunTask');
  // Older builds name the thread's top-level tasks only in the "toplevel" category.
  const tasks =
    timeline.length > 0
      ? timeline
      : events.filter((event) => thread(event) && event.ph === 'X' && event.name.endsWith('::RunTask'));
  if (tasks.length === 0) throw new Error('The trace holds no main-thread task.');
  return { at, tasks };
}

/** The device page over a profile set, once its load is done and it is ready for ADDs. */
async function openDevicePage(
  context: BrowserContext,
  url: string,
  store: DeviceStore,
  set: string,
  read: 'parts' | 'whole' = 'parts',
) {
  const page = await context.newPage();
  await page.goto(`${url}${DEVICE_PREFIX}?store=${store}&set=${set}&read=${read}`);
  await page.waitForFunction(() => document.title === 'ready', null, { timeout: 60_000 });
  return page;
}

/**
 * Opens the page over the ten-year profile with the given store, waits for the start's quiet
 * work to end, then makes `adds` entries one after another.
 */
export async function measureDeviceSaves(
  browser: Browser,
  url: string,
  store: DeviceStore,
  adds: number,
): Promise<DeviceAdd[]> {
  const context = await browser.newContext();
  try {
    const page = await openDevicePage(context, url, store, 'today');
    // The start lays the lists out in slices after its first paint; none of that is an ADD's.
    await page.waitForTimeout(1500);
    await browser.startTracing(page, { categories: TRACE_CATEGORIES });
    const counts: BridgeCounters[] = [];
    try {
      for (let run = 0; run < adds; run += 1) {
        counts.push(
          await page.evaluate(
            (n) =>
              (
                window as unknown as { __deviceSaves: { add: (n: number) => Promise<BridgeCounters> } }
              ).__deviceSaves.add(n),
            run,
          ),
        );
        await page.waitForTimeout(100);
      }
    } catch (error) {
      await browser.stopTracing();
      throw error;
    }
    const trace = JSON.parse((await browser.stopTracing()).toString()) as { traceEvents: TraceEvent[] };
    const marks = counts.flatMap((_, run) => [`add-start-${String(run)}`, `add-end-${String(run)}`]);
    const { at, tasks } = tasksAndMarks(trace.traceEvents, marks);
    return counts.map((count, run) => {
      const start = at.get(`add-start-${String(run)}`) ?? NaN;
      const end = at.get(`add-end-${String(run)}`) ?? NaN;
      const during = tasks.filter((task) => task.ts < end && task.ts + (task.dur ?? 0) > start);
      const durations = during.map((task) => (task.dur ?? 0) / 1000);
      return {
        mainThreadMs: durations.reduce((total, ms) => total + ms, 0),
        longestTaskMs: Math.max(0, ...durations),
        bytesToNative: count.bytesToNative,
        bytesFromNative: count.bytesFromNative,
        longestMessageBytes: count.longestMessageBytes,
        messages: count.messages,
      };
    });
  } finally {
    await context.close();
  }
}

/**
 * The load of a start on the page over the given profile, through the store the app ships: the
 * journals' newest parts first, as the app reads them, or every file whole, as it did before.
 */
export async function measureDeviceLoad(
  browser: Browser,
  url: string,
  set: string,
  read: 'parts' | 'whole',
): Promise<DeviceLoad> {
  const context = await browser.newContext();
  try {
    const page = await openDevicePage(context, url, 'app', set, read);
    // The long-task observer reports a moment after the task.
    await page.waitForTimeout(300);
    return await page.evaluate(() =>
      (window as unknown as { __deviceSaves: { load: () => DeviceLoad } }).__deviceSaves.load(),
    );
  } finally {
    await context.close();
  }
}
