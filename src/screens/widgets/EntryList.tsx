import {
  IonButton,
  IonContent,
  IonIcon,
  IonItem,
  IonItemOption,
  IonItemOptions,
  IonItemSliding,
  IonLabel,
  IonList,
  IonListHeader,
} from '@ionic/react';
import { DeferredModal } from './DeferredModal';
import { trash } from 'ionicons/icons';
import { memo, useCallback, useEffect, useMemo, useRef, useState, type ComponentType } from 'react';
import type { VirtualRowsProps } from './VirtualRows';
import { dateField, isEditableEntry, type FamilyEntry, type JournalEntry, type Language } from '../../ledger';
import { formatAmount } from '../format';
import { isoDate } from '../months';
import { useLanguage, usePainted, useTranslate } from '../hooks';
import { translate } from '../translation';
import { categoryOnScreen } from './categoryText';
import { SHEET_HEIGHT } from './FormSheet';
import { PlainText } from './PlainText';
import { rowKeys } from './rowKeys';
import { sheetPresenter } from './sheetPresenter';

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
        <DeferredModal
          isOpen={isOpen}
          className="small-modal"
          aria-label={t('Entry details')}
          breakpoints={[0, SHEET_HEIGHT['small-modal']]}
          initialBreakpoint={SHEET_HEIGHT['small-modal']}
          expandToScroll={false}
          presentingElement={sheetPresenter(parentPage)}
          onDidDismiss={() => setOpen(false)}
        >
          <IonContent color="light">
            {shown && 'isIncome' in shown && (
              <FamilyEntryDetails
                entry={shown}
                onEdit={
                  onEditFamily &&
                  ((entry) => {
                    setOpen(false);
                    onEditFamily(entry);
                  })
                }
              />
            )}
            {shown && !('isIncome' in shown) && (
              <EntryDetails
                entry={shown}
                onEdit={
                  onEdit &&
                  ((entry) => {
                    setOpen(false);
                    onEdit(entry);
                  })
                }
              />
            )}
          </IonContent>
        </DeferredModal>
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
    <IonItemSliding>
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
        />
      </IonItem>
      {swipeable && (
        <IonItemOptions side="end">
          <IonItemOption color="danger" onClick={() => onDelete(entry)} data-testid="delete-option">
            <IonIcon slot="icon-only" icon={trash} aria-label={translate('Delete', language)} />
          </IonItemOption>
        </IonItemOptions>
      )}
    </IonItemSliding>
  );
});

/**
 * The four columns of a row, on a grid twelve units wide: 1.5, 1.5, 4.5 and 4.5. Drawn as one
 * CSS grid rather than Ionic's grid, which takes six elements with their own shadow trees per
 * row: the home screen and the journal open with a screenful of rows, and those elements were
 * a good part of the time before the first figures showed.
 */
function EntryCells(cells: { date: string; day: string; category: string; amount: string }) {
  return (
    <div className="entry-cells">
      <span className="entry-date">{cells.date}</span>
      <span className="entry-day">{cells.day}</span>
      <span className="entry-category">{cells.category}</span>
      <span className="entry-amount">{cells.amount}</span>
    </div>
  );
}

/** One of the details: a text that may be long, shown as it was typed. */
function DetailText({ text, testId }: { text: string; testId: string }) {
  return (
    <IonItem color="light" data-testid={testId}>
      <IonLabel className="ion-text-wrap">
        <PlainText text={text} />
      </IonLabel>
    </IonItem>
  );
}

function EditButton({ onClick }: { onClick: () => void }) {
  const t = useTranslate();
  return (
    <IonButton expand="block" className="entry-edit ion-margin" onClick={onClick} data-testid="entry-edit">
      {t('EDIT')}
    </IonButton>
  );
}

/** The app's own entries are not edited. */
function editableEntry(entry: JournalEntry): JournalEntry | undefined {
  return isEditableEntry(entry) ? entry : undefined;
}

/** A family entry has no tags or description: its details are its kind and category. */
function FamilyEntryDetails({
  entry,
  onEdit,
}: {
  entry: FamilyEntry;
  onEdit?: (entry: FamilyEntry) => void;
}) {
  const t = useTranslate();
  const language = useLanguage();
  return (
    <div data-testid="entry-details">
      <IonList className="light-list">
        <IonListHeader>
          <IonLabel data-testid="entry-kind">{t(entry.isIncome ? 'Income' : 'Spending')}</IonLabel>
        </IonListHeader>
        <DetailText text={categoryOnScreen(entry.category, language)} testId="entry-category" />
      </IonList>
      {onEdit && <EditButton onClick={() => onEdit(entry)} />}
    </div>
  );
}

function EntryDetails({ entry, onEdit }: { entry: JournalEntry; onEdit?: (entry: JournalEntry) => void }) {
  const t = useTranslate();
  const editable = editableEntry(entry);
  const tags = entry.tags ? entry.tags.join(', ') : '';
  const description = entry.description ?? '';
  return (
    <div data-testid="entry-details">
      <IonList className="light-list">
        <IonListHeader>
          <IonLabel>{t('Tags')}</IonLabel>
        </IonListHeader>
        <DetailText text={tags} testId="entry-tags" />
        <IonListHeader>
          <IonLabel>{t('Description')}</IonLabel>
        </IonListHeader>
        <DetailText text={description} testId="entry-description" />
      </IonList>
      {editable && onEdit && <EditButton onClick={() => onEdit(editable)} />}
    </div>
  );
}
