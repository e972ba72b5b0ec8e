import { IonContent, IonItem, IonLabel, IonList, IonPage, IonText } from '@ionic/react';
import { lazy, Suspense, useEffect, useMemo, useRef, useState, type CSSProperties } from 'react';
import { profileOps } from '../../ledger';
import { formatAmount, signColour } from '../format';
import { useAppDispatch, useAppSelector, usePainted, useTranslate } from '../hooks';
import { DailyBudgetButton } from '../widgets/DailyBudgetButton';
import { EntryList, type ListedEntry } from '../widgets/EntryList';
import { FigureRow } from '../widgets/FigureRow';
import { monthlyLabel, referenceBudget } from '../widgets/earningFigures';
import { CurrencyHeader } from './CurrencyHeader';
import { EntrySheet } from './EntrySheet';
import {
  budgetTodayColour,
  colourOnPage,
  homeFigures,
  pageColour,
  recentEntries,
  warningRowColour,
} from './homeFigures';
import './home.css';
import { useDeleteNoticeWhenSaved } from '../savedNotice';

const HOME_CONTENT_ID = 'home-content';

// The closed menu draws nothing in the first frame: its code (Ionic's ion-menu, the pages' list)
// comes right after it, while the menu button is already on screen.
const loadSideMenu = () => import('./SideMenu');
const SideMenu = lazy(() => loadSideMenu().then((module) => ({ default: module.SideMenu })));

// Conflicts are rare and come from sync, which itself loads after the first figure.
const SyncConflicts = lazy(() =>
  import('../sync/SyncConflicts').then((module) => ({ default: module.SyncConflicts })),
);

/** After start-up: the home screen is drawn and its files written, and nothing else is going on. */
const PRELOAD_AFTER_MS = 2_000;

/** The figures of the shown currency, its latest entries and the way to log a new one. */
export function HomeScreen() {
  const painted = usePainted();
  // A tap on the menu button before the menu is there opens the menu once it is; a later tap is
  // the button's own, and redraws nothing here.
  const [isMenuTapped, setMenuTapped] = useState(false);
  const isMenuPlaced = useRef(false);
  // The menu's pages are fetched ahead from the home screen's start, not from the menu's own,
  // which comes a moment later and would move the fetch into the user's first actions.
  useEffect(() => {
    const timer = setTimeout(
      () => void loadSideMenu().then((module) => module.preloadPages()),
      PRELOAD_AFTER_MS,
    );
    return () => clearTimeout(timer);
  }, []);
  return (
    <>
      {painted && (
        <Suspense fallback={null}>
          <SideMenu
            contentId={HOME_CONTENT_ID}
            openAtStart={isMenuTapped}
            onPlaced={() => (isMenuPlaced.current = true)}
          />
        </Suspense>
      )}
      <IonPage id={HOME_CONTENT_ID} className="home-screen">
        <CurrencyHeader
          onMenuTap={() => {
            if (!isMenuPlaced.current) setMenuTapped(true);
          }}
        />
        <IonContent color="light">
          <HomeFigures />
          <RecentEntries />
          <HomeSyncConflicts />
          <EntrySheet />
        </IonContent>
      </IonPage>
    </>
  );
}

/** The conflicts sync decided, told under the entries until each is dismissed. */
function HomeSyncConflicts() {
  const hasConflicts = useAppSelector((state) => state.app.sync.conflicts.length > 0);
  if (!hasConflicts) return null;
  return (
    <Suspense fallback={null}>
      <SyncConflicts />
    </Suspense>
  );
}

function useShownProfile() {
  const currency = useAppSelector((state) => state.app.currency);
  return useAppSelector((state) => state.profile.data?.currencies[currency]);
}

