import { IonCard, IonCardContent, IonCardHeader, IonCardTitle } from '@ionic/react';
import type { ReactNode } from 'react';

/** The one card a start screen centres when it cannot go on: a heading and what the user can do. */
export function StartCard({ title, children }: { title: string; children: ReactNode }) {
  return (
    <div className="start-centre">
      <IonCard className="start-card">
        <IonCardHeader>
          <IonCardTitle role="heading" aria-level={2}>
            {title}
          </IonCardTitle>
        </IonCardHeader>
        <IonCardContent>{children}</IonCardContent>
      </IonCard>
    </div>
  );
}
