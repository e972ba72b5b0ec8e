import {
  IonButton,
  IonCard,
  IonCardContent,
  IonCardHeader,
  IonCardTitle,
  IonContent,
  IonLoading,
  IonPage,
} from '@ionic/react';
import { useState } from 'react';
import { requestPermissions } from '../../ledger';
import { useAppDispatch, useTranslate } from '../hooks';
import { HelpSheet } from './HelpSheet';
import { StartToolbar } from './StartToolbar';
import './start.css';

interface LoadingScreenProps {
  /** Storage access was refused: offer to ask again instead of waiting. */
  failed?: boolean;
}

/** Stands in for the home screen while the profile is read, or while storage access is refused. */
export function LoadingScreen({ failed = false }: LoadingScreenProps) {
  const t = useTranslate();
  const dispatch = useAppDispatch();
  const [isHelpOpen, setHelpOpen] = useState(false);
  return (
    <IonPage className="start-screen">
      <StartToolbar onHelp={() => setHelpOpen(true)} />
      <IonContent color="light">
        {failed ? (
          <div className="start-centre">
            <IonCard className="start-card">
              <IonCardHeader>
                <IonCardTitle role="heading" aria-level={2}>
                  {t('Please enable Tallo to access your storage.')}
                </IonCardTitle>
              </IonCardHeader>
              <IonCardContent>
                <IonButton expand="block" onClick={() => void dispatch(requestPermissions())}>
                  {t('OK')}
                </IonButton>
              </IonCardContent>
            </IonCard>
          </div>
        ) : (
          // Mounted only while loading: an overlay told to close while it is still opening
          // can stay up, and the refusal usually comes within that moment.
          <IonLoading isOpen message={t('Loading your profile...')} className="start-loading" />
        )}
      </IonContent>
      <HelpSheet isOpen={isHelpOpen} onClose={() => setHelpOpen(false)} />
    </IonPage>
  );
}
