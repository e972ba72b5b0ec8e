import { IonContent } from '@ionic/react';
import { useMemo, useState } from 'react';
import { filterByCurrency, profileOps, type JournalEntry } from '../../ledger';
import { PeriodControls } from '../widgets/PeriodControls';
import { monthRange } from '../widgets/monthRange';
import { useAppDispatch, useAppSelector, useTranslate } from '../hooks';
import { addDays, monthOf, type MonthSelection } from '../months';
import { EntryList, type ListedEntry } from '../widgets';
import { monthEntries } from './monthEntries';
import './journal.css';
import { PageHeader } from '../widgets/PageHeader';
import { useDeleteNoticeWhenSaved } from '../savedNotice';
import { EditEntrySheet } from '../home/EditEntrySheet';

/** One month of the shown currency's journal; tap an entry for its details, swipe it to delete it. */
export function JournalPage({ onClose }: { onClose: () => void }) {
  const dispatch = useAppDispatch();
  const noticeWhenSaved = useDeleteNoticeWhenSaved();
  const t = useTranslate();
  const currency = useAppSelector((state) => state.app.currency);
  const data = useAppSelector((state) => state.profile.data);
  const journal = useAppSelector((state) => state.profile.journal);
  const profileCreated = useAppSelector((state) => state.profile.data?.currencies[currency]?.profileCreated);
  const [pageElement, setPageElement] = useState<HTMLElement | null>(null);
  const [selection, setSelection] = useState<MonthSelection>(() => monthOf(new Date()));
  const [reverse, setReverse] = useState(true);
  const [editing, setEditing] = useState<JournalEntry>();
  const entries = useMemo(
    () => monthEntries(journal, currency, selection, reverse),
    [journal, currency, selection, reverse],
  );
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
    dispatch(profileOps.deleteEntry(entry as JournalEntry, data, journal));
    // The same English words in both languages.
    noticeWhenSaved('Entry deleted');
  }

  return (
    <>
      <PageHeader title={`${currency} ${t('Journal')}`} onBack={onClose} onPage={setPageElement} />
      <IonContent color="light" className="journal-content">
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
        <EntryList entries={entries} onDelete={deleteEntry} onEdit={setEditing} parentPage={pageElement} />
        <EditEntrySheet entry={editing} onClose={() => setEditing(undefined)} parentPage={pageElement} />
      </IonContent>
    </>
  );
}

export default JournalPage;
