import { add, createOutline, menuSharp } from 'ionicons/icons';
import { isProfileRolloverDue } from '../../ledger/rollover';
import type { BudgetData, CurrencyProfile, Language } from '../../ledger';
import { formatAmount, signColour } from '../format';
import { colourOnPage, headerLook, homeFigures, pageColour } from '../home/homeFigures';
import { currencyToShow } from '../openingCurrency';
import { translate } from '../translate';

/**
 * The home screen's first frame, drawn with the DOM's own calls from the figures file alone,
 * while the framework's code is still being fetched and compiled: over half the wait before the
 * first figure. It lies over the page, seen but not heard (the screen drawn underneath is the one
 * a screen reader and a tap reach), and goes in the frame after the framework's home screen has
 * painted. Anything it cannot draw exactly as that screen does (another screen coming, figures
 * that change in the load, another look) makes it draw nothing, and the framework draws first.
 */
export const FIRST_FRAME_ID = 'first-frame';

/** What the first frame is drawn from; each missing answer means no first frame. */
export interface FirstFrameInputs {
  readonly dataText: string | undefined;
  readonly language: Language;
  readonly today?: string;
  /** A title in a row of its own (a phone at a large zoom), or Ionic's iOS look: drawn otherwise. */
  readonly otherLook: boolean;
}

export interface FirstFrame {
  readonly currency: string;
  readonly buttonText: string;
  readonly rows: readonly FrameRow[];
}

type FrameRow =
  | { readonly kind: 'title'; readonly text: string }
  | {
      readonly kind: 'today';
      readonly figure: string;
      readonly colour: string | undefined;
      readonly budget: string;
    }
  | {
      readonly kind: 'month';
      readonly figure: string;
      readonly colour: string | undefined;
      readonly budget: string;
      readonly budgetColour: string | undefined;
    }
  | {
      readonly kind: 'figure';
      readonly label: string;
      readonly figure: string;
      readonly colour: string | undefined;
      readonly lines: boolean;
    };

function parsedData(text: string): BudgetData | undefined {
  try {
    const data = JSON.parse(text) as unknown;
    if (typeof data !== 'object' || data === null || Array.isArray(data)) return undefined;
    const record = data as Partial<BudgetData>;
    if (
      typeof record.lastEdited !== 'string' ||
      typeof record.currencies !== 'object' ||
      record.currencies === null
    )
      return undefined;
    if (typeof record.currencyToUse !== 'string') return undefined;
    return record as BudgetData;
  } catch {
    return undefined;
  }
}

/**
 * The frame the home screen would draw first, or undefined where the first screen may be another
 * one or look otherwise: no figures, figures that need the days since their last change credited
 * (the load changes them before anything is shown), earning mode's coloured page, a currency that
 * is not the chosen one.
 */
export function firstFrameOf({
  dataText,
  language,
  today,
  otherLook,
}: FirstFrameInputs): FirstFrame | undefined {
  if (dataText === undefined || otherLook) return undefined;
  const data = parsedData(dataText);
  if (!data || isProfileRolloverDue({ data }, today)) return undefined;
  const currency = currencyToShow(data);
  if (currency === undefined) return undefined;
  const profile = data.currencies[currency] as Partial<CurrencyProfile> | undefined;
  if (typeof profile !== 'object' || profile === null) return undefined;
  const figures = homeFigures(profile);
  const look = headerLook(data, currency);
  if (figures.imEarning || pageColour(profile).colour !== 'light' || !look.isChosen) return undefined;
  const t = (text: string) => translate(text, language);
  const drawn = (value: number) => colourOnPage(signColour(value), 'light');
  const monthly = figures.monthlyIncome > 0 ? 'Income' : 'Payment';
  return {
    currency,
    buttonText: t(look.buttonText),
    rows: [
      { kind: 'title', text: t('Today') },
      {
        kind: 'today',
        figure: formatAmount(figures.remainingToday),
        colour: drawn(figures.remainingToday),
        budget: formatAmount(figures.budgetToday),
      },
      { kind: 'title', text: t('This Month') },
      {
        kind: 'month',
        figure: formatAmount(figures.remainingMonth, 0),
        colour: drawn(figures.remainingMonth),
        budget: ` /${formatAmount(figures.budgetMonth, 0)}`,
        budgetColour: drawn(figures.budgetMonth),
      },
      { kind: 'title', text: t('Overall') },
      {
        kind: 'figure',
        label: t('Savings'),
        figure: formatAmount(figures.savings),
        colour: drawn(figures.savings),
        lines: false,
      },
      {
        kind: 'figure',
        label: `${t('Monthly')} ${t(monthly)}`,
        figure: formatAmount(Math.abs(figures.monthlyIncome)),
        colour: undefined,
        lines: true,
      },
      { kind: 'title', text: t('Recent Entries') },
    ],
  };
}

