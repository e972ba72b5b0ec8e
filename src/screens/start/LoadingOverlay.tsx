import { useIonLoading } from '@ionic/react';
import { useEffect } from 'react';

/**
 * The loading overlay, open while this is mounted. It is presented through Ionic's controller,
 * outside the screen's own elements: an overlay placed in the screen and taken away while it was
 * still opening broke React's hold on the page, which then went blank. A close that comes while
 * the overlay is still being made waits for it.
 */
export default function LoadingOverlay({ message }: { readonly message: string }) {
  const [present, dismiss] = useIonLoading();
  useEffect(() => {
    let closed = false;
    void present({ message, cssClass: 'start-loading' }).then(() => {
      if (closed) void dismiss();
    });
    return () => {
      closed = true;
      void dismiss();
    };
  }, [message, present, dismiss]);
  return null;
}
