import type { FileStore } from '../platform/fileStore';
import { describeFailure } from '../platform/unavailable';
import {
  COMMIT_RECORD_PATH,
  PROFILE_EXTENSION,
  PROFILE_FILES,
  PROFILE_FOLDER,
  TEMPORARY_SUFFIX,
  isCompleteText,
  profileFilePath,
  temporaryFilePath,
  type ProfileFileName,
} from './profileFiles';
import { setAside } from './recovery';

/**
 * Several files replaced as one unit on a store that cannot write them in one transaction: every
 * new text goes to a temporary beside its file, then a small commit record names the files, then
 * each temporary is moved over its file, and last the record is removed. The record is the moment
 * the unit counts as done: before it the old files stand and the temporaries are not used; once
 * it is there, the next start moves whatever temporaries remain (rolls forward). The record is
 * written only after every temporary is whole; the roll forward still checks each one, as a
 * device may lose what it had not yet put on disk.
 */

interface CommitRecord {
  readonly files: readonly string[];
}

const FILE_OF_ENTRY = new Map(PROFILE_FILES.map(({ name }) => [`${name}${PROFILE_EXTENSION}`, name]));

function recordText(names: readonly ProfileFileName[]): string {
  return JSON.stringify({ files: names.map((name) => `${name}${PROFILE_EXTENSION}`) } satisfies CommitRecord);
}

/** The files a record names; undefined for a record torn while it was written, or not one of ours. */
function namedFiles(text: string | undefined): ProfileFileName[] | undefined {
  if (text === undefined) return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return undefined;
  }
  const entries = (parsed as Partial<CommitRecord> | null)?.files;
  if (!Array.isArray(entries)) return undefined;
  const names = entries.map((entry) => FILE_OF_ENTRY.get(String(entry)));
  // A record naming anything but the five files was not written by the app: nothing is moved for it.
  return names.every((name) => name !== undefined) ? names : undefined;
}

async function removeQuietly(files: FileStore, paths: readonly string[]): Promise<void> {
  for (const path of paths) await files.remove(path).catch(() => undefined);
}

/**
 * Writes the texts, each the concatenation of its parts, as one unit; settles once every file
 * holds its new text. From `onCommitted` until `onFinished` a record lies beside the files:
 * `finishCommittedUnit` must run before the next unit's temporaries are written, or a stop then
 * could mix the two units.
 */
export async function writeThroughTemporaries(
  files: FileStore,
  texts: ReadonlyMap<ProfileFileName, readonly string[]>,
  onCommitted: () => void,
  onFinished: () => void,
): Promise<void> {
  const names = [...texts.keys()];
  const temporaries = names.map(temporaryFilePath);
  try {
    for (const [name, parts] of texts) {
      // A store that reuses what it wrote of unchanged parts (the device's) may build the
      // temporary in several steps: it is not named by a record until the last one is done.
      await files.writeParts(temporaryFilePath(name), parts);
    }
    await files.write(COMMIT_RECORD_PATH, recordText(names));
  } catch (error) {
    // Without a whole record nothing of the unit is used; removing its pieces gives back the space.
    await removeQuietly(files, [...temporaries, COMMIT_RECORD_PATH]);
    throw error;
  }
  onCommitted();
  for (const name of names) await files.rename(temporaryFilePath(name), profileFilePath(name));
  // Every file holds its new text now: a record left behind only names temporaries that are
  // gone, and the next unit or start removes it.
  await files.remove(COMMIT_RECORD_PATH).then(
    () => onFinished(),
    () => undefined,
  );
}

/** Moves the temporaries a commit record names over their files, then removes the record. */
export async function finishCommittedUnit(
  files: FileStore,
  log: (line: string) => void,
  present?: ReadonlySet<string>,
): Promise<void> {
  const names = present ?? new Set(await files.list(PROFILE_FOLDER));
  if (!names.has(entryName(COMMIT_RECORD_PATH))) return;
  const named = namedFiles(await files.read(COMMIT_RECORD_PATH).catch(() => undefined));
  const torn: ProfileFileName[] = [];
  for (const name of named ?? []) {
    const temporary = temporaryFilePath(name);
    // A temporary already gone was moved before the stop.
    if (!names.has(entryName(temporary))) continue;
    // The record is written after its temporaries, but a device's file system may still lose
    // the end of one in a power cut: a temporary that is not whole never replaces its file.
    const text = await files.read(temporary).catch(() => undefined);
    if (text === undefined || !isCompleteText(name, text)) {
      torn.push(name);
      continue;
    }
    await files.rename(temporary, profileFilePath(name));
  }
  await files.remove(COMMIT_RECORD_PATH);
  for (const name of torn) {
    await files.remove(temporaryFilePath(name)).catch(() => undefined);
    log(`Discarded an unfinished write of ${profileFilePath(name)}`);
  }
  const finished = (named ?? []).filter((name) => !torn.includes(name));
  if (!named) log('Removed an unfinished commit record');
  else if (finished.length > 0)
    log(`Finished an interrupted save of ${finished.map(profileFilePath).join(', ')}`);
}

function entryName(path: string): string {
  return path.slice(PROFILE_FOLDER.length + 1);
}

/**
 * At start, before the first read: rolls a committed unit forward, then deals with temporaries no
 * record claims. Such a temporary belongs to a unit that was never committed, so it must not
 * replace its file (it could be the one new file of several); a whole one is set aside in a
 * recovered folder for the user, a torn one is removed.
 */
export async function settleUnits(
  files: FileStore,
  log: (line: string) => void,
  now: () => Date,
): Promise<void> {
  const listed = async () => new Set(await files.list(PROFILE_FOLDER).catch(() => []));
  let present = await listed();
  if (present.has(entryName(COMMIT_RECORD_PATH))) {
    try {
      await finishCommittedUnit(files, log, present);
    } catch (error) {
      // The record stays, so the next start tries again; the temporaries it names must stay too.
      log(`Finishing an interrupted save failed: ${describeFailure(error)}`);
      return;
    }
    present = await listed();
  }
  const whole: string[] = [];
  for (const { name } of PROFILE_FILES) {
    const temporary = temporaryFilePath(name);
    if (!present.has(`${name}${PROFILE_EXTENSION}${TEMPORARY_SUFFIX}`)) continue;
    const text = await files.read(temporary).catch(() => undefined);
    if (text !== undefined && isCompleteText(name, text)) {
      whole.push(temporary);
      continue;
    }
    try {
      await files.remove(temporary);
      log(`Discarded an unfinished write of ${profileFilePath(name)}`);
    } catch (error) {
      log(`Settling ${temporary} failed: ${describeFailure(error)}`);
    }
  }
  if (whole.length > 0) await setAside(files, whole, now(), log);
}
