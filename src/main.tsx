import './theme/ionic.css';
import { capacitorFileStore } from './platform/files';
import { capacitorProfileLock } from './platform/profileLock';
import { PROFILE_FOLDER, READ_IN_PARTS } from './storage/profileFiles';
import { loadLanguage } from './screens/translate';
import { drawEarlyFrame, earlySources } from './screens/start/earlyFrame';

// The profile's files are read while the rest of the app's code is still being fetched and
// compiled, which on a long journal is most of the wait before the first figures. This module
// stays small so that it runs as soon as the page has parsed. Only the tab that gets the
// profile reads it: another tab's copy would be old by the time it takes the profile over.
const held = capacitorProfileLock.claim();
void held.then((isHeld) => {
  if (isHeld) capacitorFileStore.readAhead(PROFILE_FOLDER, READ_IN_PARTS);
});
// The same tab draws the home screen's first frame from the figures file, ahead of the
// framework: the file is read while the claim is made, and drawn only if the claim is won.
const sources = earlySources();
const firstFrameTried = sources ? drawEarlyFrame(sources, held).catch(() => false) : Promise.resolve(false);

// A Chinese browser will draw the Chinese texts: their chunk comes beside the start's code, not
// after the load names the language. A wrong guess costs one fetch or none; the load decides.
const browserLanguage = (navigator.language.split('-')[0] ?? '').toLowerCase();
if (browserLanguage.includes('zh') || browserLanguage.includes('cn'))
  loadLanguage('cn').catch(() => undefined);

// React's DOM code, over a third of the start's code, comes as a chunk of its own (imported here
// as well as by startApp.tsx), so that it is compiled beside the rest (see vite.config.ts).
void import('react-dom/client');
// The start's first task (its render) waits for the first frame's few milliseconds of reading:
// on a slow phone it would otherwise come first, and the figure with it.
void import('./startApp').then(async ({ start }) => {
  await firstFrameTried;
  await start();
});
