import { IonChip, IonLabel } from '@ionic/react';
import { PlainText } from './PlainText';

interface ChipRowProps {
  texts: readonly string[];
  onTap?: (text: string) => void;
}

/** Suggestions the user taps instead of typing; shown as stored, never translated. */
export function ChipRow({ texts, onTap }: ChipRowProps) {
  return (
    <div className="chips">
      {texts.map((text, index) => (
        <IonChip key={`${index}:${text}`} color="dark" onClick={onTap ? () => onTap(text) : undefined}>
          <IonLabel>
            <PlainText text={text} />
          </IonLabel>
        </IonChip>
      ))}
    </div>
  );
}
