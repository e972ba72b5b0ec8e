import type { FileStore } from '../platform/fileStore';
import { log as writeLog } from '../platform/log';
import { describeFailure } from '../platform/unavailable';
import { formatProfileFile, formatProfileFileParts } from './format';
import {
  PROFILE_FILES,
  isCompleteText,
  profileFilePath,
  temporaryFilePath,
  type ProfileFileName,
} from './profileFiles';

export interface ProfileFileAccess {
  /** Lays the document out and replaces the file with it; rejects when the file store fails. */
  writeProfileFile(name: ProfileFileName, document: unknown): Promise<void>;
  /** The file's whole text, once the writes of that file started before have finished. */
  readProfileFile(name: ProfileFileName): Promise<string>;
  /** At start, before the first read: finishes or discards whatever an interrupted write left. */
  settleInterruptedWrites(): Promise<void>;
  /** Settles when every write started so far has finished. */
  idle(): Promise<void>;
}

/**
 * Writes go through a temporary file: the whole text is written beside the real file, then
 * moved over it. A crash while the text is written leaves the real file untouched; a crash
 * while it is moved leaves a complete temporary, which the next start moves into place. A
 * rename rather than a copy, because where the platform makes it atomic no moment exists
 * without a whole file, and where it does not the temporary is still complete.
 *
 * Writes of one file run one after another in the order they were started, so the last one
 * stays; a write that a later one of the same file has already superseded when its turn
 * comes is skipped, since its text would be replaced at once.
 */
export function createProfileFileAccess(
  files: FileStore,
  log: (line: string) => void = writeLog,
  beforeLayout: () => Promise<void> = () => Promise.resolve(),
): ProfileFileAccess {
  const tails = new Map<ProfileFileName, Promise<void>>();
  const latest = new Map<ProfileFileName, number>();
  let started = 0;

  async function replace(name: ProfileFileName, document: unknown): Promise<void> {
    if (files.atomicWrites === true) {
      if (files.writeParts) await files.writeParts(profileFilePath(name), formatProfileFileParts(document));
      else await files.write(profileFilePath(name), formatProfileFile(document));
      return;
    }
    const text = formatProfileFile(document);
    const temporary = temporaryFilePath(name);
    try {
      await files.write(temporary, text);
    } catch (error) {
      // What a failed write left aside is unfinished; removing it gives back the space.
      await files.remove(temporary).catch(() => undefined);
      throw error;
    }
    // A failed move keeps the temporary: it is the newest whole text, and the next start uses it.
    await files.rename(temporary, profileFilePath(name));
  }

  function enqueue(name: ProfileFileName, task: () => Promise<void>): Promise<void> {
    const run = (tails.get(name) ?? Promise.resolve()).then(task);
    tails.set(
      name,
      run.catch(() => undefined),
    );
    return run;
  }

  return {
    writeProfileFile(name, document) {
      started += 1;
      const ticket = started;
      latest.set(name, ticket);
      return enqueue(name, async () => {
        if (latest.get(name) !== ticket) return;
        // The layout of a long journal is the costliest step of a change: it waits until the
        // change is on screen, and a write overtaken meanwhile is never laid out at all.
        await beforeLayout();
        if (latest.get(name) !== ticket) return;
        try {
          await replace(name, document);
        } catch (error) {
          log(`Writing ${profileFilePath(name)} failed: ${describeFailure(error)}`);
          throw error;
        }
      });
    },
    async readProfileFile(name) {
      await tails.get(name);
      return files.read(profileFilePath(name));
    },
    async settleInterruptedWrites() {
      for (const { name } of PROFILE_FILES) {
        const temporary = temporaryFilePath(name);
        if (!(await files.exists(temporary))) continue;
        let text: string | undefined;
        try {
          text = await files.read(temporary);
        } catch {
          text = undefined;
        }
        try {
          // Only a finished write leaves a whole JSON document of the file's kind: a torn text
          // lacks its closing bracket. A whole temporary is never older than the file, since
          // every write makes a new one and a finished move takes it away.
          if (text !== undefined && isCompleteText(name, text)) {
            await files.rename(temporary, profileFilePath(name));
            log(`Finished an interrupted write of ${profileFilePath(name)}`);
          } else {
            await files.remove(temporary);
            log(`Discarded an unfinished write of ${profileFilePath(name)}`);
          }
        } catch (error) {
          log(`Settling ${temporary} failed: ${describeFailure(error)}`);
        }
      }
    },
    async idle() {
      await Promise.all([...tails.values()]);
    },
  };
}
