import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openScreen, SCREENS, settled, type Language } from './screens';

/** The front layer of the screen: the topmost sheet or page, the open menu, or else the screen itself. */
async function frontLayer(page: Page): Promise<Locator> {
  const modals = page.locator('ion-modal.show-modal');
  if ((await modals.count()) > 0) return modals.last();
  const menu = page.locator('ion-menu.show-menu');
  return (await menu.count()) > 0 ? menu : page.locator('ion-app');
}

/** Digits and the signs around them, with no word: what a screen reader would say bare. */
function isBareFigure(text: string): boolean {
  return /^[\s\d.,:/%+\-−∞]+$/.test(text) && /[\d∞]/.test(text);
}

/** Controls whose value is read with their name: a field's text, a wheel's options. */
const NAMED_VALUES = new Set(['textbox', 'searchbox', 'spinbutton', 'combobox', 'slider']);

/**
 * The nodes of the accessibility tree (Playwright's snapshot of it) that a screen reader reads as
 * a figure without any word: each node's name and text together. What a named field or wheel
 * holds ("4.5" in "Amount", "12" under "Select an hour") is read with its name, and left out.
 */
function bareFigures(snapshot: string): string[] {
  const found: string[] = [];
  let valueIndent: number | undefined;
  for (const line of snapshot.split('\n')) {
    const indent = line.search(/\S/);
    if (valueIndent !== undefined && indent > valueIndent) continue;
    valueIndent = undefined;
    // `- role "name": text`, the whole key quoted when it holds a colon.
    const node = line
      .trim()
      .replace(/^- /, '')
      .replace(/^'(.*)'(:?)$/, '$1$2');
    const match = /^([a-z]+)(?: "((?:[^"\\]|\\.)*)")?(?: \[[^\]]*\])*:?\s*(.*)$/.exec(node);
    if (!match) continue;
    const [, role = '', name = '', text = ''] = match;
    if (NAMED_VALUES.has(role) && name !== '') valueIndent = indent;
    const spoken = `${name} ${text.replace(/^"(.*)"$/, '$1')}`.trim();
    if (isBareFigure(spoken)) found.push(line.trim());
  }
  return found;
}

describe.each(['en', 'cn'] as const)('figures in %s', (language: Language) => {
  it.each(SCREENS)('are never read without words on the $name', async (screen) => {
    const { page } = await openScreen(screen, { language });
    await screen.reach(page, language);
    await settled(page);
    expect(bareFigures(await (await frontLayer(page)).ariaSnapshot())).toEqual([]);
  });
});

/**
 * What a screen reader says when a finger lands on the figure: the part of its row that holds it
 * (the row's element it stands in: its label, or the group at the row's end), its words in order,
 * without what is hidden from screen readers.
 */
function spokenWith(figure: Locator): Promise<string> {
  return figure.evaluate((element) => {
    let part: Element = element;
    while (part.parentElement && part.parentElement.tagName !== 'ION-ITEM') part = part.parentElement;
    const words: string[] = [];
    // Elements part the words, as a screen reader reads them.
    const read = (node: Node) => {
      if (node instanceof Element && node.getAttribute('aria-hidden') === 'true') return;
      if (node.nodeType === Node.TEXT_NODE) words.push(node.textContent ?? '');
      else {
        words.push(' ');
        node.childNodes.forEach(read);
        words.push(' ');
      }
    };
    read(part);
    return words.join('').replace(/\s+/g, ' ').trim();
  });
}

const byName = (name: string) => {
  const screen = SCREENS.find((candidate) => candidate.name === name);
  if (!screen) throw new Error(`No screen named ${name}.`);
  return screen;
};

describe('a figure', () => {
  it.each([
    ['home', 'en', '[data-testid="remaining-today"]', 'Today: 15.50 / 20.00'],
    ['home', 'en', '[data-testid="remaining-month"]', 'This Month: 436 /440'],
    ['home', 'en', '[data-testid="savings"]', 'Savings: 1015.50'],
    ['home', 'en', '[data-testid="monthly-income"]', 'Monthly Payment: 0.00'],
    ['home', 'cn', '[data-testid="savings"]', '积蓄: 1015.50'],
    ['Income', 'en', '[data-testid="income-total"]', 'Total Income: 0.00'],
    ['Income', 'en', '[data-testid="income-remaining"]', 'Remaining Income: 0.00'],
    ['Income', 'en', '[data-testid="income-budget"]', 'Daily Budget: 20'],
    ['Income', 'en', '[data-testid="income-monthly"]', 'Monthly Payment: 0.00'],
    ['Income', 'cn', '[data-testid="income-days"]', '剩余天数: 0'],
    ['Family', 'en', '[data-testid="family-remaining"]', 'This Month: 740.00 /800.00'],
    ['Family', 'cn', '[data-testid="family-remaining"]', '本月: 740.00 /800.00'],
    ['Family', 'en', '[data-testid="family-savings"]', 'Savings: 740.00'],
    ['Report', 'en', '[data-testid="report-row"] .report-total', '10 Tue Amount: 1015.50'],
    ['Report', 'cn', '[data-testid="report-row"] .report-total', '10 二 数额: 1015.50'],
    [
      'Schedules',
      'en',
      '[data-testid="schedule-row"] ion-col:last-child',
      'Rent Monthly on 1 Amount: -300.00',
    ],
    ['Currencies', 'en', '[data-testid="currency-savings"]', 'Savings: 1015.50'],
    ['category entries sheet', 'en', '[data-testid="chart-entry"] .report-total', 'Amount: -300.00'],
  ] as const)('on the %s in %s (%s) is read as %j', async (name, language, selector, spoken) => {
    const screen = byName(name);
    const { page } = await openScreen(screen, { language });
    await screen.reach(page, language);
    const figure = (await frontLayer(page)).locator(selector).first();
    await expect.poll(() => spokenWith(figure)).toBe(spoken);
  });
});
