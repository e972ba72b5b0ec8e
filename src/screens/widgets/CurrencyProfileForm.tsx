import { IonList } from '@ionic/react';
import { useRef, type Ref } from 'react';
import { AmountField } from './AmountField';
import { CurrencyField } from './CurrencyField';
import type { FieldHandle } from './fieldHandle';

export interface CurrencyProfileValue {
  currency: string | undefined;
  savings: string;
  dailyBudget: string;
}

export type CurrencyProfileMember = keyof CurrencyProfileValue;

interface CurrencyProfileFormProps {
  value: CurrencyProfileValue;
  onChange: (name: CurrencyProfileMember, text: string) => void;
  onSubmit: () => void;
  /** Focuses the currency field. */
  focusRef?: Ref<FieldHandle>;
}

/** The three fields of a new currency: code, savings and daily budget; Enter walks through them. */
export function CurrencyProfileForm({ value, onChange, onSubmit, focusRef }: CurrencyProfileFormProps) {
  const savingsRef = useRef<FieldHandle>(null);
  const dailyBudgetRef = useRef<FieldHandle>(null);
  return (
    <IonList className="light-list">
      <CurrencyField
        value={value.currency}
        focusRef={focusRef}
        onEnter={() => savingsRef.current?.setFocus()}
        onChange={(text) => onChange('currency', text)}
      />
      <AmountField
        label="Savings"
        placeholder="Savings to Start"
        value={value.savings}
        focusRef={savingsRef}
        onEnter={() => dailyBudgetRef.current?.setFocus()}
        onChange={(text) => onChange('savings', text)}
      />
      <AmountField
        label="Daily Budget"
        placeholder="Daily Budget"
        value={value.dailyBudget}
        focusRef={dailyBudgetRef}
        onEnter={onSubmit}
        onChange={(text) => onChange('dailyBudget', text)}
      />
    </IonList>
  );
}
