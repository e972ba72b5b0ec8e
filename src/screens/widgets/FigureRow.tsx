import { IonItem, IonLabel, IonText } from '@ionic/react';
import type { ReactNode } from 'react';

interface FigureRowProps {
  /** The words before the figure, shown with a colon after them. */
  readonly label: string;
  readonly figure: string;
  readonly colour?: string | undefined;
  readonly rowColour?: string;
  readonly lines?: 'full' | 'none';
  /** Classes of the figure's text. */
  readonly className?: string;
  /** A control that stands between the words and the figure. */
  readonly control?: ReactNode;
  readonly testId: string;
}

/**
 * A row of a figure and the words that name it, at either end. A screen reader that lands on the
 * figure reads the words with it, as one text: the words shown on the left are hidden from it,
 * and said again, unseen, just before the figure.
 */
export function FigureRow({
  label,
  figure,
  colour,
  rowColour = 'light',
  lines,
  className,
  control,
  testId,
}: FigureRowProps) {
  return (
    <IonItem color={rowColour} lines={lines}>
      <IonLabel aria-hidden="true">{label}:</IonLabel>
      {control}
      <div slot="end" className="figure-row-end">
        <span className="reader-only">{label}: </span>
        <IonText color={colour} className={className} data-testid={testId}>
          {figure}
        </IonText>
      </div>
    </IonItem>
  );
}
