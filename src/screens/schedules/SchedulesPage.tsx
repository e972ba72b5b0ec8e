/*
 * Lists the schedules of the shown currency, with the form that adds one beneath them. The rows
 * are derived from the store, so adding or deleting goes through a dispatched profile operation
 * and the list follows from the changed state, with no copy kept here. Each row carries its own
 * delete action, whose notice waits until the change is stored and can offer to undo it.
 */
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
  IonRow,
} from '@ionic/react';
import { trash } from 'ionicons/icons';
import { useMemo, useState } from 'react';
import { profileOps, type Schedule } from '../../ledger';
import { formatAmount } from '../format';
import { useAppDispatch, useAppSelector, useLanguage, useTranslate } from '../hooks';
import { CreateScheduleForm } from './CreateScheduleForm';
import { listedSchedules, scheduleDayText } from './scheduleRows';
import './schedules.css';
import { PageHeader } from '../widgets/PageHeader';
import { rowKeys } from '../widgets/rowKeys';
import { useDeleteNoticeWhenSaved } from '../savedNotice';

/** Column widths out of 12: description and amount share what type, "on" and day leave. */
const COLUMNS = { description: '3.45', type: '2.4', on: '1', day: '1.7', amount: '3.45' } as const;

/** The shown currency's monthly and weekly schedules, newest first; swipe one to delete it. */
export function SchedulesPage({ onClose }: { onClose: () => void }) {
  const t = useTranslate();
  const currency = useAppSelector((state) => state.app.currency);
  const schedules = useAppSelector((state) => state.profile.schedules);
  // Worked out again only when the schedules or the currency change, which also keeps the array's
  // identity stable for the keys below.
  const rows = useMemo(() => listedSchedules(schedules, currency), [schedules, currency]);
  // Keys are matched to rows by position, so they must be built from this same `rows` array, in
  // the same order.
  const keys = useMemo(() => rowKeys(rows), [rows]);
  // Held as state rather than in a ref, so that the form is drawn again with the element once the
  // header hands it over; until then it gets null.
  const [pageElement, setPageElement] = useState<HTMLElement | null>(null);

  // An empty list shows a single line in place of the column headings, while the form stays
  // available beneath. Headings and rows are separate grids that line up only because both take
  // their widths from `COLUMNS`, which add up to the full 12: 3.45 + 2.4 + 1 + 1.7 + 3.45.
  return (
    <>
      <PageHeader title={`${currency} ${t('Schedules')}`} onBack={onClose} onPage={setPageElement} />
      <IonContent color="light" className="schedules-content">
        <IonList className="light-list schedules-list ion-no-padding">
          {rows.length === 0 ? (
            <IonItem color="light" lines="full">
              <IonLabel>{t('No schedules.')}</IonLabel>
            </IonItem>
          ) : (
            <>
              <IonItem color="light" lines="full" className="schedules-header">
                <IonGrid className="ion-no-padding">
                  <IonRow>
                    <IonCol size={COLUMNS.description}>{t('Description')}</IonCol>
                    <IonCol size={COLUMNS.type}>{t('Type')}</IonCol>
                    <IonCol size={COLUMNS.on} />
                    <IonCol size={COLUMNS.day}>{t('Day')}</IonCol>
                    <IonCol size={COLUMNS.amount} className="ion-text-end">
                      {t('Amount')}
                    </IonCol>
                  </IonRow>
                </IonGrid>
              </IonItem>
              {rows.map((schedule, position) => (
                <ScheduleRow key={keys[position]} schedule={schedule} />
              ))}
            </>
          )}
        </IonList>
        <CreateScheduleForm parentPage={pageElement} />
      </IonContent>
    </>
  );
}

function ScheduleRow({ schedule }: { readonly schedule: Schedule }) {
  const dispatch = useAppDispatch();
  const noticeWhenSaved = useDeleteNoticeWhenSaved();
  const t = useTranslate();
  const language = useLanguage();
  // Read only to tell whether a profile is loaded; what is displayed comes from the `schedule`
  // prop.
  const data = useAppSelector((state) => state.profile.data);

  // The delete must be dispatched before `noticeWhenSaved` is called, because that call at once
  // reads the current undo offer and ties its UNDO button to it. In the other order it would pick
  // up whatever offer stood before this delete.
  function remove() {
    // Without a loaded profile nothing is dispatched and no notice appears.
    if (!data) return;
    // Passes the schedule itself, not its place in the list, since the rows here are filtered by
    // currency and their positions are not those of the stored schedules.
    dispatch(profileOps.deleteSchedule(schedule));
    noticeWhenSaved(t('Schedule deleted'));
  }

  // The type and "on" are translated, whereas the description is shown as stored because it is the
  // user's own text. The delete option sits on the end side, so it is uncovered by swiping the row
  // towards its start.
  return (
    <IonItemSliding>
      <IonItem color="light" lines="full" data-testid="schedule-row">
        <IonGrid className="ion-no-padding">
          <IonRow>
            <IonCol size={COLUMNS.description} className="schedule-description">
              {schedule.description}
            </IonCol>
            <IonCol size={COLUMNS.type}>{t(schedule.type)}</IonCol>
            <IonCol size={COLUMNS.on}>{t('on')}</IonCol>
            <IonCol size={COLUMNS.day}>{scheduleDayText(schedule.index, language)}</IonCol>
            <IonCol size={COLUMNS.amount} className="ion-text-end">
              <span className="reader-only">{t('Amount')}: </span>
              {formatAmount(schedule.amount)}
            </IonCol>
          </IonRow>
        </IonGrid>
      </IonItem>
      <IonItemOptions side="end">
        <IonItemOption color="danger" onClick={remove} data-testid="delete-option">
          <IonIcon slot="icon-only" icon={trash} aria-label={t('Delete')} />
        </IonItemOption>
      </IonItemOptions>
    </IonItemSliding>
  );
}

export default SchedulesPage;
