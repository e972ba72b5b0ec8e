import './theme/ionic.css';
import { capacitorFileStore } from './platform/files';
import { capacitorProfileLock } from './platform/profileLock';
import { PROFILE_FOLDER, READ_IN_PARTS } from './storage/profileFiles';
import { loadLanguage } from './screens/translate';
import { firstFrameTried } from './screens/start/firstFrameHandover';

// The profile's files are read while the rest of the app's code is still being fetched and
// compiled, which on a long journal is most of the wait before the first figures. This module
// stays small so that it runs as soon as the page has parsed. Only the tab that gets the
// profile reads it: another tab's copy would be old by the time it takes the profile over.
const held = capacitorProfileLock.claim();
void held.then((isHeld) => {
  if (isHeld) capacitorFileStore.readAhead(PROFILE_FOLDER, READ_IN_PARTS);
});
// The same tab draws the home screen's first frame from the figures file, ahead of the
// framework: the first frame's script (run before this one) reads the file while the claim is
// made, and draws only if the claim is won.
const framed = firstFrameTried(held);

// A Chinese browser will draw the Chinese texts: their chunk comes beside the start's code, not
// after the load names the language. A wrong guess costs one fetch or none; the load decides.
const browserLanguage = (navigator.language.split('-')[0] ?? '').toLowerCase();
if (browserLanguage.includes('zh') || browserLanguage.includes('cn'))
  loadLanguage('cn').catch(() => undefined);

/** Once the frame drawn in this task has been painted; soon on a hidden page, which paints nothing. */
function painted(): Promise<void> {
  return new Promise((resolve) => {
    const fallback = setTimeout(resolve, 100);
    requestAnimationFrame(() => {
      clearTimeout(fallback);
      setTimeout(resolve, 0);
    });
  });
}

/**
 * The page's stylesheets, which a build names only as preloads so that they hold back neither the
 * first frame (its rules are inline) nor this script (see vite.config.ts): each becomes a
 * stylesheet in its preload's place, keeping the cascade's order. Once all have loaded or failed.
 */
function styled(): Promise<void> {
  const preloads = document.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="style"]');
  return Promise.all(
    [...preloads].map(
      (preload) =>
        new Promise<void>((resolve) => {
          const sheet = document.createElement('link');
          sheet.rel = 'stylesheet';
          if (preload.crossOrigin !== null) sheet.crossOrigin = preload.crossOrigin;
          sheet.onload = () => resolve();
          sheet.onerror = () => resolve();
          sheet.href = preload.href;
          preload.replaceWith(sheet);
        }),
    ),
  ).then(() => undefined);
}

// The start's code is fetched and compiled meanwhile (the page names its chunks), but run only
// once the first frame is drawn and painted: its first task (over 10 ms of modules, then the
// render) would otherwise come between the frame's drawing and its paint, or before both. The
// stylesheets are parsed after that paint too, and the Ionic screen waits for them.
const framePainted = framed.then((drawn) => (drawn ? painted() : undefined)).then(styled);
// React's DOM code, over a third of the start's code, comes as a chunk of its own (imported here
// as well as by startApp.tsx), so that it is compiled beside the rest (see vite.config.ts).
void framePainted.then(() => import('react-dom/client'));
void framePainted.then(() => import('./startApp')).then(({ start }) => start());
