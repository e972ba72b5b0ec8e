import { IonItem, IonLabel, IonToggle } from '@ionic/react';
import { useTranslate } from '../hooks';

interface ChoiceToggleProps {
  falseLabel: string;
  trueLabel: string;
  checked: boolean;
  onChange: (checked: boolean) => void;
}

/** Off stands for the left label, on for the right one. */
export function ChoiceToggle({ falseLabel, trueLabel, checked, onChange }: ChoiceToggleProps) {
  const t = useTranslate();
  const left = t(falseLabel);
  const right = t(trueLabel);
  return (
    <IonItem color="light" lines="none" className="choice-toggle">
      <IonLabel color={checked ? 'medium' : undefined}>{left}</IonLabel>
      <IonToggle
        checked={checked}
        aria-label={`${left} / ${right}`}
        onIonChange={(event) => onChange(event.detail.checked)}
      />
      <IonLabel color={checked ? undefined : 'medium'}>{right}</IonLabel>
    </IonItem>
  );
}
