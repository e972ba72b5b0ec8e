import {
  IonContent,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonMenu,
  IonMenuButton,
  IonSpinner,
} from '@ionic/react';
import { DeferredModal } from '../widgets/DeferredModal';
import {
  archiveOutline,
  barChartOutline,
  bookOutline,
  calendarOutline,
  cashOutline,
  helpCircleOutline,
  languageOutline,
  peopleOutline,
  syncOutline,
  walletOutline,
} from 'ionicons/icons';
import {
  createElement,
  Fragment,
  lazy,
  Suspense,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ComponentType,
  type LazyExoticComponent,
} from 'react';
import { profileOps, selectJournalWhole, setAtHome } from '../../ledger';
import { loadLanguage } from '../translate';
import { useAppDispatch, useAppSelector, useLanguage, useTranslate } from '../hooks';
import { HOME_MENU_ID } from './CurrencyHeader';
import { headerLook } from './homeFigures';
import { DrawingGuard } from '../widgets/DrawingGuard';
import { ReminderMenuItem } from '../reminder/ReminderMenuItem';
import { AppLockMenuItem } from '../lock/AppLockMenuItem';
import { useShortcutRequest } from './shortcutRequests';
import { AdPrivacyMenuItem } from './AdPrivacyMenuItem';
import { useDevices } from '../startupDevices';
import { useDialogName } from '../widgets/dialogName';
import { HeaderBar } from '../widgets/HeaderBar';

interface PageProps {
  readonly onClose: () => void;
}

type PageComponent = ComponentType<PageProps>;

// Each page is its own chunk, so the first screen starts light; the chunks are fetched once the
// home screen has settled, so a page opens without waiting for its code. A page that is not part
// of this build leaves its item in the menu and opens nothing.
const PAGE_MODULES = import.meta.glob<{ default: ComponentType<PageProps> }>('../*/*Page.tsx');
const PRELOADS: (() => Promise<unknown>)[] = [];

function lazyPage(path: string): PageComponent | undefined {
  const load = PAGE_MODULES[path];
  if (!load) return undefined;
  let loaded: ComponentType<PageProps> | undefined;
  let pending: Promise<{ default: ComponentType<PageProps> }> | undefined;
  const preload = () =>
    (pending ??= load().then((module) => {
      loaded = module.default;
      return module;
    }));
  PRELOADS.push(preload);
  const Lazy: LazyExoticComponent<ComponentType<PageProps>> = lazy(preload);
  // Once loaded the page is drawn at once, without a round through Suspense's fallback. Pages
  // show and change the whole journal: while its older entries are still coming in after the
  // start, the page waits for them.
  return function MenuPageContent(props: PageProps) {
    const journalIn = useAppSelector(selectJournalWhole);
    if (!journalIn) return <PageLoading />;
    return loaded ? createElement(loaded, props) : createElement(Lazy, props);
  };
}

function PageLoading() {
  const t = useTranslate();
  return (
    <div className="menu-page-loading">
      <IonSpinner aria-label={t('Loading…')} />
    </div>
  );
}

/** Fetches every page's code, so that a page opens without waiting for it. */
export function preloadPages(): void {
  for (const preload of PRELOADS) void preload().catch(() => undefined);
}

interface MenuPage {
  readonly label: string;
  readonly icon: string;
  readonly colour: string | undefined;
  readonly Page: PageComponent | undefined;
}

const MENU_PAGES: readonly MenuPage[] = [
  {
    label: 'Currencies',
    icon: cashOutline,
    colour: 'warning',
    Page: lazyPage('../currencies/CurrenciesPage.tsx'),
  },
  { label: 'Journal', icon: bookOutline, colour: 'primary', Page: lazyPage('../journal/JournalPage.tsx') },
  {
    label: 'Schedules',
    icon: calendarOutline,
    colour: 'secondary',
    Page: lazyPage('../schedules/SchedulesPage.tsx'),
  },
  { label: 'Income', icon: walletOutline, colour: 'success', Page: lazyPage('../income/IncomePage.tsx') },
  { label: 'Family', icon: peopleOutline, colour: 'tertiary', Page: lazyPage('../family/FamilyPage.tsx') },
  { label: 'Report', icon: barChartOutline, colour: undefined, Page: lazyPage('../report/ReportPage.tsx') },
  { label: 'Backup', icon: archiveOutline, colour: 'medium', Page: lazyPage('../backup/BackupPage.tsx') },
  { label: 'Sync', icon: syncOutline, colour: 'secondary', Page: lazyPage('../sync/SyncPage.tsx') },
  { label: 'Help', icon: helpCircleOutline, colour: 'danger', Page: lazyPage('../help/HelpPage.tsx') },
];

/** The menu item the daily reminder's item follows: the pages that keep the budget safe come before it. */
const REMINDER_AFTER = 'Sync';

/** The other language, named in its own words so that a user who cannot read the current one finds it. */
const OTHER_LANGUAGE_LABEL = { en: '切换语言', cn: 'Toggle Language' } as const;

interface SideMenuProps {
  readonly contentId: string;
  /** The menu button was tapped before the menu was there: it opens once it is ready. */
  readonly openAtStart?: boolean;
  /** Told once the menu is in the page, from when the menu button's own tap opens it. */
  readonly onPlaced?: () => void;
}

