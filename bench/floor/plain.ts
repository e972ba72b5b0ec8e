/**
 * The plain floor: no framework and none of the app's code. It reads the figures file from the
 * store the app keeps its files in, parses it and draws the home screen's first frame (its
 * toolbar, the three figures and the add button) with the DOM's own calls. What the app's start
 * costs beyond this page is what its code and its framework add.
 */
const FIGURES_PATH = '/DOCUMENTS/Quorren/Tallo/data.tallo';

interface Figures {
  readonly currency: string;
  readonly remainingToday: number;
  readonly remainingMonth: number;
  readonly savings: number;
  readonly dailyBudget: number;
}

async function readFiguresFile(): Promise<Figures> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open('Disc', 1);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('open failed'));
  });
  const entry = await new Promise<{ content: string | Blob }>((resolve, reject) => {
    const request = db.transaction(['FileStorage'], 'readonly').objectStore('FileStorage').get(FIGURES_PATH);
    request.onsuccess = () => resolve(request.result as { content: string | Blob });
    request.onerror = () => reject(request.error ?? new Error('read failed'));
  });
  db.close();
  const text = typeof entry.content === 'string' ? entry.content : await entry.content.text();
  const data = JSON.parse(text) as {
    currencyInUse?: string;
    currencies?: Record<string, Partial<Figures>>;
  };
  const currency = data.currencyInUse ?? Object.keys(data.currencies ?? {})[0] ?? 'EUR';
  const shown = data.currencies?.[currency] ?? {};
  return {
    currency,
    remainingToday: shown.remainingToday ?? 0,
    remainingMonth: shown.remainingMonth ?? 0,
    savings: shown.savings ?? 0,
    dailyBudget: shown.dailyBudget ?? 0,
  };
}

function element(tag: string, text?: string, className?: string): HTMLElement {
  const made = document.createElement(tag);
  if (text !== undefined) made.textContent = text;
  if (className !== undefined) made.className = className;
  return made;
}

function row(...children: HTMLElement[]): HTMLElement {
  const made = element('div', undefined, 'row');
  made.append(...children);
  return made;
}

function draw(figures: Figures): void {
  const header = element('header');
  const menu = element('button', '☰');
  menu.setAttribute('aria-label', 'Menu');
  header.append(menu, element('h1', figures.currency), element('button', 'Using this currency'));
  const today = element('span', figures.remainingToday.toFixed(2), 'huge');
  today.dataset.testid = 'remaining-today';
  const add = element('button', '+', 'fab');
  add.setAttribute('aria-label', 'Add');
  add.dataset.testid = 'add-button';
  const main = element('main');
  main.append(
    element('div', 'Today', 'title'),
    row(today, element('span', `/${figures.dailyBudget.toFixed(2)}`)),
    element('div', 'This Month', 'title'),
    row(element('span', figures.remainingMonth.toFixed(0), 'large')),
    element('div', 'Overall', 'title'),
    row(element('span', 'Savings:'), element('span', figures.savings.toFixed(2))),
    row(element('span', 'Monthly Payment:'), element('span', (0).toFixed(2))),
    element('div', 'Recent Entries', 'title'),
    add,
  );
  document.getElementById('root')?.append(header, main);
}

void readFiguresFile().then(draw);
