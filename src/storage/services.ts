import type { StoreServices } from '../ledger/store/services';
import type { FileStore } from '../platform/fileStore';
import type { DeviceLanguage } from '../platform/language';
import { log as writeLog } from '../platform/log';
import type { StoragePermissions } from '../platform/permissions';
import { checkStoragePermission, loadProfile, requestStorageAccess } from './load';
import { afterNextPaint } from '../platform/paint';
import { formatProfileFileParts, prepareLayout } from './format';
import { profileFilePath, type ProfileFileName } from './profileFiles';
import type { ProfileLoadResult } from '../ledger/records';
import { createProfileFileAccess, type ProfileFileAccess } from './safeWrite';

export interface StorageAdapters {
  readonly files: FileStore;
  readonly permissions: StoragePermissions;
  readonly language: DeviceLanguage;
  readonly log?: (line: string) => void;
  readonly now?: () => Date;
  /**
   * Start the first load at once, while the first screen is still being drawn; the first
   * "profile/fetchAll" then takes its result instead of starting the reads only after it.
   */
  readonly preload?: boolean;
}

/**
 * The load writes back only what it changed, so the first change after a start would lay out the
 * whole journal, and hand its text to the file store, in one long task; both are done in short
 * slices once the screen is drawn.
 */
async function prepareFirstWrite(files: FileStore, result: ProfileLoadResult): Promise<void> {
  if (result.data === undefined) return;
  await afterNextPaint();
  const documents: [ProfileFileName, unknown][] = [
    ['journal', result.journal],
    ['family', result.family],
    ['income', result.income],
  ];
  for (const [name, document] of documents) {
    await prepareLayout(document, afterNextPaint);
    await files.prepareParts?.(profileFilePath(name), formatProfileFileParts(document), afterNextPaint);
  }
}

/**
 * The store's services over the given adapters: the shell passes the device's, tests and
 * the browser tests pass their own. `access` is exposed so a caller can wait for the writes.
 */
export function createStoreServices(adapters: StorageAdapters): StoreServices & {
  readonly access: ProfileFileAccess;
  /** The welcome screen's check, over the same permission service. */
  checkStoragePermission(): Promise<boolean>;
} {
  const log = adapters.log ?? writeLog;
  const now = adapters.now ?? (() => new Date());
  const access = createProfileFileAccess(adapters.files, log, now, afterNextPaint);
  const load = () =>
    loadProfile({
      files: adapters.files,
      access,
      permissions: adapters.permissions,
      language: adapters.language,
      log,
      now,
    });
  let preloaded = adapters.preload === true ? load() : undefined;
  // A preload that fails is reported by the load that takes it, not as an unhandled rejection.
  preloaded?.catch(() => undefined);
  return {
    access,
    loadProfile: () => {
      const first = preloaded;
      preloaded = undefined;
      const result = first ?? load();
      void result.then((loaded) => prepareFirstWrite(adapters.files, loaded)).catch(() => undefined);
      return result;
    },
    requestStorageAccess: () => requestStorageAccess(adapters.permissions, log),
    checkStoragePermission: () => checkStoragePermission(adapters.permissions, log),
    writeProfileFile: (name, document) => access.writeProfileFile(name, document),
    writeProfileFiles: (documents, options) => access.writeProfileFiles(documents, options),
    writeProfileTexts: (texts) => access.writeProfileTexts(texts),
    whenSaved: () => access.whenWritten(),
  };
}
