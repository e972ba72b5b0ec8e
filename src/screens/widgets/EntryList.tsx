import { IonItem, IonLabel, IonList } from '@ionic/react';
import {
  createElement,
  lazy,
  memo,
  Suspense,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ComponentType,
  type ReactNode,
} from 'react';
import type { VirtualRowsProps } from './VirtualRows';
import { dateField, type FamilyEntry, type JournalEntry, type Language } from '../../ledger';
import { formatAmount } from '../format';
import { isoDate } from '../months';
import { useLanguage, usePainted, useTranslate } from '../hooks';
import { translate } from '../translate';
import { categoryOnScreen } from './categoryText';
import { rowKeys } from './rowKeys';

export type ListedEntry = JournalEntry | FamilyEntry;

interface EntryListProps {
  entries: readonly ListedEntry[];
  onDelete: (entry: ListedEntry) => void;
  showDetails?: boolean;
  /** Offers EDIT in the details of an entry the user logged. */
  onEdit?: (entry: JournalEntry) => void;
  /** Offers EDIT in the details of a family entry. */
  onEditFamily?: (entry: FamilyEntry) => void;
  parentPage?: HTMLElement | null;
  /** Rows from many months show the whole date, not only the day of the month. */
  fullDates?: boolean;
  /**
   * The element the page scrolls in (an IonContent's scroll element) and the virtual list to
   * draw in it: once both are given, only the rows in and near its view are in the page, however
   * long the list. The virtual list comes from the page, so that its library loads with the page
   * rather than with the home screen.
   */
  scrollParent?: HTMLElement | null;
  VirtualRows?: ComponentType<VirtualRowsProps>;
}

// The delete option and the details sheet are not drawn in a list's first frame (the option is
// hidden until a swipe, the sheet closed): their code comes once the list has been painted.
const DeleteOption = lazy(() => import('./DeleteOption'));
const EntryDetailsSheet = lazy(() => import('./EntryDetailsSheet'));

/**
 * Rows drawn at first (a screenful) and added each time the end of the list comes near: every
 * row is a handful of Ionic elements, so a page opens with what can be seen and draws the rest
 * in the frames that follow.
 */
const FIRST_ROWS = 16;
const ROWS_PER_BATCH = 40;

/**
 * A list of entries as given (the caller filters and orders), each swiped aside to delete.
 * Given its page's scroll element, a list keeps only the rows near the view in the page, so a
 * search that finds a hundred thousand entries draws as fast as a month; without one, long lists
 * are drawn in batches as the user scrolls, so that a journal of thousands of entries opens at
 * once.
 */
export function EntryList({
  entries,
  onDelete,
  showDetails = true,
  onEdit,
  onEditFamily,
  parentPage,
  fullDates = false,
  scrollParent,
  VirtualRows,
}: EntryListProps) {
  const t = useTranslate();
  const language = useLanguage();
  const [shown, setShown] = useState<ListedEntry>();
  const [isOpen, setOpen] = useState(false);
  const [rowLimit, setRowLimit] = useState(FIRST_ROWS);
  const endRef = useRef<HTMLDivElement>(null);
  // The delete options are hidden until a swipe, and each is a few elements more per row: they
  // join the rows once the list has been painted, as does the closed details sheet.
  const painted = usePainted();

  // The rows stay memoised while the caller passes a new handler on every render.
  const deleteRef = useRef(onDelete);
  useEffect(() => {
    deleteRef.current = onDelete;
  });
  const deleteEntry = useCallback((entry: ListedEntry) => deleteRef.current(entry), []);
  const openDetails = useCallback((entry: ListedEntry) => {
    setShown(entry);
    setOpen(true);
  }, []);

  const virtual = scrollParent && VirtualRows ? { scrollParent, VirtualRows } : undefined;
  const isVirtual = virtual !== undefined;
  const hasMore = !isVirtual && entries.length > rowLimit;
  useEffect(() => {
    const end = endRef.current;
    if (!hasMore || !end) return;
    // The next batch is drawn a little before the end comes into view, so scrolling never stops.
    const observer = new IntersectionObserver(
      (seen) => {
        if (seen.some((item) => item.isIntersecting)) setRowLimit((limit) => limit + ROWS_PER_BATCH);
      },
      { rootMargin: '800px 0px' },
    );
    observer.observe(end);
    return () => observer.disconnect();
  }, [hasMore, rowLimit]);

  // Drawn in batches only without a scroll element; a virtual list takes the entries as they are.
  const rows = useMemo(
    () => (isVirtual ? [] : hasMore ? entries.slice(0, rowLimit) : entries),
    [isVirtual, hasMore, entries, rowLimit],
  );
  // A row's key counts only the twins before it, so the drawn rows need no key of those after
  // them: a search can match a hundred thousand entries of which a screenful is drawn.
  const keys = useMemo(() => rowKeys(rows), [rows]);
  return (
    <div className={fullDates ? 'entry-list entry-list-dated' : 'entry-list'}>
      <IonItem color="light" lines="full" className="entry-list-header">
        {entries.length === 0 ? (
          <IonLabel>{t('No entries.')}</IonLabel>
        ) : (
          <EntryCells date={t('Date')} day={t('Day')} category={t('Category')} amount={t('Amount')} />
        )}
      </IonItem>
      {virtual ? (
        <virtual.VirtualRows
          entries={entries}
          scrollParent={virtual.scrollParent}
          firstRows={FIRST_ROWS}
          renderRow={(entry) => (
            <EntryRow
              entry={entry}
              language={language}
              swipeable={painted}
              onDelete={deleteEntry}
              onOpen={showDetails ? openDetails : undefined}
              fullDate={fullDates}
            />
          )}
        />
      ) : (
        <IonList className="light-list ion-no-padding">
          {rows.map((entry, position) => (
            <EntryRow
              key={keys[position]}
              entry={entry}
              language={language}
              swipeable={painted}
              onDelete={deleteEntry}
              onOpen={showDetails ? openDetails : undefined}
              fullDate={fullDates}
            />
          ))}
        </IonList>
      )}
      {hasMore && <div ref={endRef} className="entry-list-end" aria-hidden="true" />}
      {showDetails && painted && (
        <Suspense fallback={null}>
          <EntryDetailsSheet
            entry={shown}
            isOpen={isOpen}
            parentPage={parentPage}
            onClose={() => setOpen(false)}
            onEdit={onEdit}
            onEditFamily={onEditFamily}
          />
        </Suspense>
      )}
    </div>
  );
}

