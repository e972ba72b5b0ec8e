import { IonCheckbox, IonContent, IonItem, IonLabel, IonList } from '@ionic/react';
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
import { SpendingChart } from './SpendingChart';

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

  // Up to tomorrow's month: on the last day of a month the next one can be looked at already.
  const range = useMemo(
    () =>
      monthRange(
        profileCreated,
        () =>
          [...journal, ...familyJournal]
            .filter((entry) => entry.currency === currency)
            .map((entry) => entry.date),
        addDays(),
      ),
    [profileCreated, journal, familyJournal, currency],
  );
  const periodOptions = useMemo(
    () => ({ currency, isFamily, isMonthly, excludeBudget, selection }),
    [currency, isFamily, isMonthly, excludeBudget, selection],
  );
  const shownJournal = isFamily ? familyJournal : journal;
  const rows = useMemo(
    () => reportRows(shownJournal, { ...periodOptions, reverse }),
    [shownJournal, periodOptions, reverse],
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
        <SpendingChart
          journal={shownJournal}
          budgetJournal={isFamily ? undefined : journal}
          options={periodOptions}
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
  // The columns of a grid twelve units wide, drawn as one CSS grid, as the entry lists are: a
  // month has up to 31 rows, and Ionic's grid takes five elements per row.
  const cellsClass = isMonthly ? 'report-cells report-cells-monthly' : 'report-cells report-cells-daily';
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
        <div className={cellsClass}>
          {isMonthly ? (
            <span>{t('Month')}</span>
          ) : (
            <>
              <span>{t('Date')}</span>
              <span>{t('Day')}</span>
            </>
          )}
          <span className="report-total">{t('Amount')}</span>
        </div>
      </IonItem>
      {rows.map((row) => (
        <IonItem key={row.label} color="light" data-testid="report-row">
          <div className={cellsClass}>
            {isMonthly ? <MonthlyCells label={row.label} /> : <DailyCells label={row.label} />}
            <span className="reader-only">{t('Amount')}: </span>
            <span className="report-total">{formatAmount(row.total)}</span>
          </div>
        </IonItem>
      ))}
    </IonList>
  );
}

function DailyCells({ label }: { readonly label: string }) {
  const t = useTranslate();
  const { day, weekday } = dailyColumns(label);
  return (
    <>
      <span>{day}</span>
      {/* Stored in English; shown in the style the journal uses, 六 for Sat. */}
      <span>{t(weekday)}</span>
    </>
  );
}

function MonthlyCells({ label }: { readonly label: string }) {
  return <span>{monthlyColumn(label)}</span>;
}

export default ReportPage;
