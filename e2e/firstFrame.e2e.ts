/*
 * Checks the provisional picture of the home screen that is put on the page before the real one is
 * ready, and its removal once that screen takes over. A script installed in the page records
 * whether this frame was drawn and keeps its element when it is removed; the tests then restart
 * the app, read the record and, where looks matter, put the element back to measure it. Other
 * cases cover an early tap, the script that draws the frame, and starts on which it must stay
 * away.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { localNoon, makeProfile } from './fixtures';
import { openApp, type App } from './harness';

const TODAY = localNoon(2026, 3, 10);

/** The first frame's parts, each beside the home screen's part it stands for. */
const PARTS: readonly (readonly [string, string])[] = [
  ['.ff-title-text', '.home-screen .header-title-text'],
  ['.ff-use', '.home-screen .use-currency-button'],
  ['[data-testid="first-frame-today"]', '.home-screen [data-testid="remaining-today"]'],
  ['.ff-today .ff-small:last-child', '.home-screen [data-testid="budget-today"]'],
  ['.ff-large', '.home-screen [data-testid="remaining-month"]'],
  ['.ff-item:nth-child(6) .ff-end', '.home-screen [data-testid="savings"]'],
  ['.ff-item:nth-child(7) .ff-end', '.home-screen [data-testid="monthly-income"]'],
  ['.ff-item:nth-child(8) .ff-label', '.home-screen .title-row:last-of-type ion-label'],
  ['.ff-fab', '.home-screen [data-testid="add-button"]'],
];

/**
 * Text and box of one element, in CSS pixels from the viewport's corner. An element that is not
 * found has -1 in the four numbers and a text naming its selector.
 */
