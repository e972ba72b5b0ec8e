import {
  lazy,
  Suspense,
  useEffect,
  useEffectEvent,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { setShowAd, type Language, type UnreadableFiles } from '../ledger';
import { showNotice } from '../platform/notice';
import { HomeScreen } from './home/HomeScreen';
import {
  useAppDispatch,
  useAppSelector,
  useLanguage,
  usePainted,
  usePaintedValue,
  useTranslate,
} from './hooks';
import { LoadingScreen } from './start/LoadingScreen';
import {
  chooseOpeningCurrency,
  createQuitGuard,
  exitApp,
  hideBannerAd,
  loadIfHeld,
  logFailure,
  removeBannerAd,
  rootScreenOf,
  showBannerAd,
  type RootScreen as RootScreenName,
} from './startup';
import { useDevices } from './startupDevices';
import { tellClockBehind } from './clockBehind';
import { hasLanguage, LANGUAGE_TAGS, loadLanguage, onLanguageArrived, translate } from './translate';
import { DrawingGuard } from './widgets/DrawingGuard';
import { DeferredNotices } from './widgets/DeferredNotices';
import './start/start.css';

// A start with a profile never draws these; their cards and forms come only when they are shown.
const WelcomeScreen = lazy(() =>
  import('./start/WelcomeScreen').then((module) => ({ default: module.WelcomeScreen })),
);
const ElsewhereScreen = lazy(() =>
  import('./start/ElsewhereScreen').then((module) => ({ default: module.ElsewhereScreen })),
);

/** The load the start began before the first render: its answer, and that answer if it came by then. */
export interface StartLoad {
  readonly answer: Promise<UnreadableFiles | undefined>;
  readonly settled?: { readonly unreadable: UnreadableFiles | undefined };
}

/** Below overlays (100) and the side menu (99): the shell hears only presses nobody else took. */
const SHELL_BACK_PRIORITY = -1;

/**
 * The root of the interface: one root screen chosen from the state, the load and its restart
 * after storage access is granted, the double back press that quits, and the banner with its
 * close button.
 */
export function AppShell({ load }: { load: StartLoad }) {
  const dispatch = useAppDispatch();
  const devices = useDevices();
  const permissionDenied = useAppSelector((state) => state.profile.permissionDenied);
  const atHome = useAppSelector((state) => state.app.atHome);
  const language = useLanguage();
  const screen = useAppSelector(rootScreenOf);
  // The first screen after the load is drawn in the profile's language or not at all: until its
  // texts are in (a load that named the language after the first render), the loading screen
  // stays; if they cannot come, the English ones stand. A screen once drawn is never taken back
  // for them.
  const textsIn = useSyncExternalStore(onLanguageArrived, () => hasLanguage(language));
  const [textsFailed, setTextsFailed] = useState(false);
  const [screenDrawn, setScreenDrawn] = useState(false);
  useEffect(() => {
    if (!textsIn) loadLanguage(language).catch(() => setTextsFailed(true));
  }, [textsIn, language]);
  const shown = textsIn || textsFailed || screenDrawn ? screen : 'loading';
  if (shown !== 'loading' && !screenDrawn) setScreenDrawn(true);
  // What is not drawn on the first screen comes once the screen that follows the load is painted.
  const isPainted = usePainted();
  const settled = usePaintedValue(screen !== 'loading' && screen !== 'choosingCurrency') && isPainted;

  // The long-lived back-button handler and the load must see the values of the moment, without
  // being set up again each time one changes.
  const pressBack = useEffectEvent((guard: ReturnType<typeof createQuitGuard>) => guard.press(atHome));
  const warnBeforeQuit = useEffectEvent(() => showNotice(translate('Click again to quit Tallo', language)));
  // What the load could not read is told once, on the screen that follows it; not kept in the
  // store, so that a reset later brings back a welcome screen without it.
  const [unreadable, setUnreadable] = useState(() => {
    const found = load.settled?.unreadable;
    return found?.scope === 'profile' ? found : undefined;
  });
  const tellUnreadable = useEffectEvent((found: UnreadableFiles | undefined) => {
    if (found?.scope === 'profile') setUnreadable(found);
    else if (found?.scope === 'family') showNotice(familyNotice(found, language));
    else if (found?.scope === 'records') showNotice(recordsNotice(found, language));
    dispatch(tellClockBehind());
  });
  const loadIfNotLoaded = useEffectEvent(() => {
    void dispatch(loadIfHeld(devices.profileLock)).then(tellUnreadable);
  });
  // The first load is the start's own, begun before this first render; the shell begins only
  // the later ones.
  const isFirstRender = useRef(true);

  // Before the paint, so text in a newly chosen language is never drawn with the other's fonts.
  // index.html starts in English, as the store does until the load names the language.
  useLayoutEffect(() => {
    document.documentElement.lang = LANGUAGE_TAGS[language];
  }, [language]);

  // The notices stand at the root, outside every screen: they keep clear of the banner while it
  // shows, and one already up rises when the banner comes.
  const showAd = useAppSelector((state) => state.app.showAd);
  useLayoutEffect(() => {
    document.documentElement.classList.toggle('banner-shown', showAd);
  }, [showAd]);

  useEffect(() => {
    showBannerAd(devices.ads, devices.debugBuild, devices.adSettings).then(
      (isShown) => dispatch(setShowAd(isShown)),
      (error: unknown) => {
        logFailure('Banner ad failed', error);
        dispatch(setShowAd(false));
      },
    );
    return () => removeBannerAd(devices.ads);
  }, [devices, dispatch]);

  useEffect(() => {
    void load.answer.then(tellUnreadable);
  }, [load]);

  useEffect(() => {
    if (isFirstRender.current) {
      isFirstRender.current = false;
      return;
    }
    // One load at a time: a refused load sets permissionDenied, and only its change back
    // (access granted) starts the next.
    if (!permissionDenied) loadIfNotLoaded();
  }, [permissionDenied]);

  useEffect(() => {
    if (screen === 'choosingCurrency') dispatch(chooseOpeningCurrency());
  }, [screen, dispatch]);

  // Registered before the first paint: a press the moment the first screen shows must be heard.
  useLayoutEffect(() => {
    const guard = createQuitGuard({
      exit: () => exitApp(devices),
      warn: () => warnBeforeQuit(),
    });
    const stop = devices.lifecycle.onBackButton(() => pressBack(guard), SHELL_BACK_PRIORITY);
    return () => {
      stop();
      guard.dispose();
    };
  }, [devices]);

  return (
    <>
      <div className="app-frame">
        <Suspense fallback={null}>
          <RootScreen screen={shown} unreadable={unreadable} onStarted={() => setUnreadable(undefined)} />
        </Suspense>
      </div>
      <CloseAdButton />
      <DeferredNotices settled={settled} />
    </>
  );
}

function familyNotice(unreadable: UnreadableFiles, language: Language): string {
  if (unreadable.keptIn === undefined)
    return translate('The family account could not be read and starts afresh.', language);
  const text = 'The family account could not be read and starts afresh. A copy of its file is kept in:';
  return `${translate(text, language)} ${unreadable.keptIn}/`;
}

function recordsNotice(unreadable: UnreadableFiles, language: Language): string {
  const count = `${translate('Records that could not be read were set aside:', language)} ${String(unreadable.count ?? 0)}.`;
  return `${count} ${translate('A copy of the files is kept in:', language)} ${unreadable.keptIn ?? ''}/`;
}

function RootScreen({
  screen,
  unreadable,
  onStarted,
}: {
  screen: RootScreenName;
  unreadable: UnreadableFiles | undefined;
  onStarted: () => void;
}) {
  switch (screen) {
    case 'elsewhere':
      return <ElsewhereScreen />;
    case 'failed':
      return <LoadingScreen failed />;
    case 'welcome':
      return <WelcomeScreen unreadable={unreadable} onStarted={onStarted} />;
    case 'home':
      return (
        <DrawingGuard where="home">
          <HomeScreen />
        </DrawingGuard>
      );
    case 'loading':
    case 'choosingCurrency':
      return <LoadingScreen />;
  }
}

/** Closes the banner for the rest of this run. */
function CloseAdButton() {
  const t = useTranslate();
  const dispatch = useAppDispatch();
  const { ads } = useDevices();
  const showAd = useAppSelector((state) => state.app.showAd);
  if (!showAd) return null;
  return (
    <button
      type="button"
      className="close-ad-button"
      onClick={() => {
        hideBannerAd(ads);
        dispatch(setShowAd(false));
      }}
    >
      {`X ${t('Close Ad')}`}
    </button>
  );
}
