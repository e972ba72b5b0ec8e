import { IonButton, IonContent, IonIcon, IonSearchbar } from '@ionic/react';
import { funnelOutline } from 'ionicons/icons';
import { useEffect, useMemo, useRef, useState } from 'react';
import { filterByCurrency, profileOps, type JournalEntry } from '../../ledger';
import { PeriodControls } from '../widgets/PeriodControls';
import { monthRange } from '../widgets/monthRange';
import { useAppDispatch, useAppSelector, useLanguage, useTranslate } from '../hooks';
import { addDays, monthOf, type MonthSelection } from '../months';
import { EntryList, type ListedEntry } from '../widgets';
import { VirtualRows } from '../widgets/VirtualRows';
import { monthEntries } from './monthEntries';
import {
  hasFilters,
  journalCategories,
  matchSummary,
  NO_FILTERS,
  prepareSearch,
  searchEntries,
  type SearchFilters,
} from './search';
import { JournalFilters } from './JournalFilters';
import { inputFromDate } from '../widgets/entryDate';
import { todayString } from '../../ledger';
import { afterNextPaint } from '../../platform/paint';
import './journal.css';
import { PageHeader } from '../widgets/PageHeader';
import { useDeleteNoticeWhenSaved } from '../savedNotice';
import { EditEntrySheet } from '../widgets/EditEntrySheet';

/**
 * One month of the shown currency's journal, or, while the search bar holds text, its matches
 * across all months; tap an entry for its details, swipe it to delete it.
 */
export function JournalPage({ onClose }: { onClose: () => void }) {
  const dispatch = useAppDispatch();
  const noticeWhenSaved = useDeleteNoticeWhenSaved();
  const t = useTranslate();
  const language = useLanguage();
  const currency = useAppSelector((state) => state.app.currency);
  const data = useAppSelector((state) => state.profile.data);
  const journal = useAppSelector((state) => state.profile.journal);
  const profileCreated = useAppSelector((state) => state.profile.data?.currencies[currency]?.profileCreated);
  const [pageElement, setPageElement] = useState<HTMLElement | null>(null);
  const [selection, setSelection] = useState<MonthSelection>(() => monthOf(new Date()));
  const [reverse, setReverse] = useState(true);
  const [editing, setEditing] = useState<JournalEntry>();
  const [query, setQuery] = useState('');
  const [filters, setFilters] = useState<SearchFilters>(NO_FILTERS);
  const [isFiltering, setFiltering] = useState(false);
  const contentRef = useRef<HTMLIonContentElement>(null);
  const searchbarRef = useRef<HTMLIonSearchbarElement>(null);
  // Ionic names its search field "search text" and its clear button "reset" in English whatever
  // the language, and passes no label of ours on: the names are set on the elements it drew.
  useEffect(() => {
    const searchbar = searchbarRef.current;
    let current = true;
    void searchbar?.getInputElement().then((input) => {
      if (!current) return;
      input.setAttribute('aria-label', t('Search entries'));
      searchbar.querySelector('.searchbar-clear-button')?.setAttribute('aria-label', t('Clear'));
    });
    return () => {
      current = false;
    };
  }, [t]);
  const [scrollElement, setScrollElement] = useState<HTMLElement | null>(null);
  useEffect(() => {
    let current = true;
    void contentRef.current?.getScrollElement().then((element) => {
      if (current) setScrollElement(element);
    });
    return () => {
      current = false;
    };
  }, []);
  // Filters count only while their panel is open: closing it shows the month again.
  const shownFilters = isFiltering ? filters : NO_FILTERS;
  const isSearching = query.trim() !== '' || hasFilters(shownFilters);
  const monthList = useMemo(
    () => (isSearching ? [] : monthEntries(journal, currency, selection, reverse)),
    [isSearching, journal, currency, selection, reverse],
  );
  const matches = useMemo(
    () => (isSearching ? searchEntries(journal, currency, query, reverse, shownFilters) : undefined),
    [isSearching, journal, currency, query, reverse, shownFilters],
  );
  const categories = useMemo(
    () => (isFiltering ? journalCategories(journal, currency) : []),
    [isFiltering, journal, currency],
  );
  const entries = matches ? matches.entries : monthList;
  // A ten-year journal takes a while to prepare: done once the page shows, not on the first key.
  useEffect(() => {
    let current = true;
    void afterNextPaint().then(() => {
      if (current) prepareSearch(journal);
    });
    return () => {
      current = false;
    };
  }, [journal]);
  // Up to the month of tomorrow, so that on the last day of a month the next one can be chosen.
  const range = useMemo(
    () =>
      monthRange(
        profileCreated,
        () => filterByCurrency(journal, currency).map((entry) => entry.date),
        addDays(),
      ),
    [profileCreated, journal, currency],
  );

  function deleteEntry(entry: ListedEntry) {
    if (!data) return;
    dispatch(profileOps.deleteEntry(entry as JournalEntry));
    noticeWhenSaved(t('Entry deleted'));
  }

  return (
    <>
      <PageHeader title={`${currency} ${t('Journal')}`} onBack={onClose} onPage={setPageElement} />
      <IonContent ref={contentRef} color="light" className="journal-content">
        <div className="journal-search-row">
          <IonSearchbar
            ref={searchbarRef}
            className="journal-search"
            placeholder={t('Search entries')}
            showClearButton="always"
            debounce={0}
            // Not given the query back as its value: a render that lags behind the keys would write
            // an older query into the field and drop what was typed since.
            onIonInput={(event) => setQuery(event.detail.value ?? '')}
            data-testid="journal-search"
          />
          <IonButton
            fill={isFiltering ? 'solid' : 'clear'}
            className="journal-filter-toggle"
            aria-label={t('Filters')}
            aria-expanded={isFiltering}
            onClick={() => setFiltering(!isFiltering)}
            data-testid="journal-filter-toggle"
          >
            <IonIcon slot="icon-only" icon={funnelOutline} aria-hidden="true" />
          </IonButton>
        </div>
        {isFiltering && (
          <JournalFilters
            filters={filters}
            categories={categories}
            earliest={profileCreated === undefined ? undefined : inputFromDate(profileCreated) || undefined}
            latest={inputFromDate(todayString())}
            onChange={setFilters}
          />
        )}
        {matches ? (
          <p className="journal-matches" role="status" data-testid="journal-matches">
            {matchSummary(matches.entries.length, matches.spent, matches.earned, language)}
          </p>
        ) : (
          <PeriodControls
            label="Select Month"
            presentation="month-year"
            value={selection}
            range={range}
            onChange={setSelection}
            reverse={reverse}
            onReverse={setReverse}
            testId="journal"
          />
        )}
        <EntryList
          entries={entries}
          onDelete={deleteEntry}
          onEdit={setEditing}
          parentPage={pageElement}
          fullDates={isSearching}
          scrollParent={scrollElement}
          VirtualRows={VirtualRows}
        />
        <EditEntrySheet entry={editing} onClose={() => setEditing(undefined)} parentPage={pageElement} />
      </IonContent>
    </>
  );
}

export default JournalPage;
