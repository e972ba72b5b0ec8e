import { IonToast } from '@ionic/react';
import { close } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { useStore } from 'react-redux';
import { whenStored, type RootState } from '../../ledger';
import type { ActivateUpdate } from '../../platform/appUpdates';
import { useAppDispatch, useAppSelector, useTranslate } from '../hooks';
import { useDevices } from '../startupDevices';
import { useNarrowScreen } from './narrowScreen';
import './updateNotice.css';
import { keepRoomBelowNotice } from './updateNoticeRoom';

/**
 * Whether the interface language is settled: the load names it, and until then the store's
 * English would show a Chinese user an English notice. A tab that has left the profile to
 * another never loads, and keeps English.
 */
export function selectIsLanguageSettled(state: RootState): boolean {
  return state.profile.loaded || state.profile.permissionDenied || state.app.profileLock === 'elsewhere';
}

/**
 * Offers a new version of the app once it is installed and waiting. It stays until the user
 * chooses: the app never reloads on its own, which could lose an entry being typed. At the top,
 * so that it hides neither the add button nor the short notices and the banner at the bottom, and
 * above the save status's notice, which makes room for it.
 */
export function UpdateNotice() {
  const t = useTranslate();
  const { appUpdates } = useDevices();
  const isLanguageSettled = useAppSelector(selectIsLanguageSettled);
  // Beside two buttons, a narrow screen leaves the words a character a line: they go above them.
  const isNarrow = useNarrowScreen();
  const [activate, setActivate] = useState<ActivateUpdate>();
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();
  const isReloading = useRef(false);

  /**
   * The reload ends this page: a change still being written, or waiting to be written again
   * after a failure, would be lost with it. So it comes once every change is stored.
   */
  async function reloadWhenStored(start: ActivateUpdate) {
    if (isReloading.current) return;
    isReloading.current = true;
    for (;;) {
      // A failed write is tried again by the save rules; the save status tells the user meanwhile.
      await dispatch(whenStored()).catch(() => undefined);
      if (store.getState().app.saveStatus === 'saved') break;
      await new Promise<void>((resolve) => {
        const stop = store.subscribe(() => {
          if (store.getState().app.saveStatus !== 'saved') return;
          stop();
          resolve();
        });
      });
    }
    await start();
  }
  useEffect(() => appUpdates.watch((next) => setActivate(() => next)), [appUpdates]);
  const giveRoomBack = useRef<() => void>(undefined);
  useEffect(() => () => giveRoomBack.current?.(), []);
  function leaveRoom() {
    giveRoomBack.current?.();
    giveRoomBack.current = undefined;
  }

  // Mounted only while a version waits: the browser tests count every toast added to the page.
  if (!activate || !isLanguageSettled) return null;
  return (
    <IonToast
      isOpen
      className="update-notice"
      position="top"
      layout={isNarrow ? 'stacked' : 'baseline'}
      message={t('A new version is ready')}
      htmlAttributes={{ 'data-testid': 'update-notice' }}
      buttons={[
        { text: t('RELOAD'), handler: () => void reloadWhenStored(activate) },
        { icon: close, role: 'cancel', htmlAttributes: { 'aria-label': t('Not now') } },
      ]}
      onDidPresent={(event) => {
        leaveRoom();
        giveRoomBack.current = keepRoomBelowNotice(event.target as HTMLElement);
      }}
      onWillDismiss={leaveRoom}
      onDidDismiss={() => setActivate(undefined)}
    />
  );
}
