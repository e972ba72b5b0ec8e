import {
  IonCard,
  IonCardContent,
  IonCardHeader,
  IonCardTitle,
  IonContent,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonModal,
  IonText,
} from '@ionic/react';
import { ellipse, remove, square } from 'ionicons/icons';
import { useEffect, useMemo, useRef, useState } from 'react';
import type { FamilyEntry, JournalEntry, Language } from '../../ledger';
import { formatAmount } from '../format';
import { useLanguage, usePainted, useTranslate } from '../hooks';
import { periodBars, spendingByCategory, type CategorySpending, type PeriodBars } from './chartFigures';
import type { ChartFigures, DrawnCharts } from './chartDrawing';
import { periodEntries, type ReportOptions } from './reportRows';
import { categoryOnScreen } from '../widgets/categoryText';
import { PlainText } from '../widgets/PlainText';
import { SheetHeader } from '../widgets/SheetHeader';
import { useDialogName } from '../widgets/dialogName';

/** Ionic colour roles of the legend's slices, in order; the summed rest is always "medium". */
const SLICE_COLOURS = ['primary', 'success', 'warning', 'danger', 'tertiary', 'secondary'] as const;
const OTHER_COLOUR = 'medium';

function sliceColour(item: CategorySpending, index: number): string {
  return item.category === undefined ? OTHER_COLOUR : (SLICE_COLOURS[index] ?? OTHER_COLOUR);
}

function shareText(share: number): string {
  return `${formatAmount(share * 100, 0)}%`;
}

function barLabel(label: number, isMonthly: boolean): string {
  return isMonthly ? String(label) : String(label).padStart(2, '0');
}

function hasAnyFigure(bars: PeriodBars): boolean {
  return bars.spending.some((value) => value > 0) || bars.budget !== undefined;
}

interface SpendingChartProps {
  /** The journal the table totals. */
  readonly journal: readonly (JournalEntry | FamilyEntry)[];
  /** The personal journal, whose budget credits draw the budget line; undefined for the family. */
  readonly budgetJournal: readonly JournalEntry[] | undefined;
  readonly options: Omit<ReportOptions, 'reverse'>;
}

/**
 * Where the money of the period went: spending by category, and per day or month against the
 * budget. It is drawn after the page is on screen, so the table never waits for the chart.
 */
export function SpendingChart(props: SpendingChartProps) {
  const painted = usePainted();
  return painted ? <DrawnSpendingChart {...props} /> : null;
}

function DrawnSpendingChart({ journal, budgetJournal, options }: SpendingChartProps) {
  const t = useTranslate();
  const language = useLanguage();
  const { currency, isMonthly, selection } = options;
  const counted = useMemo(() => periodEntries(journal, options), [journal, options]);
  const categories = useMemo(() => spendingByCategory(counted), [counted]);
  const bars = useMemo(
    () => periodBars(counted, budgetJournal, currency, { isMonthly, selection }),
    [counted, budgetJournal, currency, isMonthly, selection],
  );
  const [shown, setShown] = useState<CategorySpending>();
  const [isSheetOpen, setSheetOpen] = useState(false);
  const { doughnutRef, barsRef, drawn } = useCharts(categories, bars);

  if (categories.length === 0 && !hasAnyFigure(bars)) return null;
  const barsTitle = isMonthly ? 'Spending per month' : 'Spending per day';
  const name = (item: CategorySpending) =>
    item.category === undefined ? t('Other') : categoryOnScreen(item.category, language);

  return (
    <IonCard color="light" className="report-chart" data-testid="report-chart">
      <IonCardHeader>
        <IonCardTitle className="report-chart-title">{t('Spending by category')}</IonCardTitle>
      </IonCardHeader>
      <IonCardContent className="report-chart-content">
        {categories.length === 0 ? (
          <IonText data-testid="report-chart-none">{t('No spending in this period.')}</IonText>
        ) : (
          <>
            <div className="report-chart-doughnut" aria-hidden="true">
              <canvas ref={doughnutRef} />
            </div>
            <IonList className="light-list report-chart-legend" lines="full">
              {categories.map((item, index) => (
                <IonItem
                  key={item.category ?? ''}
                  button
                  color="light"
                  data-testid="chart-category"
                  onClick={() => {
                    setShown(item);
                    setSheetOpen(true);
                  }}
                >
                  <IonIcon slot="start" icon={ellipse} color={sliceColour(item, index)} aria-hidden="true" />
                  <IonLabel className="chart-category-row">
                    <span className="chart-category-name">
                      <PlainText text={name(item)} />
                    </span>
                    <span className="chart-category-figures">
                      <span className="chart-category-amount">{formatAmount(item.amount)}</span>{' '}
                      <span className="chart-category-share">{shareText(item.share)}</span>
                    </span>
                  </IonLabel>
                </IonItem>
              ))}
            </IonList>
          </>
        )}
      </IonCardContent>
      <IonCardHeader>
        <IonCardTitle className="report-chart-title">{t(barsTitle)}</IonCardTitle>
      </IonCardHeader>
      <IonCardContent className="report-chart-content">
        {/* On a plain element: Ionic's React wrappers set later changes of unknown props as properties. */}
        <div className="report-chart-bars" aria-hidden="true" data-drawn={drawn}>
          <canvas ref={barsRef} />
        </div>
        <div className="report-chart-key" aria-hidden="true">
          <IonIcon icon={square} color="primary" />
          <IonText>{t('Spending')}</IonText>
          {bars.budget && (
            <>
              <IonIcon icon={remove} color="dark" />
              <IonText>{t('Budget')}</IonText>
            </>
          )}
        </div>
        {/* What the bars show, for a screen reader: the canvas itself says nothing. */}
        <IonList className="report-chart-alternative" data-testid="report-chart-alternative">
          {bars.labels.map((label, index) => (
            <IonItem key={label} color="light">
              <IonLabel>{barAlternative(label, index, bars, isMonthly, t)}</IonLabel>
            </IonItem>
          ))}
        </IonList>
      </IonCardContent>
      <CategoryEntries
        item={shown}
        name={shown ? name(shown) : ''}
        isOpen={isSheetOpen}
        onClose={() => setSheetOpen(false)}
      />
    </IonCard>
  );
}

