import { IonButtons, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import type { ReactNode, Ref } from 'react';
import { useNarrowScreen } from './narrowScreen';

interface HeaderBarProps {
  readonly title: ReactNode;
  readonly colour: string;
  /** The buttons before the title and after it. */
  readonly start?: ReactNode;
  readonly end?: ReactNode;
  readonly headerRef?: Ref<HTMLIonHeaderElement>;
}

/**
 * The toolbar at the top of a screen, a page or a sheet: its buttons and its title. A title
 * wraps rather than ending in an ellipsis, and on a narrow screen, where buttons on both sides
 * would leave it no room for a word, it takes a row of its own under them.
 */
export function HeaderBar({ title, colour, start, end, headerRef }: HeaderBarProps) {
  const isNarrow = useNarrowScreen();
  const ownRow = isNarrow && start !== undefined && end !== undefined;
  const titleElement = (
    <IonTitle className="header-title">
      <span className="header-title-text">{title}</span>
    </IonTitle>
  );
  return (
    <IonHeader ref={headerRef}>
      <IonToolbar color={colour}>
        {start !== undefined && <IonButtons slot="start">{start}</IonButtons>}
        {!ownRow && titleElement}
        {end !== undefined && <IonButtons slot="end">{end}</IonButtons>}
      </IonToolbar>
      {ownRow && (
        <IonToolbar color={colour} className="header-title-row">
          {titleElement}
        </IonToolbar>
      )}
    </IonHeader>
  );
}
