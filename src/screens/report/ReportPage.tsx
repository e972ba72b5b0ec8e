import { IonCheckbox, IonCol, IonContent, IonGrid, IonItem, IonLabel, IonList, IonRow } from '@ionic/react';
import { useMemo, useState } from 'react';
import { PeriodControls } from '../widgets/PeriodControls';
import { monthRange } from '../widgets/monthRange';
import { formatAmount } from '../format';
import { useAppSelector, useTranslate } from '../hooks';
import { addDays, monthOf, type MonthSelection } from '../months';
import { ChoiceToggle } from '../widgets';
import { dailyColumns, monthlyColumn, reportRows, type ReportRow } from './reportRows';
import './report.css';
import { PageHeader } from '../widgets/PageHeader';

/** Daily or monthly totals of the shown currency's personal or family journal. */
export function ReportPage({ onClose }: { onClose: () => void }) {
  const t = useTranslate();
  const currency = useAppSelector((state) => state.app.currency);
  const profileCreated = useAppSelector((state) => state.profile.data?.currencies[currency]?.profileCreated);
  const journal = useAppSelector((state) => state.profile.journal);
  const familyJournal = useAppSelector((state) => state.profile.family.journal);
  const [isFamily, setFamily] = useState(false);
  const [isMonthly, setMonthly] = useState(false);
  const [excludeBudget, setExcludeBudget] = useState(false);
  const [selection, setSelection] = useState<MonthSelection>(() => monthOf(new Date()));
  const [reverse, setReverse] = useState(true);

  const range = useMemo(() => {
    const dates = [...journal, ...familyJournal]
      .filter((entry) => entry.currency === currency)
      .map((entry) => entry.date);
    // Up to tomorrow's month: on the last day of a month the next one can be looked at already.
    return monthRange(profileCreated, dates, addDays());
  }, [profileCreated, journal, familyJournal, currency]);
  const rows = useMemo(
    () =>
      reportRows(isFamily ? familyJournal : journal, {
        currency,
        isFamily,
        isMonthly,
        excludeBudget,
        selection,
        reverse,
      }),
    [journal, familyJournal, currency, isFamily, isMonthly, excludeBudget, selection, reverse],
  );
  const pickerLabel = isMonthly ? 'Select Year' : 'Select Month';

  return (
    <>
      <PageHeader
        title={`${currency} ${t(isFamily ? 'Family' : 'Personal')} ${t('Report')}`}
        onBack={onClose}
      />
      <IonContent color="light" className="report-content">
        <IonList className="report-controls light-list" lines="full">
          <ChoiceToggle falseLabel="Personal" trueLabel="Family" checked={isFamily} onChange={setFamily} />
          <ChoiceToggle falseLabel="Daily" trueLabel="Monthly " checked={isMonthly} onChange={setMonthly} />
          <IonItem color="light">
            <IonCheckbox
              labelPlacement="end"
              justify="start"
              checked={excludeBudget}
              onIonChange={(event) => setExcludeBudget(event.detail.checked)}
              data-testid="report-exclude"
            >
              {t('Exclude')} {t(isFamily ? 'Income' : 'Budget')}
            </IonCheckbox>
          </IonItem>
        </IonList>
        <PeriodControls
          label={pickerLabel}
          presentation={isMonthly ? 'year' : 'month-year'}
          value={selection}
          range={range}
          onChange={setSelection}
          reverse={reverse}
          onReverse={setReverse}
          testId="report"
          pickerTestId="report-period"
        />
        <ReportTable rows={rows} isMonthly={isMonthly} />
      </IonContent>
    </>
  );
}

function ReportTable({
  rows,
  isMonthly,
}: {
  readonly rows: readonly ReportRow[];
  readonly isMonthly: boolean;
}) {
  const t = useTranslate();
  if (rows.length === 0) {
    return (
      <IonItem color="light" lines="none" data-testid="report-empty">
        <IonLabel>{t('No records.')}</IonLabel>
      </IonItem>
    );
  }
  return (
    <IonList className="report-rows light-list ion-no-padding" lines="full">
      <IonItem color="light" className="report-header">
        <IonGrid className="ion-no-padding">
          <IonRow>
            {isMonthly ? (
              <IonCol size="2">{t('Month')}</IonCol>
            ) : (
              <>
                <IonCol size="1.5">{t('Date')}</IonCol>
                <IonCol size="1.5">{t('Day')}</IonCol>
              </>
            )}
            <IonCol className="ion-text-end">{t('Amount')}</IonCol>
          </IonRow>
        </IonGrid>
      </IonItem>
      {rows.map((row) => (
        <IonItem key={row.label} color="light" data-testid="report-row">
          <IonGrid className="ion-no-padding">
            <IonRow>
              {isMonthly ? <MonthlyCells label={row.label} /> : <DailyCells label={row.label} />}
              <IonCol className="ion-text-end report-total">{formatAmount(row.total)}</IonCol>
            </IonRow>
          </IonGrid>
        </IonItem>
      ))}
    </IonList>
  );
}

function DailyCells({ label }: { readonly label: string }) {
  const { day, weekday } = dailyColumns(label);
  return (
    <>
      <IonCol size="1.5">{day}</IonCol>
      {/* Shown as stored, in English in both languages. */}
      <IonCol size="1.5">{weekday}</IonCol>
    </>
  );
}

function MonthlyCells({ label }: { readonly label: string }) {
  return <IonCol size="2">{monthlyColumn(label)}</IonCol>;
}

export default ReportPage;