function barAlternative(
  label: number,
  index: number,
  bars: PeriodBars,
  isMonthly: boolean,
  t: (text: string) => string,
): string {
  const budget = bars.budget?.[index];
  const spent = `${t('Spending')} ${formatAmount(bars.spending[index] ?? 0)}`;
  const planned = budget === undefined || budget === null ? '' : `, ${t('Budget')} ${formatAmount(budget)}`;
  return `${t(isMonthly ? 'Month' : 'Date')} ${barLabel(label, isMonthly)}: ${spent}${planned}`;
}

/**
 * Draws with the chart library, loaded at the first drawing; redraws when the figures or the
 * palette change.
 */
function useCharts(categories: readonly CategorySpending[], bars: PeriodBars) {
  const doughnutRef = useRef<HTMLCanvasElement>(null);
  const barsRef = useRef<HTMLCanvasElement>(null);
  const drawnRef = useRef<DrawnCharts>(undefined);
  const [drawn, setDrawn] = useState(false);
  const hasCategories = categories.length > 0;
  const isShown = hasCategories || hasAnyFigure(bars);
  const figures: ChartFigures = useMemo(
    () => ({
      slices: categories.map((item) => item.amount),
      sliceColours: categories.map(sliceColour),
      bars,
    }),
    [categories, bars],
  );
  const figuresRef = useRef(figures);

  // The canvases come and go with the figures: the charts are drawn afresh on the new ones.
  useEffect(() => {
    let current = true;
    const doughnut = doughnutRef.current;
    const barCanvas = barsRef.current;
    if (!barCanvas) return;
    void import('./chartDrawing').then(({ drawCharts }) => {
      if (!current) return;
      drawnRef.current = drawCharts(doughnut, barCanvas, figuresRef.current);
      setDrawn(true);
    });
    // The shell switches the palette by a class on <html> when the system's dark mode changes.
    const observer = new MutationObserver(() => drawnRef.current?.recolour());
    observer.observe(document.documentElement, { attributes: true, attributeFilter: ['class'] });
    return () => {
      current = false;
      observer.disconnect();
      drawnRef.current?.destroy();
      drawnRef.current = undefined;
      setDrawn(false);
    };
  }, [hasCategories, isShown]);

  useEffect(() => {
    figuresRef.current = figures;
    drawnRef.current?.update(figures);
  }, [figures]);

  return { doughnutRef, barsRef, drawn };
}

function CategoryEntries({
  item,
  name,
  isOpen,
  onClose,
}: {
  readonly item: CategorySpending | undefined;
  readonly name: string;
  readonly isOpen: boolean;
  readonly onClose: () => void;
}) {
  const t = useTranslate();
  const language = useLanguage();
  const note = (entry: JournalEntry | FamilyEntry) =>
    entryNote(entry, item?.category === undefined, language);
  useDialogName('ion-modal[data-testid="chart-entries"]', name);
  return (
    <IonModal
      isOpen={isOpen}
      className="default-modal"
      breakpoints={[0, 0.6, 0.9]}
      initialBreakpoint={0.6}
      onDidDismiss={onClose}
      data-testid="chart-entries"
    >
      <SheetHeader title={<PlainText text={name} />} onClose={onClose} />
      <IonContent color="light">
        <IonList className="light-list" lines="full">
          {item?.entries.map((entry) => (
            <IonItem key={entry.id} color="light" data-testid="chart-entry">
              <IonLabel>
                <h3>{entry.date}</h3>
                {note(entry) !== '' && <p>{note(entry)}</p>}
              </IonLabel>
              <div slot="end">
                <span className="reader-only">{t('Amount')}: </span>
                <IonText className="report-total">{formatAmount(entry.amount)}</IonText>
              </div>
            </IonItem>
          ))}
        </IonList>
      </IonContent>
    </IonModal>
  );
}

/** The description, after the category where the sheet sums several. */
function entryNote(entry: JournalEntry | FamilyEntry, isSummed: boolean, language: Language): string {
  const description = 'description' in entry ? entry.description : '';
  const category = isSummed ? categoryOnScreen(entry.category, language) : '';
  return [category, description].filter((part) => part !== '').join(' · ');
}
