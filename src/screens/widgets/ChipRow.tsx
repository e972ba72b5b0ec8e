import { IonChip, IonLabel } from '@ionic/react';
import type { KeyboardEvent } from 'react';
import { PlainText } from './PlainText';

interface ChipRowProps {
  texts: readonly string[];
  onTap?: (text: string) => void;
  /** How a text reads on its chip; a tap hands on the text itself. As it is when not given. */
  shown?: (text: string) => string;
}

/**
 * Suggestions the user taps instead of typing. Ionic draws a chip as a plain element: one that
 * can be tapped is made a button, which a screen reader names and a keyboard reaches and presses.
 */
export function ChipRow({ texts, onTap, shown = (text) => text }: ChipRowProps) {
  const press = (text: string) => (event: KeyboardEvent) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    onTap?.(text);
  };
  // The forms are lists; a row of chips is one of their items.
  return (
    <div className="chips" role="listitem">
      {texts.map((text, index) => (
        <IonChip
          key={`${index}:${text}`}
          color="dark"
          {...(onTap && { role: 'button', tabIndex: 0, onClick: () => onTap(text), onKeyDown: press(text) })}
        >
          <IonLabel>
            <PlainText text={shown(text)} />
          </IonLabel>
        </IonChip>
      ))}
    </div>
  );
}
