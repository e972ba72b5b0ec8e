import { IonButton, IonContent, IonPage, useIonLoading } from '@ionic/react';
import { useEffect, useState } from 'react';
import { requestPermissions } from '../../ledger';
import { useAppDispatch, useTranslate } from '../hooks';
import { HelpSheet } from './HelpSheet';
import { StartCard } from './StartCard';
import { StartToolbar } from './StartToolbar';
import './start.css';

interface LoadingScreenProps {
  /** Storage access was refused: offer to ask again instead of waiting. */
  failed?: boolean;
}

/**
 * How long the loading form is up before its overlay opens. Most loads end sooner: the screen
 * then goes straight on, with no overlay flashing up and no time spent drawing one.
 */
export const LOADING_OVERLAY_DELAY_MS = 400;

/**
 * The loading overlay, open while `open` holds, from LOADING_OVERLAY_DELAY_MS on. It is
 * presented through Ionic's controller, outside the screen's own elements: an overlay placed in
 * the screen and taken away while it was still opening broke React's hold on the page, which
 * then went blank. A close that comes while the overlay is still being made waits for it.
 */
function useLoadingOverlay(open: boolean, message: string): void {
  const [present, dismiss] = useIonLoading();
  useEffect(() => {
    if (!open) return;
    let closed = false;
    const timer = setTimeout(() => {
      void present({ message, cssClass: 'start-loading' }).then(() => {
        if (closed) void dismiss();
      });
    }, LOADING_OVERLAY_DELAY_MS);
    return () => {
      closed = true;
      clearTimeout(timer);
      void dismiss();
    };
  }, [open, message, present, dismiss]);
}

/** Stands in for the home screen while the profile is read, or while storage access is refused. */
export function LoadingScreen({ failed = false }: LoadingScreenProps) {
  const t = useTranslate();
  const dispatch = useAppDispatch();
  const [isHelpOpen, setHelpOpen] = useState(false);
  useLoadingOverlay(!failed, t('Loading your profile...'));
  return (
    <IonPage className="start-screen">
      <StartToolbar onHelp={() => setHelpOpen(true)} />
      <IonContent color="light">
        {failed && (
          <StartCard title={t('Please enable Tallo to access your storage.')}>
            <IonButton expand="block" onClick={() => void dispatch(requestPermissions())}>
              {t('OK')}
            </IonButton>
          </StartCard>
        )}
      </IonContent>
      <HelpSheet isOpen={isHelpOpen} onClose={() => setHelpOpen(false)} />
    </IonPage>
  );
}
