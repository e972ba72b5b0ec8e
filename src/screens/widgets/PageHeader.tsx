import { IonButton, IonIcon } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useTranslate } from '../hooks';
import { HeaderBar } from './HeaderBar';

interface PageHeaderProps {
  /** Shown as it is: the page translates its own words. */
  title: string;
  colour?: string;
  onBack: () => void;
  /** Told the page element once the header is in it, for sheets presented over the page. */
  onPage?: (page: HTMLElement | null) => void;
  /** Controls at the end of the toolbar. */
  end?: ReactNode;
}

/** The toolbar of a page opened from the menu: a back button, the title, and the page's own controls. */
export function PageHeader({ title, colour = 'tertiary', onBack, onPage, end }: PageHeaderProps) {
  const t = useTranslate();
  return (
    <HeaderBar
      headerRef={onPage ? (header) => onPage(header?.closest<HTMLElement>('.ion-page') ?? null) : undefined}
      colour={colour}
      title={title}
      start={
        <IonButton onClick={onBack} aria-label={t('Back')}>
          <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
        </IonButton>
      }
      end={end}
    />
  );
}
