import { completeJournal, createProfileStore, fetchAll, profileOps } from '../ledger/store';
import type { FileStore } from '../platform/fileStore';
import { createFixedLanguage } from '../platform/language';
import { createMemoryFileStore, type MemoryFaults, type MemoryFileStore } from './memoryFiles';
import { createMemoryPermissions } from './memoryPermissions';
import type { ProfileFileName } from '../storage/profileFiles';
import { installSaveRules } from '../storage/saveRules';
import { createStoreServices } from '../storage/services';

export interface AppRun {
  readonly store: ReturnType<typeof createProfileStore>;
  readonly files: MemoryFileStore;
  /** Every line written to the diagnostic log, in order. */
  readonly lines: string[];
  load(): Promise<unknown>;
  /** Settles when every write started so far has finished. */
  settle(): Promise<void>;
  becomeActive(): void;
  stop(): void;
}

/** Starts the app's store, services and save rules over a memory file store, as the shell does. */
export function startApp(
  files: MemoryFileStore = createMemoryFileStore(),
  options: {
    /** The store the app writes and reads through, over `files`; `files` itself by default. */
    through?: FileStore;
    language?: string;
    granted?: boolean;
    retryDelayMs?: number;
    /** Told of every write the store asks for, before it is carried out. */
    onWrite?: (name: ProfileFileName, document: unknown) => void;
    /** Told of the files of every unit the store asks to write together. */
    onUnit?: (names: readonly ProfileFileName[]) => void;
  } = {},
): AppRun {
  const lines: string[] = [];
  const log = (line: string) => lines.push(line);
  const services = createStoreServices({
    files: options.through ?? files,
    permissions: createMemoryPermissions({ granted: options.granted ?? true }),
    language: createFixedLanguage(options.language ?? 'en'),
    log,
  });
  const store = createProfileStore({
    ...services,
    writeProfileFiles: (documents, writeOptions) => {
      options.onUnit?.(Object.keys(documents) as ProfileFileName[]);
      for (const [name, document] of Object.entries(documents))
        options.onWrite?.(name as ProfileFileName, document);
      return services.writeProfileFiles(documents, writeOptions);
    },
  });
  const listeners = new Set<() => void>();
  const stop = installSaveRules(store, {
    log,
    retryDelayMs: options.retryDelayMs,
    onAppActive: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  });
  return {
    store,
    files,
    lines,
    // As the shell does: the first screen's documents, then the rest of a journal read in parts.
    load: async () => {
      const loaded = await store.dispatch(fetchAll());
      void store.dispatch(completeJournal());
      return loaded;
    },
    settle: () => services.access.idle(),
    becomeActive: () => {
      for (const listener of listeners) listener();
    },
    stop,
  };
}

/** A new memory store holding a copy of another's files, as a restart finds them. */
export function restartFrom(files: MemoryFileStore, faults: MemoryFaults = {}): MemoryFileStore {
  return createMemoryFileStore(new Map(files.files), faults);
}

/** The files a first profile leaves: one currency, created and saved today. */
export async function makeProfileFiles(): Promise<MemoryFileStore> {
  const app = startApp();
  await app.load();
  app.store.dispatch(profileOps.initProfile({ currency: 'USD', savings: 100, dailyBudget: 20 }));
  await app.settle();
  app.stop();
  return restartFrom(app.files);
}