function element(tag: string, className: string, text?: string): HTMLElement {
  const made = document.createElement(tag);
  made.className = className;
  if (text !== undefined) made.textContent = text;
  return made;
}

/** Ionic's icon, drawn from the same picture: its markup is the text after the data URL's comma. */
function icon(source: string, className: string): Element {
  const markup = source.slice(source.indexOf(',') + 1);
  const picture = new DOMParser().parseFromString(markup, 'image/svg+xml').documentElement;
  picture.classList.add('ff-icon', className);
  return document.importNode(picture, true);
}

function coloured(made: HTMLElement, colour: string | undefined): HTMLElement {
  if (colour !== undefined) made.style.color = `var(--ion-color-${colour})`;
  return made;
}

function rowElement(row: FrameRow): HTMLElement {
  switch (row.kind) {
    case 'title': {
      const made = element('div', 'ff-item ff-title-row');
      made.append(element('span', 'ff-label', row.text));
      return made;
    }
    case 'today': {
      const made = element('div', 'ff-item ff-lines ff-today');
      const label = element('span', 'ff-label ff-figure-row');
      const figure = coloured(element('span', 'ff-huge ff-nowrap', row.figure), row.colour);
      figure.dataset.testid = 'first-frame-today';
      figure.style.setProperty('--figure-length', String(row.figure.length));
      label.append(
        figure,
        element('span', 'ff-small', ' /'),
        element('span', 'ff-small ff-nowrap', row.budget),
      );
      const end = element('span', 'ff-balance');
      end.append(icon(createOutline, 'ff-edit'));
      made.append(element('span', 'ff-balance'), label, end);
      return made;
    }
    case 'month': {
      const made = element('div', 'ff-item ff-lines');
      const label = element('span', 'ff-label ff-figure-row');
      label.append(
        coloured(element('span', 'ff-large ff-nowrap', row.figure), row.colour),
        coloured(element('span', 'ff-nowrap', row.budget), row.budgetColour),
      );
      made.append(label);
      return made;
    }
    case 'figure': {
      const made = element('div', row.lines ? 'ff-item ff-lines' : 'ff-item');
      made.append(
        element('span', 'ff-label', `${row.label}:`),
        coloured(element('span', 'ff-end', row.figure), row.colour),
      );
      return made;
    }
  }
}

/** Set once the framework's screen is there: a frame drawn after it would never be taken away. */
let handedOver = false;

/** A tap on the frame's add button that no screen has taken yet. */
let addTapped = false;

/** Whether the frame's add button was tapped and no screen has taken the tap (firstFrameHandover.ts). */
export function wasFirstFrameAddTapped(): boolean {
  return addTapped;
}

/** The frame's add button: passed on to the home screen's own once it is there, else kept. */
function onAddTapped(): void {
  const real = document.querySelector<HTMLElement>('.home-screen [data-testid="add-button"]');
  if (real) real.click();
  else addTapped = true;
}

/** Draws the frame over the page, unless the framework's screen is there already. */
export function drawFirstFrame(frame: FirstFrame): void {
  if (handedOver) return;
  const toolbar = element('div', 'ff-toolbar');
  const menu = element('span', 'ff-menu');
  menu.append(icon(menuSharp, 'ff-menu-icon'));
  const title = element('span', 'ff-title');
  title.append(element('span', 'ff-title-text', frame.currency));
  toolbar.append(menu, title, element('span', 'ff-use', frame.buttonText));
  const list = element('div', 'ff-list');
  list.append(...frame.rows.map(rowElement));
  const fab = element('span', 'ff-fab');
  fab.append(icon(add, 'ff-add'));
  fab.addEventListener('click', onAddTapped);
  const content = element('div', 'ff-content');
  content.append(list);
  const root = element('div', 'first-frame');
  root.id = FIRST_FRAME_ID;
  root.setAttribute('aria-hidden', 'true');
  root.append(toolbar, content, fab);
  document.body.append(root);
}

/** Takes the frame away, once the screen under it has painted; does nothing where none was drawn. */
export function removeFirstFrame(): void {
  handedOver = true;
  addTapped = false;
  document.getElementById(FIRST_FRAME_ID)?.remove();
}