function HomeFigures() {
  const t = useTranslate();
  const currency = useAppSelector((state) => state.app.currency);
  const income = useAppSelector((state) => state.profile.income);
  const profile = useShownProfile();
  const figures = homeFigures(profile);
  const { colour, warning } = pageColour(profile);
  const reference = figures.imEarning ? referenceBudget(income, currency, figures.monthlyIncome) : 0;
  const monthly = `${t('Monthly')} ${t(monthlyLabel(figures.monthlyIncome))}`;
  const monthlyAmount = formatAmount(Math.abs(figures.monthlyIncome));
  const drawn = (value: number) => colourOnPage(signColour(value), colour);
  const budgetTodayDrawn = colourOnPage(budgetTodayColour(figures, reference), colour);
  const remainingToday = formatAmount(figures.remainingToday);

  return (
    <IonList className="home-figures" lines="full">
      {warning !== undefined && (
        <IonItem color={warningRowColour(colour)} lines="none" data-testid="home-warning">
          <IonLabel className="ion-text-wrap">
            {t('Warning')}: {t(warning)}
          </IonLabel>
        </IonItem>
      )}
      <TitleRow colour={colour} title={t('Today')} />
      <IonItem color={colour} data-testid="today-figures">
        <div slot="start" className="figure-balance" aria-hidden="true" />
        <IonLabel className="figure-row ion-text-wrap">
          <span className="reader-only">{t('Today')}: </span>
          <IonText
            color={drawn(figures.remainingToday)}
            className="figure-huge"
            style={figureLength(remainingToday)}
            data-testid="remaining-today"
          >
            {remainingToday}
          </IonText>
          <span className="figure-small"> /</span>
          <IonText color={budgetTodayDrawn} className="figure-small" data-testid="budget-today">
            {formatAmount(figures.budgetToday)}
          </IonText>
        </IonLabel>
        <div slot="end" className="figure-balance">
          <DailyBudgetButton />
        </div>
      </IonItem>
      <TitleRow colour={colour} title={t('This Month')} />
      <IonItem color={colour} data-testid="month-figures">
        <IonLabel className="figure-row ion-text-wrap">
          <span className="reader-only">{t('This Month')}: </span>
          <IonText
            color={drawn(figures.remainingMonth)}
            className="figure-large"
            data-testid="remaining-month"
          >
            {formatAmount(figures.remainingMonth, 0)}
          </IonText>
          <IonText color={drawn(figures.budgetMonth)} data-testid="budget-month">
            {' /'}
            {formatAmount(figures.budgetMonth, 0)}
          </IonText>
        </IonLabel>
      </IonItem>
      <TitleRow colour={colour} title={t('Overall')} />
      <FigureRow
        rowColour={colour}
        lines="none"
        label={t('Savings')}
        figure={formatAmount(figures.savings)}
        colour={drawn(figures.savings)}
        testId="savings"
      />
      <FigureRow rowColour={colour} label={monthly} figure={monthlyAmount} testId="monthly-income" />
      <TitleRow colour={colour} title={t('Recent Entries')} />
    </IonList>
  );
}

/** The figure's length in characters, for its style to fit it to the row. */
function figureLength(text: string): CSSProperties {
  return { '--figure-length': text.length } as CSSProperties;
}

function TitleRow({ colour, title }: { readonly colour: string; readonly title: string }) {
  return (
    <IonItem color={colour} lines="none" className="title-row">
      <IonLabel>{title}</IonLabel>
    </IonItem>
  );
}

function RecentEntries() {
  const dispatch = useAppDispatch();
  const t = useTranslate();
  const noticeWhenSaved = useDeleteNoticeWhenSaved();
  const currency = useAppSelector((state) => state.app.currency);
  const data = useAppSelector((state) => state.profile.data);
  const journal = useAppSelector((state) => state.profile.journal);
  const entries = useMemo(() => recentEntries(journal, currency), [journal, currency]);

  function deleteEntry(entry: ListedEntry) {
    // The list holds journal entries only; a family entry cannot come back from it.
    if (!data || 'isIncome' in entry) return;
    dispatch(profileOps.deleteEntry(entry));
    noticeWhenSaved(t('Entry deleted'));
  }

  // The rows come in the frame after the figures: each is a few Ionic elements with shadow trees
  // of their own, and drawn in the same frame they held the figures back.
  const painted = usePainted();
  if (!painted) return null;
  return <EntryList entries={entries} onDelete={deleteEntry} showDetails={false} />;
}
