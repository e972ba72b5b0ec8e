import { IonContent, IonModal, IonSpinner } from '@ionic/react';
import { lazy, Suspense, type ComponentType } from 'react';

type HelpPageModule = { default: ComponentType<{ onClose: () => void }> };
// TEMPORARY until the help page lands: the glob keeps the build going without it.
const helpModule = import.meta.glob<HelpPageModule>('../help/HelpPage.tsx')['../help/HelpPage.tsx'];

// The guide is long and rarely read, so it is fetched the first time someone opens it.
const HelpPage = lazy(() => (helpModule ? helpModule() : Promise.reject(new Error('The help page is missing.'))));

interface HelpSheetProps {
  isOpen: boolean;
  onClose: () => void;
}

/**
 * The help page as a full-screen modal page. Its content is dropped on every close, so each
 * opening starts at the top of the guide.
 */
export function HelpSheet({ isOpen, onClose }: HelpSheetProps) {
  return (
    <IonModal isOpen={isOpen} onDidDismiss={onClose} className="help-sheet">
      <Suspense
        fallback={
          <IonContent className="ion-text-center ion-padding">
            <IonSpinner />
          </IonContent>
        }
      >
        <HelpPage onClose={onClose} />
      </Suspense>
    </IonModal>
  );
}