/** The side menu of the home screen and the full-screen page it opens. */
export function SideMenu({ contentId, openAtStart = false, onPlaced }: SideMenuProps) {
  const dispatch = useAppDispatch();
  const t = useTranslate();
  const language = useLanguage();
  const currency = useAppSelector((state) => state.app.currency);
  const isChosen = useAppSelector((state) => headerLook(state.profile.data, state.app.currency).isChosen);
  const menuRef = useRef<HTMLIonMenuElement>(null);
  const [openPage, setOpenPage] = useState<MenuPage>();
  const [isPageOpen, setPageOpen] = useState(false);
  const { reminder } = useDevices();
  // Only a tap from before the menu was there: a later one is the menu button's own.
  const [isOpenPending] = useState(openAtStart);

  useLayoutEffect(() => {
    onPlaced?.();
  }, [onPlaced]);

  useLayoutEffect(() => {
    const menu = menuRef.current;
    if (!isOpenPending || !menu) return undefined;
    // Before it has drawn itself the menu cannot open; it tells that it has with its first
    // ionMenuChange (the event Ionic's menu button listens for), sent after this runs.
    const open = () => void menu.open();
    menu.addEventListener('ionMenuChange', open, { once: true });
    return () => menu.removeEventListener('ionMenuChange', open);
  }, [isOpenPending]);

  useEffect(() => {
    if (!reminder.isSupported) return undefined;
    // A tap on the reminder leads home, where the day's spending is logged, from any page.
    return reminder.onOpened(() => {
      void menuRef.current?.close();
      setPageOpen(false);
    });
  }, [reminder]);

  // A shortcut tapped while the app runs leads to the home screen's entry sheet, as the reminder does.
  const shortcutId = useShortcutRequest().request?.id;
  const [seenShortcut, setSeenShortcut] = useState(shortcutId);
  if (shortcutId !== seenShortcut) {
    setSeenShortcut(shortcutId);
    if (shortcutId !== undefined) setPageOpen(false);
  }
  useEffect(() => {
    if (shortcutId !== undefined) void menuRef.current?.close();
  }, [shortcutId]);

  function open(item: MenuPage) {
    void menuRef.current?.close();
    if (!item.Page) return;
    dispatch(setAtHome(false));
    setOpenPage(item);
    setPageOpen(true);
  }

  function pageClosed() {
    setPageOpen(false);
    setOpenPage(undefined);
    dispatch(setAtHome(true));
  }

  const Page = openPage?.Page;
  useDialogName('ion-modal.menu-page', openPage ? t(openPage.label) : undefined);

  // Ionic hides nothing behind a page it presents: a screen reader would swipe on from the page
  // into the home screen it covers, with its toolbar a second banner. The home screen leaves the
  // reading and focus order while a page is open.
  useEffect(() => {
    const home = document.getElementById(contentId);
    if (!home) return undefined;
    home.inert = isPageOpen;
    return () => {
      home.inert = false;
    };
  }, [contentId, isPageOpen]);

  return (
    <>
      <IonMenu
        ref={menuRef}
        menuId={HOME_MENU_ID}
        contentId={contentId}
        aria-label={t('Menu')}
        type="overlay"
        onIonWillOpen={preloadPages}
      >
        <HeaderBar
          colour={isChosen ? 'primary' : 'warning'}
          title={currency}
          start={<IonMenuButton menu={HOME_MENU_ID} autoHide={false} aria-label={t('Menu')} />}
        />
        <IonContent color="light">
          <IonList className="side-menu-list" lines="none">
            {MENU_PAGES.map((item) => (
              <Fragment key={item.label}>
                <IonItem button detail={false} color="light" onClick={() => open(item)}>
                  <IonIcon slot="start" icon={item.icon} color={item.colour} aria-hidden="true" />
                  <IonLabel>{t(item.label)}</IonLabel>
                </IonItem>
                {item.label === REMINDER_AFTER && (
                  <ReminderMenuItem onOpen={() => void menuRef.current?.close()} />
                )}
              </Fragment>
            ))}
            <AppLockMenuItem onOpen={() => void menuRef.current?.close()} />
            <IonItem
              button
              detail={false}
              color="light"
              onClick={() => {
                // The other language's texts first, so that the menu never redraws in the old one.
                void loadLanguage(language === 'cn' ? 'en' : 'cn')
                  .catch(() => undefined)
                  .then(() => dispatch(profileOps.toggleLanguage()));
              }}
            >
              <IonIcon slot="start" icon={languageOutline} color="dark" aria-hidden="true" />
              <IonLabel>{OTHER_LANGUAGE_LABEL[language]}</IonLabel>
            </IonItem>
            <AdPrivacyMenuItem onOpen={() => void menuRef.current?.close()} />
          </IonList>
        </IonContent>
      </IonMenu>
      <DeferredModal isOpen={isPageOpen} onDidDismiss={pageClosed} className="menu-page">
        {Page && (
          <DrawingGuard where={openPage.label} onBack={() => setPageOpen(false)}>
            <Suspense fallback={<PageLoading />}>
              <Page onClose={() => setPageOpen(false)} />
            </Suspense>
          </DrawingGuard>
        )}
      </DeferredModal>
    </>
  );
}
