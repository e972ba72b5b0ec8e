import type { StoreServices } from '../ledger/store/services';
import { journalReading } from '../ledger/store/journalParts';
import type { FileStore } from '../platform/fileStore';
import type { DeviceLanguage } from '../platform/language';
import { log as writeLog } from '../platform/log';
import type { StoragePermissions } from '../platform/permissions';
import {
  checkStoragePermission,
  loadProfile,
  readOlderJournal,
  requestStorageAccess,
  type OlderParts,
} from './load';
import { backgroundTurn } from '../platform/backgroundHold';
import { afterNextPaint, nextIdle } from '../platform/paint';
import { formatProfileFilePartsInSlices } from './format';
import { profileFilePath, type ProfileFileName } from './profileFiles';
import type { FamilyAccount, Journal, OlderJournal, ProfileLoadResult } from '../ledger/records';
import { createProfileFileAccess, type ProfileFileAccess, type TakeOnUnit } from './safeWrite';

export interface StorageAdapters {
  readonly files: FileStore;
  /** How the profile's units of changes are taken on, when a lock guards the files. */
  readonly takeOn?: TakeOnUnit;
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
async function prepareFirstWrite(
  files: FileStore,
  result: ProfileLoadResult,
  older: Promise<OlderJournal> | undefined,
): Promise<void> {
  if (result.data === undefined) return;
  await afterNextPaint();
  // A journal still coming in is laid out whole once it is in: a block is kept by its records.
  const journal = async (): Promise<Journal> =>
    older ? [...(await older).entries, ...result.journal] : result.journal;
  const family = async (): Promise<FamilyAccount> => {
    const entries = older ? (await older).familyEntries : [];
    return { ...result.family, journal: [...entries, ...result.family.journal] };
  };
  const documents: [ProfileFileName, () => unknown][] = [
    ['income', () => result.income],
    ['journal', journal],
    ['family', family],
  ];
  for (const [name, documentOf] of documents) {
    const document = await documentOf();
    // Slices in the idle time: a slice a frame left a long journal half made seconds after a
    // start, and the first change then had the rest to make.
    const parts = await formatProfileFilePartsInSlices(document, idleTurn);
    await files.prepareParts(profileFilePath(name), parts, idleTurn);
  }
}

/** An idle moment with nothing held back: a sheet being opened has the thread to itself. */
async function idleTurn(): Promise<void> {
  await backgroundTurn();
  await nextIdle();
  // A tap may have come while it waited for the idle moment.
  await backgroundTurn();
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
  const access = createProfileFileAccess(adapters.files, log, now, afterNextPaint, adapters.takeOn);
  // The older part of each load's journal, read once the first screen is drawn; by load number.
  const olderJournals = new Map<number, () => Promise<OlderJournal>>();
  let loads = 0;
  const keepOlderJournal = (older: OlderParts): number => {
    loads += 1;
    let reading: Promise<OlderJournal> | undefined;
    olderJournals.set(loads, () => {
      reading ??= afterNextPaint().then(() =>
        readOlderJournal(older, (name) => access.readProfileFile(name)),
      );
      return reading;
    });
    return loads;
  };
  const load = (whole = false) =>
    loadProfile({
      files: adapters.files,
      access,
      permissions: adapters.permissions,
      language: adapters.language,
      log,
      now,
      whole,
      keepOlderJournal,
    });
  let preloaded = adapters.preload === true ? load() : undefined;
  // A preload that fails is reported by the load that takes it, not as an unhandled rejection.
  preloaded?.catch(() => undefined);
  return {
    access,
    loadProfile: (options) => {
      const first = preloaded;
      preloaded = undefined;
      // A preload that read the journal in parts is not what a whole read asked for.
      const result = first && !options?.whole ? first : load(options?.whole);
      void result
        .then((loaded) => {
          const reading = journalReading(loaded);
          const older = reading.state === 'whole' ? undefined : olderJournals.get(reading.pending)?.();
          return prepareFirstWrite(adapters.files, loaded, older);
        })
        .catch(() => undefined);
      return result;
    },
    readOlderJournal: async (pending) => {
      const read = olderJournals.get(pending);
      if (!read) throw new Error(`No journal is being read for load ${pending}.`);
      try {
        return await read();
      } finally {
        olderJournals.delete(pending);
      }
    },
    log,
    requestStorageAccess: () => requestStorageAccess(adapters.permissions, log),
    checkStoragePermission: () => checkStoragePermission(adapters.permissions, log),
    writeProfileFiles: (documents, options) => access.writeProfileFiles(documents, options),
    writeProfileTexts: (texts) => access.writeProfileTexts(texts),
    whenSaved: () => access.whenWritten(),
  };
}
