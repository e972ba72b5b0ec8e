import { IonButton, IonContent, IonItem, IonLabel, IonList, IonListHeader } from '@ionic/react';
import { isEditableEntry, type FamilyEntry, type JournalEntry } from '../../ledger';
import { useLanguage, useTranslate } from '../hooks';
import { categoryOnScreen } from './categoryText';
import { DeferredModal } from './DeferredModal';
import { SHEET_HEIGHT } from './FormSheet';
import { PlainText } from './PlainText';
import { sheetPresenter } from './sheetPresenter';

interface EntryDetailsSheetProps {
  /** The entry last opened; kept while the sheet closes, so that it does not empty as it goes. */
  readonly entry: JournalEntry | FamilyEntry | undefined;
  readonly isOpen: boolean;
  readonly parentPage: HTMLElement | null | undefined;
  readonly onClose: () => void;
  /** Offers EDIT in the details of an entry the user logged. */
  readonly onEdit: ((entry: JournalEntry) => void) | undefined;
  /** Offers EDIT in the details of a family entry. */
  readonly onEditFamily: ((entry: FamilyEntry) => void) | undefined;
}

/** The small sheet a tapped row opens: what the row has no room for, and EDIT where it applies. */
export default function EntryDetailsSheet({
  entry,
  isOpen,
  parentPage,
  onClose,
  onEdit,
  onEditFamily,
}: EntryDetailsSheetProps) {
  const t = useTranslate();
  // EDIT closes these details before its sheet opens.
  const closingFirst = <T,>(edit: ((entry: T) => void) | undefined) =>
    edit &&
    ((edited: T) => {
      onClose();
      edit(edited);
    });
  return (
    <DeferredModal
      isOpen={isOpen}
      className="small-modal"
      aria-label={t('Entry details')}
      breakpoints={[0, SHEET_HEIGHT['small-modal']]}
      initialBreakpoint={SHEET_HEIGHT['small-modal']}
      expandToScroll={false}
      presentingElement={sheetPresenter(parentPage)}
      onDidDismiss={onClose}
    >
      <IonContent color="light">
        {entry && 'isIncome' in entry && (
          <FamilyEntryDetails entry={entry} onEdit={closingFirst(onEditFamily)} />
        )}
        {entry && !('isIncome' in entry) && <EntryDetails entry={entry} onEdit={closingFirst(onEdit)} />}
      </IonContent>
    </DeferredModal>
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
