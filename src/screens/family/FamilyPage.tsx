/*
 * Lays out the family page of the shown currency: sharing controls, decided conflicts, figures,
 * journal and the form for new entries. One hook call at the top gives the sharing session and its
 * view, which are handed down to the parts that need them. The figures and the journal read the
 * store themselves, so entries added, edited or deleted show up without passing through the page.
 * The journal alone holds the chosen month, the order and the entry being edited.
 */
import { IonContent, IonItem, IonLabel, IonList, IonText } from '@ionic/react';
import { useMemo, useState } from 'react';
import { filterByCurrency, profileOps, type FamilyEntry } from '../../ledger';
import { formatAmount, signColour } from '../format';
import { useAppDispatch, useAppSelector, useTranslate } from '../hooks';
import { monthOf, type MonthSelection } from '../months';
import { EntryList, type ListedEntry } from '../widgets';
import { FamilyEditSheet, FamilyEntryForm } from './FamilyEntryForm';
import { familyFigures, listedFamilyEntries } from './familyFigures';
import { PeriodControls } from '../widgets/PeriodControls';
import { monthRange } from '../widgets/monthRange';
import './family.css';
import { PageHeader } from '../widgets/PageHeader';
import { FigureRow } from '../widgets/FigureRow';
import { useDeleteNoticeWhenSaved } from '../savedNotice';
import { FamilyConflicts } from './FamilyConflicts';
import { FamilySharing } from './FamilySharing';
import { useFamilySession } from './familySharingSession';

/** The family account of the shown currency: this month, the savings and the journal of a chosen month. */
export function FamilyPage({ onClose }: { onClose: () => void }) {
  const t = useTranslate();
  const currency = useAppSelector((state) => state.app.currency);
  // State and not a ref, because the entry sheets must render again once the header has reported
  // the page element. Until then they are given null.
  const [pageElement, setPageElement] = useState<HTMLElement | null>(null);
  // There may be no session yet, and the conflicts are drawn only once there is one. The member's
  // name is read only when the view is on, so entries logged on an unshared account carry no name.
  const { session, view } = useFamilySession();

  return (
    <>
      <PageHeader title={`${currency} ${t('Family')}`} onBack={onClose} onPage={setPageElement} />
      <IonContent color="light" className="family-content">
        <FamilySharing session={session} view={view} />
        {session && <FamilyConflicts session={session} />}
        <FamilyFiguresList />
        <FamilyJournal parentPage={pageElement} />
        <FamilyEntryForm parentPage={pageElement} {...(view.state === 'on' ? { member: view.member } : {})} />
      </IonContent>
    </>
  );
}

/**
 * The last row is only the title of the journal; its entries are drawn by FamilyJournal, which
 * therefore has to follow directly after this list.
 */
function FamilyFiguresList() {
  const t = useTranslate();
  const currency = useAppSelector((state) => state.app.currency);
  const stored = useAppSelector((state) => state.profile.family.data[currency]);
  const figures = familyFigures(stored);

  return (
    <IonList className="family-figures" lines="none">
      <TitleRow title={t('This Month')} />
      <IonItem color="light">
        <IonLabel className="family-month-row">
          <span className="reader-only">{t('This Month')}: </span>
          <IonText
            color={signColour(figures.remainingMonth)}
            className="family-figure-huge"
            data-testid="family-remaining"
          >
            {formatAmount(figures.remainingMonth)}
          </IonText>
          <span data-testid="family-income">
            {' /'}
            {formatAmount(figures.incomeMonth)}
          </span>
        </IonLabel>
      </IonItem>
      <TitleRow title={t('Overall')} />
      <FigureRow
        label={t('Savings')}
        figure={formatAmount(figures.savings)}
        colour={signColour(figures.savings)}
        testId="family-savings"
      />
      <TitleRow title={t('Journal')} />
    </IonList>
  );
}

function FamilyJournal({ parentPage }: { readonly parentPage: HTMLElement | null }) {
  const t = useTranslate();
  const dispatch = useAppDispatch();
  const noticeWhenSaved = useDeleteNoticeWhenSaved();
  const currency = useAppSelector((state) => state.app.currency);
  const family = useAppSelector((state) => state.profile.family);
  const profileCreated = useAppSelector((state) => state.profile.data?.currencies[currency]?.profileCreated);
  // The selection starts at the month the page opens in and lasts while the page is open.
  const [opened] = useState(() => new Date());
  const [selection, setSelection] = useState<MonthSelection>(() => monthOf(opened));
  // The period controls flip this and listedFamilyEntries applies it.
  const [reverse, setReverse] = useState(true);
  // Undefined means that nothing is being edited, which is also what keeps FamilyEditSheet closed.
  // Choosing an entry to edit opens the sheet and closing it sets this back.
  const [editing, setEditing] = useState<FamilyEntry>();
  // The dates are passed as a function, which leaves it to monthRange whether the journal is
  // filtered at all. Today's date is read when the memo runs, so it moves on only when the
  // journal, the currency or the creation day changes.
  const range = useMemo(
    () =>
      monthRange(
        profileCreated,
        () => filterByCurrency(family.journal, currency).map((entry) => entry.date),
        new Date(),
      ),
    [profileCreated, family.journal, currency],
  );
  const entries = useMemo(
    () => listedFamilyEntries(family.journal, currency, selection, reverse),
    [family.journal, currency, selection, reverse],
  );

  // EntryList hands back its general entry type. The cast rests on this list being filled from
  // listedFamilyEntries alone; mixing in entries of another kind would break it.
  function deleteEntry(entry: ListedEntry) {
    dispatch(profileOps.deleteFamilyEntry(entry as FamilyEntry));
    noticeWhenSaved(t('Entry deleted'));
  }

  return (
    <>
      <PeriodControls
        label="Select Month"
        presentation="month-year"
        value={selection}
        range={range}
        onChange={setSelection}
        reverse={reverse}
        onReverse={setReverse}
        testId="family"
      />
      <EntryList entries={entries} onDelete={deleteEntry} onEditFamily={setEditing} parentPage={parentPage} />
      <FamilyEditSheet entry={editing} onClose={() => setEditing(undefined)} parentPage={parentPage} />
    </>
  );
}

function TitleRow({ title }: { readonly title: string }) {
  return (
    <IonItem color="light" className="family-title-row">
      <IonLabel>{title}</IonLabel>
    </IonItem>
  );
}

export default FamilyPage;
