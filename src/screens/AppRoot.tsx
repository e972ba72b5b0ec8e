import { defineCustomElement as defineIonApp } from '@ionic/core/components/ion-app.js';
import { IonApp, setupIonicReact } from '@ionic/react';
import { Provider } from 'react-redux';
import type { ProfileStore } from '../ledger';
import { listenForBackButton } from '../platform/lifecycle';
import type { LockSettings } from '../storage/lockSetting';
import { keepWebBackInApp } from '../platform/webBack';
import { AppShell, type StartLoad } from './AppShell';
import { ShortcutRequests } from './home/shortcutRequests';
import { AppLockGate } from './lock/AppLockGate';
import { DevicesContext, type Devices } from './startupDevices';

/** Ionic's set-up; before the first IonApp is drawn. */
export function setupIonic(): void {
  setupIonicReact({
    // The app hears the back button itself, from before the first screen (listenForBackButton
    // below), and hands each press to Ionic's priorities as Ionic would; Ionic's own listener
    // comes only once ion-app has loaded and the page is idle, and a press before it is lost.
    // Turned off, Ionic merely keeps the web view from going back on its own.
    hardwareBackButton: false,
    // The browser tests run without animations: a menu closed mid-animation leaves its
    // backdrop over the page and swallows the next tap.
    animated: import.meta.env.MODE !== 'e2e',
    // Toasts, alerts and loaders show their message as text: a notice may carry what the user
    // typed. Off by default since Ionic 7; set here so that no upgrade or global config turns it on.
    innerHTMLTemplatesEnabled: false,
  });
  // IonApp draws ion-app through a wrapper the build gives a module of its own, which IonApp itself
  // does not import: defined here, ion-app sets up what it sets up on every page (the pressed
  // look of tapped controls, the focus ring of keyboard users, the status bar tap).
  defineIonApp();
  listenForBackButton();
  keepWebBackInApp();
}

/** The store and the device services, for the whole run. */
export function AppRoot({
  devices,
  store,
  load,
  lock,
}: {
  devices: Devices;
  store: ProfileStore;
  load: StartLoad;
  /** The app lock's setting as the start read it. */
  lock: LockSettings | undefined | 'unreadable';
}) {
  return (
    <Provider store={store}>
      <DevicesContext.Provider value={devices}>
        <IonApp>
          <AppLockGate initial={lock}>
            <ShortcutRequests>
              <AppShell load={load} />
            </ShortcutRequests>
          </AppLockGate>
        </IonApp>
      </DevicesContext.Provider>
    </Provider>
  );
}