interface Seen {
  readonly text: string;
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/**
 * Keeps, on every load, the first frame's element when it is taken away, and what the home
 * screen showed at that moment: the frame can then be put back and measured beside it.
 */
function keepFirstFrame(): void {
  // This function is sent to the browser as source text, so it can use only what it declares
  // itself and the page's globals. The record lives on window and is made anew on each load, so it
  // speaks for the latest load only.
  const record = { drawn: false, figureAtHandOver: undefined as string | undefined };
  (window as unknown as { __firstFrame: typeof record }).__firstFrame = record;
  // The document itself is observed, with its whole subtree, because the script runs before the
  // page's own and the body may not exist yet.
  new MutationObserver((changes) => {
    for (const change of changes) {
      // Only the added node's own id is compared, so the frame counts as drawn when its element is
      // inserted itself, not when it comes inside another inserted node.
      for (const node of change.addedNodes) if ((node as Element).id === 'first-frame') record.drawn = true;
      for (const node of change.removedNodes) {
        if ((node as Element).id !== 'first-frame') continue;
        (window as unknown as { __firstFrameNode: Node }).__firstFrameNode = node;
        const figure = document.querySelector('.home-screen [data-testid="remaining-today"]');
        const box = figure?.getBoundingClientRect();
        // A width of zero means the figure is in the document but not laid out, for instance under
        // a hidden parent. That counts as not shown, and the record stays undefined.
        record.figureAtHandOver = box && box.width > 0 ? (figure?.textContent ?? '') : undefined;
      }
    }
  }).observe(document, { childList: true, subtree: true });
}

async function firstFrameRecord(page: Page): Promise<{ drawn: boolean; figureAtHandOver?: string }> {
  return page.evaluate(
    () => (window as unknown as { __firstFrame: { drawn: boolean; figureAtHandOver?: string } }).__firstFrame,
  );
}

/**
 * The parts are measured in one call inside the page, so no layout change can come between two of
 * them.
 */
function measure(page: Page, selectors: readonly string[]): Promise<Seen[]> {
  return page.evaluate(
    (list) =>
      list.map((selector) => {
        const found = document.querySelector(selector);
        const box = found?.getBoundingClientRect();
        return {
          text: found?.textContent ?? `missing ${selector}`,
          x: box?.x ?? -1,
          y: box?.y ?? -1,
          width: box?.width ?? -1,
          height: box?.height ?? -1,
        };
      }),
    selectors,
  );
}

/** A profile on today's figures, then a restart that reads them from the store as a user's start does. */
async function restarted(options: { width: number; darkMode: boolean; language: 'en' | 'cn' }): Promise<App> {
  const app = await openApp({
    now: TODAY,
    darkMode: options.darkMode,
    language: options.language,
    files: makeProfile({ today: TODAY, entries: [{ amount: -7.5, category: 'Food' }] }),
  });
  await app.page.setViewportSize({ width: options.width, height: 844 });
  await app.page.getByTestId('remaining-today').waitFor();
  // An init script takes effect from the next load, so the record does not exist yet when this
  // returns: the caller has to restart or reload before reading it.
  await app.page.addInitScript(keepFirstFrame);
  return app;
}

describe('the first frame drawn before the framework', () => {
  // Two widths, two colour schemes and two languages give 2 x 2 x 2 = 8 cases.
  const looks = [320, 390].flatMap((width) =>
    [false, true].flatMap((darkMode) =>
      (['en', 'cn'] as const).map((language) => ({ width, darkMode, language })),
    ),
  );

  it.each(looks)(
    'shows the figures where the home screen shows them ($width px, dark $darkMode, $language)',
    async (look) => {
      const app = await restarted(look);
      const { page } = app;
      await app.restart();
      await page.getByTestId('remaining-today').waitFor();
      await expect.poll(async () => (await page.locator('#first-frame').count()) === 0).toBe(true);
      const record = await firstFrameRecord(page);
      expect(record.drawn).toBe(true);
      // Taken away only once the home screen's figure was on screen under it.
      expect(record.figureAtHandOver).toBe('12.50');
      // The home screen is measured while the frame is still off the page, so putting the frame
      // back cannot disturb these numbers.
      const home = await measure(
        page,
        PARTS.map(([, real]) => real),
      );
      // The very element that was removed is put back, not a copy drawn later, so what is measured
      // is what the user saw during the start.
      await page.evaluate(() =>
        document.body.append((window as unknown as { __firstFrameNode: Node }).__firstFrameNode),
      );
      const early = await measure(
        page,
        PARTS.map(([drawn]) => drawn),
      );
      early.forEach((drawn, index) => {
        const real = home[index];
        const name = PARTS[index]?.[0];
        // The home screen may show a label and a figure in one text where the frame's part holds
        // the figure alone, so everything up to the last colon and space is cut: 'Label: 12.50' is
        // compared as '12.50'.
        expect(drawn.text.trim(), name).toBe(real?.text.replace(/^.*: /, '').trim());
        // Each edge may differ by up to 2 pixels, which leaves room for rounding but not for a
        // jump the eye would catch.
        for (const side of ['x', 'y', 'width', 'height'] as const)
          expect(Math.abs(drawn[side] - (real?.[side] ?? 0)), `${name} ${side}`).toBeLessThanOrEqual(2);
      });
      await page.context().close();
    },
  );

  it.each([false, true])(
    'paints before the base stylesheet has come, as it looks with it, and the home screen waits for it (dark %s)',
    async (darkMode) => {
      const app = await restarted({ width: 390, darkMode, language: 'en' });
      const { page } = app;
      // A start from the store, as a user's; the load below is one more of the same.
      await app.restart();
      let release = (): void => undefined;
      // A promise runs its function at once, so release already holds the real resolver before the
      // route below is set up. Until it is called, the stylesheet request stays pending.
      const held = new Promise<void>((resolve) => (release = resolve));
      // The route has to be in place before the reload; a stylesheet that got through would leave
      // nothing to compare the early frame with.
      await page.route(/\/assets\/index-[\w-]+\.css$/, async (route) => {
        await held;
        await route.continue();
      });
      // Not through restart(), which waits for the page's load, and so for the stylesheet held here.
      await page.evaluate(() => location.reload());
      await page.waitForFunction(() => document.querySelector('#first-frame') !== null, undefined, {
        timeout: 5000,
      });
      // Reads the computed colours and font, which positions alone would not tell: a frame relying
      // on the held stylesheet could sit in the right place and still look different.
      const look = (): Promise<string[]> =>
        page.evaluate(() =>
          ['#first-frame', '.ff-toolbar', '.ff-large', '.ff-fab'].map((selector) => {
            const style = getComputedStyle(document.querySelector(selector) as Element);
            return `${selector} ${style.backgroundColor} ${style.color} ${style.fontFamily}`;
          }),
        );
      const selectors = PARTS.map(([drawn]) => drawn);
      // Gives the home screen time to appear too early, so that the count of zero below means it
      // is waiting and not merely that it was checked too soon.
      await page.waitForTimeout(300);
      const early = await measure(page, selectors);
      const earlyLook = await look();
      // Unstyled, the Ionic screen is not drawn at all.
      expect(await page.locator('.home-screen').count()).toBe(0);
      release();
      await page.getByTestId('remaining-today').waitFor();
      await expect.poll(async () => (await page.locator('#first-frame').count()) === 0).toBe(true);
      await page.evaluate(() =>
        document.body.append((window as unknown as { __firstFrameNode: Node }).__firstFrameNode),
      );
      // Here the frame is compared with itself, before and after the stylesheet came, so the texts
      // have to be equal as they stand, without the trimming used against the home screen.
      const styled = await measure(page, selectors);
      expect(earlyLook).toEqual(await look());
      early.forEach((drawn, index) => {
        const name = selectors[index];
        expect(drawn.text, name).toBe(styled[index]?.text);
        for (const side of ['x', 'y', 'width', 'height'] as const)
          expect(Math.abs(drawn[side] - (styled[index]?.[side] ?? 0)), `${name} ${side}`).toBeLessThanOrEqual(
            2,
          );
      });
      await page.context().close();
    },
  );

  it('opens the entry sheet for a tap on its add button made before the home screen is there', async () => {
    const app = await restarted({ width: 390, darkMode: false, language: 'en' });
    const { page } = app;
    // Tapped the moment the frame is drawn, long before the framework's screen exists.
    await page.addInitScript(() => {
      const record = { tappedEarly: false };
      (window as unknown as { __earlyTap: typeof record }).__earlyTap = record;
      new MutationObserver((changes, observer) => {
        const fab = document.querySelector<HTMLElement>('#first-frame .ff-fab');
        if (!fab || changes.length === 0) return;
        // Disconnected before the click, so the changes the click causes cannot run this again and
        // tap a second time.
        observer.disconnect();
        // Noted before the click: if the home screen were already there, the tap would prove
        // nothing about early ones, and the test checks this flag for that reason.
        record.tappedEarly = document.querySelector('.home-screen') === null;
        fab.click();
      }).observe(document, { childList: true, subtree: true });
    });
    await app.restart();
    // The test itself taps nothing after the restart, so an open entry sheet can only come from
    // the tap made on the frame.
    await page.locator('ion-modal.show-modal .log-entry-form').waitFor({ timeout: 10_000 });
    expect(
      await page.evaluate(() => (window as unknown as { __earlyTap: { tappedEarly: boolean } }).__earlyTap),
    ).toEqual({ tappedEarly: true });
    expect((await firstFrameRecord(page)).drawn).toBe(true);
    await page.context().close();
  });

  it('leaves one of each of the home screen test ids once the home screen is there', async () => {
    const app = await restarted({ width: 390, darkMode: false, language: 'en' });
    await app.restart();
    // The recorded figure is set in the same step that sees the frame removed, so waiting for it
    // also makes sure the hand-over is done before the ids are counted.
    await expect.poll(async () => (await firstFrameRecord(app.page)).figureAtHandOver).toBe('12.50');
    const ids = [
      'remaining-today',
      'budget-today',
      'remaining-month',
      'savings',
      'add-button',
      'menu-button',
    ];
    // Strict: each call fails if the id is on the page twice.
    for (const id of ids) expect(await app.page.getByTestId(id).textContent()).toBeTypeOf('string');
    expect(await app.page.locator('#first-frame, [data-testid="first-frame-today"]').count()).toBe(0);
    await app.page.context().close();
  });

  it("comes from a script of its own, run before the app's, that loads none of the app's chunks", async () => {
    const app = await restarted({ width: 390, darkMode: false, language: 'en' });
    const { page } = app;
    // The page's scripts in the order they run, and every chunk it names for the start.
    const { scripts, named } = await page.evaluate(() => ({
      scripts: [...document.querySelectorAll<HTMLScriptElement>('script[type="module"][src]')].map(
        (s) => s.src,
      ),
      named: [...document.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')].map((l) => l.href),
    }));
    // Module scripts without async run in document order, so the first one found is the first to
    // run, and the others are taken as the app's.
    const [frame, ...appScripts] = scripts;
    expect(frame, 'the first script').toMatch(/\/firstFrame-[\w-]+\.js$/);
    expect(appScripts.length).toBeGreaterThan(0);
    const text = await (await page.request.get(frame ?? '')).text();
    // No static import at all, and no chunk of the app's among its dynamic ones.
    expect(text).not.toMatch(/\bimport\s*(\{|\*|\s[\w$])[^(]*?from\s*["'`]|\bimport\s*["'`]/);
    for (const chunk of [...appScripts, ...named])
      expect(text).not.toContain(new URL(chunk).pathname.split('/').pop());
    await page.context().close();
  });

  it('draws nothing on a day that needs the days since the last change credited', async () => {
    const app = await restarted({ width: 390, darkMode: false, language: 'en' });
    // One day after the stored profile's day, so the saved figures are no longer today's and the
    // frame would show wrong amounts.
    await app.restart({ now: localNoon(2026, 3, 11) });
    // Once the real figure is on the page the start is over, so a record still saying false means
    // the frame was not drawn at all on this load.
    await app.page.getByTestId('remaining-today').waitFor();
    expect((await firstFrameRecord(app.page)).drawn).toBe(false);
    await app.page.context().close();
  });

  it('draws nothing while the app lock is on', async () => {
    const app = await restarted({ width: 390, darkMode: false, language: 'en' });
    // The lock is written straight into the browser's storage instead of being set through the
    // settings, and it takes effect at the restart below.
    await app.page.evaluate(() =>
      localStorage.setItem(
        'tallo.appLock',
        JSON.stringify({
          pin: { algorithm: 'PBKDF2-SHA-256', iterations: 1, salt: 'AA==', hash: 'AA==' },
          lockAfterMs: 0,
        }),
      ),
    );
    await app.restart();
    // There is no event for something not being drawn, so a short pause lets the start get past
    // the point where the frame would have appeared.
    await app.page.waitForTimeout(500);
    expect((await firstFrameRecord(app.page)).drawn).toBe(false);
    await app.page.context().close();
  });

  it('draws nothing in a tab while another holds the profile', async () => {
    const first = await restarted({ width: 390, darkMode: false, language: 'en' });
    const second = await openApp({ beside: first });
    await second.page.waitForTimeout(500);
    // The recording script was installed on the first tab's page only, so the second tab has no
    // record and its document is looked at directly.
    expect(await second.page.locator('#first-frame').count()).toBe(0);
    expect(await second.page.getByTestId('remaining-today').count()).toBe(0);
    await first.page.context().close();
  });
});
