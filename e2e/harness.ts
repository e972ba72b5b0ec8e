/**
 * Drives the built app in Chromium at a phone's size. See e2e/README.md for the API.
 */
import { mkdir, rm, writeFile } from 'node:fs/promises';
import { basename, join, relative, resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';
import { afterAll, afterEach, expect, inject, type RunnerTestFile } from 'vitest';
import type { TestSeamConfig, TestSeamRecord } from '../src/testing/testSeam';
import { formatProfileFile } from '../src/storage/format';
import { installFonts, testFontStylesheet, type LatinFont } from './fonts';
import { profileFilePath, type ProfileFileName } from '../src/storage/profileFiles';

export type { ProfileFileName };

export type ProfileFiles = Partial<Record<ProfileFileName, unknown>>;

export interface OpenOptions {
  /** Profile files written before start-up: a document (laid out as the app writes it) or raw text. */
  files?: ProfileFiles;
  /** The clock's time at start-up; it then runs on as a real one. Defaults to the real now. */
  now?: Date | string | number;
  /** The device language code ("en", "zh-CN", …); defaults to "en". */
  language?: string;
  /** Answers of the storage permission check in turn, the last one repeating; defaults to granted. */
  permission?: boolean[];
  /**
   * What the ad service does; defaults to the web's own answer, 'unavailable'. A 'held' banner is
   * shown once the test calls `showBanner()`.
   */
  banner?: 'shown' | 'held' | 'fails' | 'unavailable';
  /** With a banner: the ad service's consent platform requires privacy options (as in the EEA). */
  adPrivacyOptions?: boolean;
  /** The debug-build query's answer; defaults to the web's own, 'unavailable' (a debug build). */
  debugBuild?: boolean | 'unavailable';
  /** The system's dark mode. */
  darkMode?: boolean;
  /** A phone's daily reminder (notifications allowed, exact alarms allowed, a pending time). */
  reminder?: TestSeamConfig['reminder'];
  /** Holds the start until `app.start()`. */
  hold?: boolean;
  /** The profile load never ends (the device language never answers): the loading screen stays. */
  stallLoad?: boolean;
  /** The device language answers only after this many milliseconds, which the load waits for. */
  loadDelayMs?: number;
  /** A new version of the app waits from the start, in place of the service worker's updates. */
  updateWaiting?: boolean;
  /** A phone's fingerprint or face check: none enrolled, or one that recognises or refuses. */
  biometric?: TestSeamConfig['biometric'];
  /** A phone's home-screen shortcuts, tapped with `tapShortcut(kind)` on `window.__talloTest`. */
  nativeShortcuts?: boolean;
  /** 2 for sharp screenshots; 1 (the default) is quicker. */
  deviceScaleFactor?: number;
  /** Where the app is loaded from; defaults to the test build the global set-up serves. */
  address?: string;
  /**
   * The Latin font the page draws with, from the tests' own fonts (see e2e/fonts.ts); Chinese is
   * drawn with a CJK font of theirs either way. Defaults to 'wide'. Ignored with `beside`.
   */
  latinFont?: LatinFont;
  /**
   * Opens the app as another tab beside an open one: a new page in its browser context, with the
   * same storage, locks and clock, and its viewport and colour scheme. `now` is then ignored.
   */
  beside?: App;
}

export type RestartOptions = Omit<OpenOptions, 'deviceScaleFactor' | 'beside' | 'address' | 'latinFont'>;

export interface App {
  readonly page: Page;
  /** The diagnostic log of the current start: its console.log lines. */
  readonly logs: string[];
  /** Every other console message (warnings, errors, the browser's own reports). */
  readonly console: string[];
  /** Uncaught errors of the page. */
  readonly errors: string[];
  /** The text of a profile file as stored now; undefined when it does not exist. */
  readFile(name: ProfileFileName): Promise<string | undefined>;
  /** The parsed profile file; undefined when it does not exist. */
  readDocument(name: ProfileFileName): Promise<unknown>;
  /** Waits until the stored file satisfies the check (the writes run in the background). */
  waitForDocument(name: ProfileFileName, check: (document: unknown) => boolean): Promise<unknown>;
  /**
   * One press of the hardware back button, once the page listens for it (a device forwards none
   * before). `wait: false` presses at once, as a finger may: a press nobody listens for is lost.
   */
  pressBack(options?: { wait?: boolean }): Promise<void>;
  /** Whether the app asked to quit (the request is recorded, not carried out). */
  exited(): Promise<boolean>;
  /** What the app asked of the replaced services so far in this start. */
  record(): Promise<TestSeamRecord>;
  /** Lets a held start go on. */
  start(): Promise<void>;
  /** Lets the ad service answer a held banner, which then shows. */
  showBanner(): Promise<void>;
  /** Reloads with the same browser storage; options not given stay as they were, files are not written again. */
  restart(options?: RestartOptions): Promise<void>;
  /** Moves the clock to a new time without firing the timers in between. */
  setTime(time: Date | string | number): Promise<void>;
  /** The app goes to the background and comes back (the lifecycle's "became active"). */
  background(): Promise<void>;
  foreground(): Promise<void>;
  close(): Promise<void>;
}

const VIEWPORT = { width: 390, height: 844 };
const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

let browser: Promise<Browser> | undefined;
const fontOf = new WeakMap<BrowserContext, LatinFont>();
const openApps = new Set<App>();

function launch(): Promise<Browser> {
  browser ??= chromium.launch({
    executablePath: inject('chromiumPath'),
    headless: true,
    args: CHROMIUM_ARGS,
  });
  return browser;
}

/** What a failed test's open apps showed, kept where git and the linters do not look. */
const FAILURES_DIR = resolve(import.meta.dirname, '../node_modules/.cache/tallo-e2e-failures');
let testFile: RunnerTestFile | undefined;
let failuresKept = false;

function folderName(text: string): string {
  return text
    .replace(/[^\w.-]+/g, '_')
    .replace(/^_+|_+$/g, '')
    .slice(0, 100);
}

function failuresFolder(file: RunnerTestFile): string {
  return join(FAILURES_DIR, folderName(basename(file.name, '.e2e.ts')));
}

/** The promise's value, or the fallback when a stuck page does not answer in time. */
function within<T>(promise: Promise<T>, fallback: T): Promise<T> {
  return Promise.race([
    promise.catch(() => fallback),
    new Promise<T>((done) => setTimeout(() => done(fallback), 5_000)),
  ]);
}

async function describeApp(app: App): Promise<string> {
  const section = (title: string, lines: readonly string[]) =>
    `== ${title}\n${lines.length === 0 ? '(none)' : lines.join('\n')}\n`;
  const record = await within(
    app.record().then((value) => JSON.stringify(value, null, 2)),
    '(no answer)',
  );
  return [
    section('address', [app.page.url()]),
    section('logs', app.logs),
    section('console', app.console),
    section('errors', app.errors),
    section('notices', await within(notices(app.page), ['(no answer)'])),
    section('record', [record]),
  ].join('\n');
}

/**
 * What a trace would have shown of a failure, at far less cost: each open app's screen, its page
 * and its logs, in a folder of the test's own.
 */
async function keepFailure(file: RunnerTestFile, testName: string): Promise<void> {
  if (!failuresKept) await rm(failuresFolder(file), { recursive: true, force: true });
  failuresKept = true;
  const folder = join(failuresFolder(file), folderName(testName));
  await rm(folder, { recursive: true, force: true });
  await mkdir(folder, { recursive: true });
  let number = 0;
  for (const app of openApps) {
    number += 1;
    const path = (ending: string) => join(folder, `app-${number}${ending}`);
    await within(app.page.screenshot({ path: path('.png'), fullPage: true }), undefined);
    await writeFile(path('.html'), await within(app.page.content(), '(no answer)'));
    await writeFile(path('.txt'), await describeApp(app));
  }
  if (number > 0) console.error(`What the open apps showed: ${relative(process.cwd(), folder)}`);
}

afterEach(async ({ task }) => {
  testFile = task.file;
  if (task.result?.state === 'fail') await keepFailure(task.file, task.fullTestName ?? task.name);
  await Promise.all([...openApps].map((app) => app.close()));
});

afterAll(async () => {
  // Whatever an earlier run of this file kept is stale once it passes.
  if (testFile && !failuresKept) await rm(failuresFolder(testFile), { recursive: true, force: true });
  const running = browser;
  browser = undefined;
  if (running) await (await running).close();
});

function fileTexts(files: ProfileFiles | undefined): Record<string, string> {
  const texts: Record<string, string> = {};
  for (const [name, document] of Object.entries(files ?? {})) {
    if (document === undefined) continue;
    texts[profileFilePath(name as ProfileFileName)] =
      typeof document === 'string' ? document : formatProfileFile(document);
  }
  return texts;
}

function seamConfig(options: RestartOptions): TestSeamConfig {
  return {
    files: fileTexts(options.files),
    language: options.language ?? 'en',
    permission: options.permission ?? [true],
    ...(options.banner === undefined ? {} : { banner: options.banner }),
    ...(options.adPrivacyOptions === undefined ? {} : { adPrivacyOptions: options.adPrivacyOptions }),
    ...(options.debugBuild === undefined ? {} : { debugBuild: options.debugBuild }),
    hold: options.hold ?? false,
    stallLoad: options.stallLoad ?? false,
    ...(options.loadDelayMs === undefined ? {} : { loadDelayMs: options.loadDelayMs }),
    updateWaiting: options.updateWaiting ?? false,
    ...(options.reminder === undefined ? {} : { reminder: options.reminder }),
    ...(options.biometric === undefined ? {} : { biometric: options.biometric }),
    ...(options.nativeShortcuts === undefined ? {} : { nativeShortcuts: options.nativeShortcuts }),
  };
}

/** Runs before the app's scripts on every load: hands over the config and records every notice. */
function installSeam(config: TestSeamConfig): void {
  window.__talloTest = {
    config,
    record: {
      started: false,
      exits: 0,
      keyboardRequests: 0,
      permissionChecks: 0,
      permissionRequests: 0,
      adConsentRequests: 0,
      bannerUnits: [],
      bannerHides: 0,
      bannerRemovals: 0,
      updateActivations: 0,
      privacyScreen: [],
      biometricPrompts: 0,
    },
  };
  // On a device, Capacitor's bridge hands a hardware back press to the page only once something
  // listens for 'backbutton' on the document, which it learns by wrapping the document's
  // addEventListener; the harness learns it the same way. A later start script of the same load
  // (a restart adds one) finds the wrapping in place.
  const listening = window as unknown as { __talloBackListeners?: Set<unknown> };
  if (!listening.__talloBackListeners) {
    const listeners = new Set<unknown>();
    listening.__talloBackListeners = listeners;
    const add = document.addEventListener;
    const remove = document.removeEventListener;
    document.addEventListener = function (this: Document, ...args: Parameters<Document['addEventListener']>) {
      if (args[0] === 'backbutton' && args[1]) listeners.add(args[1]);
      return add.apply(this, args);
    } as Document['addEventListener'];
    document.removeEventListener = function (
      this: Document,
      ...args: Parameters<Document['removeEventListener']>
    ) {
      if (args[0] === 'backbutton') listeners.delete(args[1]);
      return remove.apply(this, args);
    } as Document['removeEventListener'];
  }
  const notices: string[] = [];
  // Ionic moves an inline overlay to the app's root when it opens: count each toast once.
  const seen = new WeakSet<Node>();
  (window as unknown as { __talloNotices: string[] }).__talloNotices = notices;
  new MutationObserver((changes) => {
    for (const change of changes) {
      for (const node of change.addedNodes) {
        if (node instanceof HTMLElement && node.tagName === 'ION-TOAST' && !seen.has(node)) {
          seen.add(node);
          const message = (node as unknown as { message?: unknown }).message ?? node.getAttribute('message');
          notices.push(String(message ?? ''));
        }
      }
    }
  }).observe(document, { childList: true, subtree: true });
}

/** In the page: whether anything listens for the hardware back button. */
export function listensForBack(): boolean {
  return ((window as unknown as { __talloBackListeners?: Set<unknown> }).__talloBackListeners?.size ?? 0) > 0;
}

async function waitUntilStarted(page: Page): Promise<void> {
  await page.waitForFunction(() => window.__talloTest?.record.started === true);
}

function setHidden(hidden: boolean): void {
  Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });
  Object.defineProperty(document, 'visibilityState', {
    configurable: true,
    get: () => (hidden ? 'hidden' : 'visible'),
  });
  document.dispatchEvent(new Event('visibilitychange'));
}

