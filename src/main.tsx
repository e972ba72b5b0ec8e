import './theme/ionic.css';
import { capacitorFileStore } from './platform/files';
import { PROFILE_FOLDER } from './storage/profileFiles';

// The profile's files are read while the rest of the app's code is still being fetched and
// compiled, which on a long journal is most of the wait before the first figures. This module
// stays small so that it runs as soon as the page has parsed.
capacitorFileStore.readAhead?.(PROFILE_FOLDER);

void import('./startApp').then(({ start }) => start());
