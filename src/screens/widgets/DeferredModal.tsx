import type { IonModal } from '@ionic/react';
import { createElement, type ComponentProps } from 'react';
import { deferredComponent } from './deferredComponent';

// No sheet is open in the first frame, and each one joins its screen only after that frame; the
// modal's code (Ionic's ion-modal, the largest of the overlays) is fetched then.
const modal = deferredComponent(() => import('./ionModal').then((module) => module.default));

/** Fetches the modal's code ahead of the first sheet that needs it. */
export const preloadModal = modal.preload;

/** Ionic's IonModal, with its code loaded the first time one is placed on a screen. */
export function DeferredModal(props: ComponentProps<typeof IonModal>) {
  const Modal = modal.useLoaded();
  // The loaded component is one and the same from then on: no state is lost between draws.
  return Modal ? createElement(Modal, props) : null;
}
