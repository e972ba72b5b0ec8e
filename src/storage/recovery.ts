import type { FileStore } from '../platform/fileStore';
import { describeFailure } from '../platform/unavailable';
import { PROFILE_EXTENSION, PROFILE_FILES, PROFILE_FOLDER, TEMPORARY_SUFFIX } from './profileFiles';

const PROFILE_ENTRY_NAMES = new Set(
  PROFILE_FILES.flatMap(({ name }) => [
    `${name}${PROFILE_EXTENSION}`,
    `${name}${PROFILE_EXTENSION}${TEMPORARY_SUFFIX}`,
  ]),
);

/** The profile files (and any write leftovers) lying in the profile folder now. */
export async function presentProfileFiles(files: FileStore): Promise<string[]> {
  const names = await files.list(PROFILE_FOLDER).catch(() => []);
  return names.filter((name) => PROFILE_ENTRY_NAMES.has(name)).sort();
}

/** Local date and time as "YYYYMMDD-HHMMSS", for names that sort as they were made. */
export function stamp(now: Date): string {
  const two = (value: number) => String(value).padStart(2, '0');
  return (
    `${String(now.getFullYear()).padStart(4, '0')}${two(now.getMonth() + 1)}${two(now.getDate())}-` +
    `${two(now.getHours())}${two(now.getMinutes())}${two(now.getSeconds())}`
  );
}

async function freeFolder(files: FileStore, now: Date): Promise<string> {
  const base = `${PROFILE_FOLDER}/recovered-${stamp(now)}`;
  let folder = base;
  for (let attempt = 2; await files.exists(folder); attempt += 1) folder = `${base}-${String(attempt)}`;
  return folder;
}

/**
 * Moves files out of the profile folder into a recovered folder of their own, where nothing of
 * the app reads them again and the user can still find them. A file whose copy failed stays.
 */
export async function setAside(
  files: FileStore,
  paths: readonly string[],
  now: Date,
  log: (line: string) => void,
): Promise<void> {
  const folder = await freeFolder(files, now);
  try {
    for (const path of paths) {
      await files.copy(path, `${folder}/${path.slice(path.lastIndexOf('/') + 1)}`);
      await files.remove(path);
    }
  } catch (error) {
    log(`Setting files aside in ${folder}/ failed: ${describeFailure(error)}`);
    return;
  }
  log(`Set aside an unfinished save in ${folder}/`);
}

/**
 * Copies every profile file still there into a folder of its own beside them, before a new
 * profile can overwrite them. The folder is never deleted by the app: it is the user's way
 * back to a profile the app could not read. Answers the folder, or undefined when there was
 * nothing to keep or the copy failed.
 */
export async function keepRecoveredCopy(
  files: FileStore,
  now: Date,
  log: (line: string) => void,
): Promise<string | undefined> {
  const present = await presentProfileFiles(files);
  if (present.length === 0) return undefined;
  const folder = await freeFolder(files, now);
  try {
    for (const name of present) await files.copy(`${PROFILE_FOLDER}/${name}`, `${folder}/${name}`);
  } catch (error) {
    log(`Keeping the profile files in ${folder}/ failed: ${describeFailure(error)}`);
    return undefined;
  }
  log(`Kept the unreadable profile's files in ${folder}/`);
  return folder;
}
