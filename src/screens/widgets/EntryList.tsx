import {
  IonCol,
  IonContent,
  IonGrid,
  IonIcon,
  IonItem,
  IonItemOption,
  IonItemOptions,
  IonItemSliding,
  IonLabel,
  IonList,
  IonListHeader,
  IonModal,
  IonRow,
} from '@ionic/react';
import { trash } from 'ionicons/icons';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { dateField, type FamilyEntry, type JournalEntry, type Language } from '../../ledger';
import { formatAmount } from '../format';
import { useLanguage, useTranslate } from '../hooks';
import { translate } from '../translation';
import { SHEET_HEIGHT } from './FormSheet';
import { sheetPresenter } from './sheetPresenter';

export type ListedEntry = JournalEntry | FamilyEntry;

interface EntryListProps {
  entries: readonly ListedEntry[];
  onDelete: (entry: ListedEntry) => void;
  showDetails?: boolean;
  parentPage?: HTMLElement | null;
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
 * Long lists are drawn in batches as the user scrolls, so that a journal of thousands of entries
 * opens at once.
 */
export function EntryList({ entries, onDelete, showDetails = true, parentPage }: EntryListProps) {
  const t = useTranslate();
  const language = useLanguage();
  const [shown, setShown] = useState<ListedEntry>();
  const [isOpen, setOpen] = useState(false);
  const [rowLimit, setRowLimit] = useState(FIRST_ROWS);
  const endRef = useRef<HTMLDivElement>(null);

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

  const hasMore = entries.length > rowLimit;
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

  const rows = hasMore ? entries.slice(0, rowLimit) : entries;
  return (
    <div className="entry-list">
      <IonItem color="light" lines="full" className="entry-list-header">
        {entries.length === 0 ? (
          <IonLabel>{t('No entries.')}</IonLabel>
        ) : (
          <IonGrid className="ion-no-padding">
            <IonRow>
              <IonCol size="1.5">{t('Date')}</IonCol>
              <IonCol size="1.5">{t('Day')}</IonCol>
              <IonCol size="4.5">{t('Category')}</IonCol>
              <IonCol size="4.5" className="ion-text-end">
                {t('Amount')}
              </IonCol>
            </IonRow>
          </IonGrid>
        )}
      </IonItem>
      <IonList className="light-list ion-no-padding">
        {rows.map((entry) => (
          <EntryRow
            key={entry.id}
            entry={entry}
            language={language}
            onDelete={deleteEntry}
            onOpen={showDetails ? openDetails : undefined}
          />
        ))}
      </IonList>
      {hasMore && <div ref={endRef} className="entry-list-end" aria-hidden="true" />}
      {showDetails && (
        <IonModal
          isOpen={isOpen}
          className="small-modal"
          breakpoints={[0, SHEET_HEIGHT['small-modal']]}
          initialBreakpoint={SHEET_HEIGHT['small-modal']}
          expandToScroll={false}
          presentingElement={sheetPresenter(parentPage)}
          onDidDismiss={() => setOpen(false)}
        >
          <IonContent color="light">{shown && <EntryDetails entry={shown} />}</IonContent>
        </IonModal>
      )}
    </div>
  );
}

interface EntryRowProps {
  entry: ListedEntry;
  language: Language;
  onDelete: (entry: ListedEntry) => void;
  onOpen: ((entry: ListedEntry) => void) | undefined;
}

const EntryRow = memo(function EntryRow({ entry, language, onDelete, onOpen }: EntryRowProps) {
  return (
    <IonItemSliding>
      <IonItem
        color="light"
        button={onOpen !== undefined}
        detail={false}
        onClick={onOpen ? () => onOpen(entry) : undefined}
        data-testid="entry-row"
      >
        <IonGrid className="ion-no-padding">
          <IonRow>
            <IonCol size="1.5">{dateField(entry.date, 2)}</IonCol>
            <IonCol size="1.5">{translate(dateField(entry.date, 0), language)}</IonCol>
            <IonCol size="4.5">{entry.category}</IonCol>
            <IonCol size="4.5" className="ion-text-end">
              {formatAmount(entry.amount)}
            </IonCol>
          </IonRow>
        </IonGrid>
      </IonItem>
      <IonItemOptions side="end">
        <IonItemOption color="danger" onClick={() => onDelete(entry)} data-testid="delete-option">
          <IonIcon slot="icon-only" icon={trash} aria-label={translate('Delete', language)} />
        </IonItemOption>
      </IonItemOptions>
    </IonItemSliding>
  );
});

function EntryDetails({ entry }: { entry: ListedEntry }) {
  const t = useTranslate();
  const tags = 'tags' in entry && entry.tags ? entry.tags.join(', ') : '';
  const description = 'description' in entry && entry.description !== undefined ? entry.description : '';
  return (
    <IonList className="light-list" data-testid="entry-details">
      <IonListHeader>
        <IonLabel>{t('Tags')}</IonLabel>
      </IonListHeader>
      <IonItem color="light" data-testid="entry-tags">
        <IonLabel className="ion-text-wrap">{tags}</IonLabel>
      </IonItem>
      <IonListHeader>
        <IonLabel>{t('Description')}</IonLabel>
      </IonListHeader>
      <IonItem color="light" data-testid="entry-description">
        <IonLabel className="ion-text-wrap">{description}</IonLabel>
      </IonItem>
    </IonList>
  );
}
