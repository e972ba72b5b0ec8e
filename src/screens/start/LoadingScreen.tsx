import { IonButton, IonContent, IonPage } from '@ionic/react';
import { lazy, Suspense, useEffect, useState } from 'react';
import { requestPermissions } from '../../ledger';
import { useAppDispatch, useTranslate } from '../hooks';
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

// Most loads end before the overlay is due: its code (Ionic's ion-loading) is fetched only then.
const LoadingOverlay = lazy(() => import('./LoadingOverlay'));
// The card shows only when storage access is refused, and help only when asked for: a loading
// screen that goes straight on to the figures fetches neither.
const StartCard = lazy(() => import('./StartCard').then((module) => ({ default: module.StartCard })));
const HelpSheet = lazy(() => import('./HelpSheet').then((module) => ({ default: module.HelpSheet })));

/** Whether `open` has held for LOADING_OVERLAY_DELAY_MS. */
function useOverlayDue(open: boolean): boolean {
  const [due, setDue] = useState(false);
  useEffect(() => {
    if (!open) return;
    const timer = setTimeout(() => setDue(true), LOADING_OVERLAY_DELAY_MS);
    return () => {
      clearTimeout(timer);
      setDue(false);
    };
  }, [open]);
  return open && due;
}

/** Stands in for the home screen while the profile is read, or while storage access is refused. */
export function LoadingScreen({ failed = false }: LoadingScreenProps) {
  const t = useTranslate();
  const dispatch = useAppDispatch();
  const [isHelpOpen, setHelpOpen] = useState(false);
  const [isHelpWanted, setHelpWanted] = useState(false);
  const isOverlayDue = useOverlayDue(!failed);
  return (
    <IonPage className="start-screen">
      {isOverlayDue && (
        <Suspense fallback={null}>
          <LoadingOverlay message={t('Loading your profile...')} />
        </Suspense>
      )}
      <StartToolbar
        onHelp={() => {
          setHelpWanted(true);
          setHelpOpen(true);
        }}
      />
      <IonContent color="light">
        {failed && (
          <Suspense fallback={null}>
            <StartCard title={t('Please enable Tallo to access your storage.')}>
              <IonButton expand="block" onClick={() => void dispatch(requestPermissions())}>
                {t('OK')}
              </IonButton>
            </StartCard>
          </Suspense>
        )}
      </IonContent>
      {isHelpWanted && (
        <Suspense fallback={null}>
          <HelpSheet isOpen={isHelpOpen} onClose={() => setHelpOpen(false)} />
        </Suspense>
      )}
    </IonPage>
  );
}