/** Opens the app in a fresh browser profile (empty storage) and waits for its start. */
export async function openApp(options: OpenOptions = {}): Promise<App> {
  const beside = options.beside;
  const context = beside
    ? beside.page.context()
    : await (
        await launch()
      ).newContext({
        viewport: VIEWPORT,
        hasTouch: true,
        isMobile: true,
        deviceScaleFactor: options.deviceScaleFactor ?? 1,
        colorScheme: options.darkMode ? 'dark' : 'light',
        locale: 'en-US',
        // Dates are local days: the browser keeps the tests' time zone, so fixtures agree with it.
        timezoneId: Intl.DateTimeFormat().resolvedOptions().timeZone,
      });
  const page = await context.newPage();
  const logs: string[] = [];
  const consoleLines: string[] = [];
  const errors: string[] = [];
  page.on('console', (message) => (message.type() === 'log' ? logs : consoleLines).push(message.text()));
  page.on('pageerror', (error) => errors.push(error.message));
  // The clock belongs to the browser context: a tab beside another runs on the same one.
  if (!beside) await page.clock.install({ time: options.now ?? Date.now() });
  // A tab beside another draws with the fonts its context was given.
  const font = beside ? fontOf.get(beside.page.context()) : (options.latinFont ?? 'wide');
  if (!beside) fontOf.set(context, font ?? 'wide');
  await page.addInitScript(installFonts, testFontStylesheet(font ?? 'wide'));
  await page.addInitScript(installSeam, seamConfig(options));

  let current: RestartOptions = { ...options, files: undefined };
  let closed = false;

  async function readFile(name: ProfileFileName): Promise<string | undefined> {
    return page.evaluate(async (path) => {
      const read = window.__talloTest?.readFile;
      if (!read) throw new Error('The app has not started: no file store to read from.');
      return read(path);
    }, profileFilePath(name));
  }

  async function readDocument(name: ProfileFileName): Promise<unknown> {
    const text = await readFile(name);
    return text === undefined ? undefined : (JSON.parse(text) as unknown);
  }

  const app: App = {
    page,
    logs,
    console: consoleLines,
    errors,
    readFile,
    readDocument,
    async waitForDocument(name, check) {
      const deadline = Date.now() + 15_000;
      while (Date.now() < deadline) {
        const text = await readFile(name);
        if (text !== undefined) {
          try {
            const document = JSON.parse(text) as unknown;
            if (check(document)) return document;
          } catch {
            // A write in progress; look again.
          }
        }
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
      throw new Error(
        `The ${name} file never reached the expected state: ${(await readFile(name)) ?? 'missing'}`,
      );
    },
    async pressBack({ wait = true } = {}) {
      if (wait) await page.waitForFunction(listensForBack);
      // What the native shell fires for the hardware back button; it becomes ionBackButton, and
      // the handler of the highest priority runs.
      await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    },
    async exited() {
      return page.evaluate(() => (window.__talloTest?.record.exits ?? 0) > 0);
    },
    async record() {
      return page.evaluate(() => {
        const record = window.__talloTest?.record;
        if (!record) throw new Error('The app has not started.');
        return record;
      });
    },
    async start() {
      await page.waitForFunction(() => typeof window.__talloTest?.release === 'function');
      await page.evaluate(() => window.__talloTest?.release?.());
      await waitUntilStarted(page);
    },
    async showBanner() {
      await page.waitForFunction(() => typeof window.__talloTest?.showBanner === 'function');
      await page.evaluate(() => window.__talloTest?.showBanner?.());
    },
    async restart(next = {}) {
      current = { ...current, files: undefined, ...next };
      if (next.now !== undefined) await page.clock.setSystemTime(next.now);
      if (next.darkMode !== undefined)
        await page.emulateMedia({ colorScheme: next.darkMode ? 'dark' : 'light' });
      // Added last, so it runs after the earlier scripts and its config wins.
      await page.addInitScript(installSeam, seamConfig(current));
      logs.length = 0;
      consoleLines.length = 0;
      errors.length = 0;
      await page.reload();
      if (!current.hold) await waitUntilStarted(page);
    },
    async setTime(time) {
      await page.clock.setSystemTime(time);
    },
    async background() {
      await page.evaluate(setHidden, true);
    },
    async foreground() {
      await page.evaluate(setHidden, false);
    },
    async close() {
      if (closed) return;
      closed = true;
      openApps.delete(app);
      // The context may be closing already with the app this one was opened beside.
      await (beside ? page.close().catch(() => undefined) : context.close());
    },
  };
  openApps.add(app);
  await page.goto(options.address ?? inject('e2eBaseUrl'));
  if (!options.hold) await waitUntilStarted(page);
  return app;
}

/** Makes every database write of the journal fail, as a full quota does, until `allow`. */
export async function refuseJournalWrites(page: Page): Promise<{ allow(): Promise<void> }> {
  await page.evaluate(() => {
    const put = IDBObjectStore.prototype.put;
    const slot = window as unknown as { restorePut?: () => void };
    IDBObjectStore.prototype.put = function (this: IDBObjectStore, value: unknown, key?: IDBValidKey) {
      if ((value as { path?: string }).path?.endsWith('/journal.tallo'))
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      return put.call(this, value, key);
    };
    slot.restorePut = () => (IDBObjectStore.prototype.put = put);
  });
  return {
    allow: () => page.evaluate(() => (window as unknown as { restorePut: () => void }).restorePut()),
  };
}

/** Every notice shown so far in this start, oldest first. */
export async function notices(page: Page): Promise<string[]> {
  return page.evaluate(() => [
    ...((window as unknown as { __talloNotices?: string[] }).__talloNotices ?? []),
  ]);
}

/** The text of the latest notice; undefined when none was shown. */
export async function notice(page: Page): Promise<string | undefined> {
  return (await notices(page)).at(-1);
}

/** Waits until a notice with exactly this text has been shown. */
export async function waitForNoticeText(page: Page, text: string): Promise<void> {
  await page.waitForFunction(
    (expected) =>
      ((window as unknown as { __talloNotices?: string[] }).__talloNotices ?? []).includes(expected),
    text,
  );
}

/**
 * Holds back the page's requests for the built script whose file name starts with `name-` (the
 * chunk Vite names after a lazily loaded module, `SideMenu` for SideMenu.tsx) until `release()`:
 * what a slow device shows while that code is still on its way. Set before the request is made
 * (open the app with `hold`). `requested()` settles once the page has asked for the script.
 */
export async function holdScript(
  page: Page,
  name: string,
): Promise<{ requested(): Promise<unknown>; release(): void }> {
  let release = () => {};
  const released = new Promise<undefined>((resolve) => (release = () => resolve(undefined)));
  let asked = () => {};
  const requested = new Promise<undefined>((resolve) => (asked = () => resolve(undefined)));
  const file = new RegExp(`/assets/${name}-[\\w-]+\\.js$`);
  await page.route(file, async (route) => {
    asked();
    await released;
    await route.continue();
  });
  return { requested: () => requested, release: () => release() };
}

/** A finger's tap on the element. */
export async function tap(locator: Locator): Promise<void> {
  await locator.tap();
}

/**
 * Chooses an option on a month or year wheel of an ion-datetime. The wheel ignores taps until
 * the datetime is ready, and a tap that lands while it is still settling after a scroll is
 * lost, so the option is tapped again until the wheel marks it.
 */
export async function chooseWheelOption(datetime: Locator, text: string): Promise<void> {
  await expect
    .poll(async () => (await datetime.getAttribute('class')) ?? '', { timeout: 10_000 })
    .toContain('datetime-ready');
  const option = datetime.locator('ion-picker-column-option').filter({ hasText: text }).first();
  const active = () => datetime.locator('ion-picker-column-option.option-active').allTextContents();
  for (let attempt = 0; attempt < 5; attempt += 1) {
    await option.tap();
    try {
      await expect.poll(active, { timeout: 2_000 }).toContain(text);
      return;
    } catch {
      // Still settling: tap again.
    }
  }
  await expect.poll(active, { timeout: 5_000 }).toContain(text);
}

/**
 * Reveals the end options of the sliding item that holds (or is) the element, as a swipe to the
 * left does. Ionic's gesture needs a real finger track, so the item is opened the way the swipe
 * ends: through its own open('end').
 */
export async function swipeLeft(locator: Locator): Promise<void> {
  await locator.evaluate(async (element) => {
    const sliding = (element.closest('ion-item-sliding') ?? element.querySelector('ion-item-sliding')) as
      (HTMLElement & { open(side: 'start' | 'end'): Promise<void> }) | null;
    if (!sliding) throw new Error('No ion-item-sliding around or inside this element.');
    // A list adds its options a frame after its rows; a finger is never that quick.
    const deadline = performance.now() + 5000;
    while (!sliding.querySelector('ion-item-option') && performance.now() < deadline)
      await new Promise((resolve) => requestAnimationFrame(resolve));
    await sliding.open('end');
  });
}

/**
 * Logs an entry from the home screen through its sheet: the amount, and the category when given
 * (replacing the suggested one), then ADD. Does not wait for the notice: callers wait for what
 * they check.
 */
export async function logSpending(page: Page, amount: string, category?: string): Promise<void> {
  await tap(page.getByTestId('add-button'));
  const form = page.locator('ion-modal.default-modal .log-entry-form');
  await form.waitFor();
  await typeInto(form.locator('ion-input[inputmode=decimal]'), amount);
  if (category !== undefined) {
    const field = form.locator(':scope > ion-item ion-input:not([inputmode=decimal])').first();
    await field.locator('input').fill('');
    await typeInto(field, category);
  }
  await tap(page.locator('ion-modal.default-modal').getByTestId('sheet-add'));
}

/** Types into an Ionic input as the keyboard would, the inner input element taking the keys. */
export async function typeInto(locator: Locator, text: string): Promise<void> {
  const input = locator.locator('input, textarea').first();
  await input.tap();
  await input.pressSequentially(text);
}

/** The Ionic colour name an element is drawn in ("danger" for ion-color-danger), if any. */
export async function colourOf(locator: Locator): Promise<string | undefined> {
  const classes = (await locator.getAttribute('class')) ?? '';
  return /(?:^|\s)ion-color-(\w+)/.exec(classes)?.[1];
}
