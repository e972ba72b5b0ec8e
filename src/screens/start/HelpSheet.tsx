import { IonContent, IonSpinner } from '@ionic/react';
import { DeferredModal } from '../widgets/DeferredModal';
import { lazy, Suspense } from 'react';
import { usePainted, useTranslate } from '../hooks';
import { DrawingGuard } from '../widgets/DrawingGuard';

// The guide is long and rarely read, so it is fetched the first time someone opens it.
const HelpPage = lazy(() => import('../help/HelpPage'));

interface HelpSheetProps {
  isOpen: boolean;
  onClose: () => void;
}

/**
 * The help page as a full-screen modal page. Its content is dropped on every close, so each
 * opening starts at the top of the guide.
 */
export function HelpSheet({ isOpen, onClose }: HelpSheetProps) {
  // The closed sheet joins the screen after its first frame; a tap before opens it then.
  const painted = usePainted();
  const t = useTranslate();
  if (!painted) return null;
  return (
    <DeferredModal isOpen={isOpen} onDidDismiss={onClose} className="help-sheet" aria-label={t('Help')}>
      <DrawingGuard where="Help" onBack={onClose}>
        <Suspense
          fallback={
            <IonContent className="ion-text-center ion-padding">
              <IonSpinner aria-label={t('Loading…')} />
            </IonContent>
          }
        >
          <HelpPage onClose={onClose} />
        </Suspense>
      </DrawingGuard>
    </DeferredModal>
  );
}
