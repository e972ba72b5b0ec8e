import type { IonModal } from '@ionic/react';
import { lazy, Suspense, type ComponentProps } from 'react';

// No sheet is open in the first frame, and each one joins its screen only after that frame; the
// modal's code (Ionic's ion-modal, the largest of the overlays) is fetched then.
const LazyModal = lazy(() => import('./ionModal'));

/** Ionic's IonModal, with its code loaded the first time one is placed on a screen. */
export function DeferredModal(props: ComponentProps<typeof IonModal>) {
  return (
    <Suspense fallback={null}>
      <LazyModal {...props} />
    </Suspense>
  );
}
