import { IonCheckbox, IonCol, IonGrid, IonItem, IonRow } from '@ionic/react';
import type { MonthSelection } from '../months';
import { useTranslate } from '../hooks';
import { MonthPicker } from './MonthPicker';
import type { MonthRange } from './monthRange';
import './periodControls.css';

interface PeriodControlsProps {
  readonly label: string;
  readonly presentation: 'month-year' | 'year';
  readonly value: MonthSelection;
  readonly range: MonthRange;
  readonly onChange: (selection: MonthSelection) => void;
  readonly reverse: boolean;
  readonly onReverse: (reverse: boolean) => void;
  /** Names the picker "<testId>-month" (or the given picker id) and the checkbox "<testId>-descending". */
  readonly testId: string;
  readonly pickerTestId?: string;
}

/** The line above a month's list: the month (or year) picker and "Descending". */
export function PeriodControls(props: PeriodControlsProps) {
  const t = useTranslate();
  const { label, presentation, value, range, onChange, reverse, onReverse, testId } = props;
  return (
    <IonGrid className="period-controls ion-no-padding">
      <IonRow className="ion-align-items-center">
        {/* The picker takes what "Descending" leaves: a third of a 320 px row cut its label. */}
        <IonCol className="period-picker">
          <MonthPicker
            // A new picker per presentation: its wheels are built for one of them.
            key={presentation}
            label={label}
            presentation={presentation}
            value={value}
            range={range}
            onChange={onChange}
            testId={props.pickerTestId ?? `${testId}-month`}
          />
        </IonCol>
        {/* "Descending" takes the room its word needs, whatever the width. */}
        <IonCol size="auto">
          <IonItem color="light" lines="none" className="period-descending">
            <IonCheckbox
              labelPlacement="end"
              justify="start"
              checked={reverse}
              onIonChange={(event) => onReverse(event.detail.checked)}
              data-testid={`${testId}-descending`}
            >
              {t('Descending')}
            </IonCheckbox>
          </IonItem>
        </IonCol>
      </IonRow>
    </IonGrid>
  );
}
