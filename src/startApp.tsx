import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { AppRoot, setupIonic } from './screens/AppRoot';
import type { StartLoad } from './screens/AppShell';
import type { ProfileStore } from './ledger';
import { createAppStore, prepareDevices } from './composition';
import { applyColorScheme, loadIfHeld, untilPastLoading } from './screens/startup';
import { DEVICE_SERVICES, type Devices } from './screens/startupDevices';
import { readLock } from './storage/lockSetting';
import { hasLanguage, loadLanguage } from './screens/translate';
import { removeFirstFrame } from './screens/start/firstFrameHandover';
import { afterNextPaint } from './platform/paint';

/**
 * How long the first render waits for the load. A load that ends sooner draws the home screen
 * (or the welcome screen) first, without a loading screen drawn and thrown away before it; a
 * longer one shows the loading screen then.
 */
const FIRST_SCREEN_WAIT_MS = 200;

async function devicesForThisBuild(): Promise<Devices> {
  // Only the browser-test build has this branch; elsewhere the condition is false at build
  // time and the seam is left out of the bundle.
  if (import.meta.env.MODE === 'e2e') {
    // eslint-disable-next-line import-x/no-restricted-paths -- the browser-test build alone
    const seam = await import('./testing/testSeam');
    return { ...DEVICE_SERVICES, ...(await seam.prepareTestDevices()) };
  }
  return DEVICE_SERVICES;
}

/**
 * Waits until the load has what the first screen shows (its language's texts among it), for
 * FIRST_SCREEN_WAIT_MS at most, or until the back button is pressed: nothing on the page hears a
 * press before the first render, so a press ends the wait and is answered, to be pressed again
 * once the screen is there.
 */
function untilFirstScreen(store: ProfileStore): Promise<{ readonly pressed: boolean }> {
  return new Promise((resolve) => {
    let pressed = false;
    const end = () => {
      clearTimeout(timer);
      document.removeEventListener('backbutton', onPress);
      resolve({ pressed });
    };
    const onPress = () => {
      pressed = true;
      end();
    };
    const timer = setTimeout(end, FIRST_SCREEN_WAIT_MS);
    document.addEventListener('backbutton', onPress);
    // The texts of the profile's language with it, fetched the moment the load names it.
    void untilPastLoading(store)
      .then(() => loadLanguage(store.getState().profile.language))
      .catch(() => undefined)
      .then(end);
  });
}

/**
 * Fetches the texts of the interface language whenever the store names one whose texts are not
 * in: the load names the profile's, long before the first render.
 */
function fetchLanguageTexts(store: ProfileStore): void {
  store.subscribe(() => {
    const { language } = store.getState().profile;
    // A failure is answered where the texts are waited for.
    if (!hasLanguage(language)) loadLanguage(language).catch(() => undefined);
  });
}

/**
 * Takes the frame drawn ahead of the framework away (main.tsx), in the frame after the first
 * screen past the loading one has painted under it, so that nothing flashes between the two.
 */
function handOverFirstFrame(store: ProfileStore): void {
  void untilPastLoading(store)
    .then(() => afterNextPaint())
    .then(() => requestAnimationFrame(removeFirstFrame));
}

/** Everything after the first reads: the devices, Ionic, the load and the first render. */
export async function start(): Promise<void> {
  // Asked by main.tsx already, which reads ahead on the answer before anything (the browser
  // tests' seeded files among it) is written.
  await DEVICE_SERVICES.profileLock.claim();
  const devices = await devicesForThisBuild();
  // The store is made knowing whether this tab reads the profile.
  await devices.profileLock.claim();
  prepareDevices(devices);
  setupIonic();
  const store = createAppStore(devices);
  fetchLanguageTexts(store);
  // The load runs before the first render, which would otherwise only start it from its effects
  // once a loading screen had been drawn.
  const answer = store.dispatch(loadIfHeld(devices.profileLock));
  const load: { answer: typeof answer; settled?: StartLoad['settled'] } = { answer };
  void answer.then((unreadable) => {
    load.settled = { unreadable };
  });
  // The palette too, so that a dark system never sees the first screen drawn light; and the app
  // lock, so that a locked app draws its lock screen in the first frame.
  const [{ pressed }, , lock] = await Promise.all([
    untilFirstScreen(store),
    applyColorScheme(devices.darkMode),
    readLock(devices.secrets),
  ]);
  const container = document.getElementById('root');
  if (!container) throw new Error('index.html has no #root element');
  const root = createRoot(container);
  // At once, with its layout effects, so that the shell's back handler is in place for a press
  // made during the wait.
  flushSync(() => root.render(<AppRoot devices={devices} store={store} load={load} lock={lock} />));
  if (pressed) document.dispatchEvent(new Event('backbutton'));
  handOverFirstFrame(store);
  // eslint-disable-next-line import-x/no-restricted-paths -- the browser-test build alone
  if (import.meta.env.MODE === 'e2e') (await import('./testing/testSeam')).markStarted();
}
