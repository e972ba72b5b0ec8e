import { IonButton, IonCard, IonItem, IonList, IonPopover } from '@ionic/react';
import type { RefObject } from 'react';
import { formatAmount } from '../format';
import { useAppSelector, useTranslate } from '../hooks';
import { AmountField } from './AmountField';
import { FigureRow } from './FigureRow';
import { referenceBudget } from './earningFigures';
import type { FieldHandle } from './fieldHandle';

interface DailyBudgetPopoverProps {
  readonly isOpen: boolean;
  readonly event: globalThis.MouseEvent | undefined;
  readonly budget: string;
  readonly budgetRef: RefObject<FieldHandle | null>;
  readonly onChange: (budget: string) => void;
  readonly onSave: () => void;
  readonly onClose: () => void;
}

/** The daily budget button's popover: the new budget, and in earning mode a guide for it. */
export function DailyBudgetPopover({
  isOpen,
  event,
  budget,
  budgetRef,
  onChange,
  onSave,
  onClose,
}: DailyBudgetPopoverProps) {
  const t = useTranslate();
  return (
    <IonPopover
      isOpen={isOpen}
      event={event}
      className="daily-budget-popover"
      onDidPresent={() => budgetRef.current?.setFocus()}
      onDidDismiss={onClose}
    >
      <IonCard className="daily-budget-card">
        <IonList lines="none" className="daily-budget-list">
          <ReferenceRow />
          <AmountField
            label="Daily Budget"
            placeholder="Set your daily budget."
            value={budget}
            focusRef={budgetRef}
            onEnter={onSave}
            onChange={onChange}
          />
          <IonItem color="light">
            <div slot="end" className="daily-budget-actions">
              <IonButton fill="clear" onClick={onClose}>
                {t('CANCEL')}
              </IonButton>
              <IonButton fill="clear" onClick={onSave}>
                {t('SAVE')}
              </IonButton>
            </div>
          </IonItem>
        </IonList>
      </IonCard>
    </IonPopover>
  );
}

/** In earning mode, what the logged income supports per day, as a guide for the new budget. */
function ReferenceRow() {
  const t = useTranslate();
  const currency = useAppSelector((state) => state.app.currency);
  const imEarning = useAppSelector((state) => state.profile.data?.currencies[currency]?.imEarning ?? false);
  const monthlyIncome = useAppSelector(
    (state) => state.profile.data?.currencies[currency]?.monthlyIncome ?? 0,
  );
  const income = useAppSelector((state) => state.profile.income);
  if (!imEarning) return null;
  const reference = formatAmount(referenceBudget(income, currency, monthlyIncome), 0);
  return <FigureRow label={t('Reference')} figure={reference} testId="reference-budget" />;
}
