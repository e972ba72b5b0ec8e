import { Capacitor } from '@capacitor/core';
import type { AppShortcutsPlugin } from '@capawesome/capacitor-app-shortcuts';
import { deferredPlugin } from './deferredPlugin';
import { NATIVE_SHORTCUT_ICONS } from './shortcutIcons';

/** What a home-screen shortcut opens: the entry sheet, set to a spending or to an earning. */
export type ShortcutKind = 'spending' | 'earning';

export const SHORTCUT_KINDS: readonly ShortcutKind[] = ['spending', 'earning'];

/** The web's address for a shortcut, as the manifest names it. */
export const SHORTCUT_PARAMETER = 'shortcut';

export type ShortcutTitles = Readonly<Record<ShortcutKind, string>>;

/** The app's shortcuts on the home screen (a long press on its icon) and their taps. */
export interface AppShortcuts {
  /** The shortcut the page was opened with, given once (the web's address names it). */
  takeLaunched(): ShortcutKind | undefined;
  /** Calls the listener for each shortcut tapped while the app runs, or that started it; returns the way to stop. */
  onOpened(listener: (kind: ShortcutKind) => void): () => void;
  /** Names the shortcuts in the interface language, where the app sets them itself. */
  setTitles(titles: ShortcutTitles): Promise<void>;
}

export function shortcutKind(text: string | null | undefined): ShortcutKind | undefined {
  return SHORTCUT_KINDS.find((kind) => kind === text);
}

type ShortcutPlugin = Pick<AppShortcutsPlugin, 'set' | 'addListener'>;

export function createPluginShortcuts(plugin: ShortcutPlugin): AppShortcuts {
  return {
    takeLaunched: () => undefined,
    onOpened(listener) {
      // The plugin keeps the tap that started the app until the first listener comes.
      const handle = plugin.addListener('click', ({ shortcutId }) => {
        const kind = shortcutKind(shortcutId);
        if (kind) listener(kind);
      });
      return () => {
        handle.then((listening) => listening.remove()).catch(() => undefined);
      };
    },
    setTitles(titles) {
      return plugin.set({
        shortcuts: SHORTCUT_KINDS.map((kind) => ({
          id: kind,
          title: titles[kind],
          iosIcon: NATIVE_SHORTCUT_ICONS[kind].ios,
          androidIcon: NATIVE_SHORTCUT_ICONS[kind].android,
        })),
      });
    },
  };
}

/**
 * On the web the manifest's shortcuts open the start page with `?shortcut=…`. The parameter is
 * taken off the address once read, so that a reload opens the app as usual.
 */
export function createWebShortcuts(
  location: Pick<Location, 'href'>,
  history: Pick<History, 'replaceState' | 'state'>,
): AppShortcuts {
  let launched: ShortcutKind | undefined;
  let isRead = false;
  return {
    takeLaunched() {
      if (isRead) return undefined;
      isRead = true;
      const address = new URL(location.href);
      launched = shortcutKind(address.searchParams.get(SHORTCUT_PARAMETER));
      if (address.searchParams.has(SHORTCUT_PARAMETER)) {
        address.searchParams.delete(SHORTCUT_PARAMETER);
        history.replaceState(history.state, '', address.href);
      }
      return launched;
    },
    onOpened: () => () => undefined,
    setTitles: () => Promise.resolve(),
  };
}

export const capacitorShortcuts: AppShortcuts = Capacitor.isNativePlatform()
  ? createPluginShortcuts(
      deferredPlugin<ShortcutPlugin>(
        () => import('@capawesome/capacitor-app-shortcuts').then((module) => module.AppShortcuts),
        { set: true, addListener: true },
      ),
    )
  : createWebShortcuts(globalThis.location, globalThis.history);
