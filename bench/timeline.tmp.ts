/*
 * Prints when the app's documents, scripts, marks and paints load, for two stored profiles in
 * turn. Each round gets a fresh browser context, fills its file store through the seeding page,
 * then opens the app on the same origin so that it finds those files.
 */
import { chromium } from 'playwright-core';
import { join } from 'node:path';
import { serve } from './server';
import { findChromium } from '../e2e/chromium';
const root = join(import.meta.dirname, '..');
const { url, server } = await serve(join(root, 'dist'), join(root, 'bench', 'fixtures'));
const browser = await chromium.launch({ executablePath: await findChromium(), args: ['--disable-gpu'] });
for (const set of ['month', 'today', 'month', 'today']) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  await page.goto(`${url}/__bench/seed.html?set=${set}`);
  // The seeding page sets this title after its write transaction completes, so the app does not
  // open on a half-filled store.
  await page.waitForFunction(() => document.title === 'seeded');
  await page.goto(url);
  await page.getByTestId('today-figures').waitFor();
  // The entries are read once, so whatever happens after this pause is not printed.
  await page.waitForTimeout(500);
  const entries = await page.evaluate(() => {
    const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
    const res = performance.getEntriesByType('resource').map((e) => `${(e as PerformanceResourceTiming).startTime.toFixed(0)}-${(e as PerformanceResourceTiming).responseEnd.toFixed(0)} ${e.name.split('/').pop()}`);
    const marks = performance.getEntriesByType('mark').map((m) => `${m.startTime.toFixed(0)} ${m.name}`);
    const paints = performance.getEntriesByType('paint').map((m) => `${m.startTime.toFixed(0)} ${m.name}`);
    return [`dcl ${nav.domContentLoadedEventEnd.toFixed(0)}`, ...res, ...marks, ...paints];
  });
  console.log(set, entries.join('\n  '));
  await context.close();
}
await browser.close();
server.close();