interface EntryRowProps {
  entry: ListedEntry;
  language: Language;
  swipeable: boolean;
  onDelete: (entry: ListedEntry) => void;
  onOpen: ((entry: ListedEntry) => void) | undefined;
  fullDate: boolean;
}

const EntryRow = memo(function EntryRow({
  entry,
  language,
  swipeable,
  onDelete,
  onOpen,
  fullDate,
}: EntryRowProps) {
  return (
    <SlidingRow>
      <IonItem
        color="light"
        button={onOpen !== undefined}
        detail={false}
        onClick={onOpen ? () => onOpen(entry) : undefined}
        data-testid="entry-row"
      >
        <EntryCells
          date={fullDate ? isoDate(entry.date) : dateField(entry.date, 2)}
          day={translate(dateField(entry.date, 0), language)}
          category={categoryOnScreen(entry.category, language)}
          amount={formatAmount(entry.amount)}
          {...('by' in entry && typeof entry.by === 'string'
            ? { by: entry.by, byLabel: translate('Logged by', language) }
            : {})}
        />
      </IonItem>
      {swipeable && (
        <Suspense fallback={null}>
          <DeleteOption label={translate('Delete', language)} onDelete={() => onDelete(entry)} />
        </Suspense>
      )}
    </SlidingRow>
  );
});

/**
 * The row's ion-item-sliding, drawn as the plain element: in the list's first frame it only holds
 * the row (app.css lays it out as Ionic does), and it is defined, its swipe set up, with the
 * delete option's module once the list has been painted. Ionic's wrapper, which takes no part
 * here, would bring the element and its gesture into the first screen.
 */
function SlidingRow({ children }: { readonly children: ReactNode }) {
  return createElement('ion-item-sliding', null, children);
}

/**
 * The four columns of a row, on a grid twelve units wide: 1.5, 1.5, 4.5 and 4.5. Drawn as one
 * CSS grid rather than Ionic's grid, which takes six elements with their own shadow trees per
 * row: the home screen and the journal open with a screenful of rows, and those elements were
 * a good part of the time before the first figures showed.
 */
function EntryCells(cells: {
  date: string;
  day: string;
  category: string;
  amount: string;
  /** Who logged a family entry of a shared family account. */
  by?: string;
  byLabel?: string;
}) {
  return (
    <div className="entry-cells">
      <span className="entry-date">{cells.date}</span>
      <span className="entry-day">{cells.day}</span>
      <span className="entry-category">
        {cells.category}
        {cells.by !== undefined && (
          <span className="entry-by" data-testid="entry-by">
            <span className="reader-only">{cells.byLabel}: </span>
            {cells.by}
          </span>
        )}
      </span>
      <span className="entry-amount">{cells.amount}</span>
    </div>
  );
}
