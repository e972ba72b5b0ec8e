import { chromium } from 'playwright-core';
import { join } from 'node:path';
import { serve } from './server';
import { findChromium } from '../e2e/chromium';
const root = join(import.meta.dirname, '..');
const { url, server } = await serve(join(root, 'dist'), join(root, 'bench', 'fixtures'));
const browser = await chromium.launch({ executablePath: await findChromium(), args: ['--disable-gpu'] });
const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
const page = await context.newPage();
await page.goto(`${url}/__bench/seed.html?set=today`);
await page.waitForFunction(() => document.title === 'seeded');
const cdp = await context.newCDPSession(page);
await cdp.send('Profiler.enable');
await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
await cdp.send('Profiler.start');
await page.goto(url);
await page.getByTestId('today-figures').waitFor();
const { profile } = (await cdp.send('Profiler.stop')) as { profile: { nodes: { id: number; callFrame: { functionName: string; url: string; lineNumber: number }; children?: number[]; hitCount?: number }[]; samples: number[]; timeDeltas: number[]; startTime: number } };
// self time per function and per url
const self = new Map<string, number>();
const byUrl = new Map<string, number>();
const nodeById = new Map(profile.nodes.map((n) => [n.id, n]));
for (let i = 0; i < profile.samples.length; i++) {
  const n = nodeById.get(profile.samples[i]!)!;
  const dt = (profile.timeDeltas[i + 1] ?? 0) / 1000;
  const key = `${n.callFrame.functionName || '(anon)'} ${n.callFrame.url.split('/').pop()}:${n.callFrame.lineNumber}`;
  self.set(key, (self.get(key) ?? 0) + dt);
  const u = n.callFrame.url.split('/').pop() || n.callFrame.functionName;
  byUrl.set(u, (byUrl.get(u) ?? 0) + dt);
}
console.log([...byUrl].sort((a, b) => b[1] - a[1]).slice(0, 12).map(([k, v]) => `${v.toFixed(1)} ${k}`).join('\n'));
console.log('---');
console.log([...self].sort((a, b) => b[1] - a[1]).slice(0, 25).map(([k, v]) => `${v.toFixed(1)} ${k}`).join('\n'));
await browser.close();
server.close();
