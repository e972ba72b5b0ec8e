import type { FileStore, ListInParts } from '../platform/fileStore';
import type { TakenUnit } from '../platform/profileLock';
import { log as writeLog } from '../platform/log';
import { describeFailure } from '../platform/unavailable';
import { finishCommittedUnit, settleUnits, writeThroughTemporaries } from './commitRecord';
import { nextTask } from '../platform/paint';
import { formatProfileFilePartsInSlices } from './format';
import { PROFILE_FILES, profileFilePath, type ProfileFileName } from './profileFiles';

/** Documents to store together, by file; files left out keep what they hold. */
export type ProfileDocuments = Partial<Readonly<Record<ProfileFileName, unknown>>>;

/** The name a write failure carries when a document cannot be laid out: trying again cannot help. */
export const UNSAVABLE_DOCUMENT = 'UnsavableDocument';

class UnsavableDocument extends Error {
  override readonly name = UNSAVABLE_DOCUMENT;
}

/**
 * A file's text taken as it is, not laid out again: a restored backup must land byte for byte,
 * through the same units (and their merging) as every other change.
 */
class GivenText {
  constructor(readonly text: string) {}
}

export interface ProfileFileAccess {
  /**
   * Stores the documents as one unit: after a stop at any moment, the next start finds every one
   * of their files old or every one new. Settles once all are stored; rejects when they are not.
   */
  writeProfileFiles(documents: ProfileDocuments, options?: UnitOptions): Promise<void>;
  /** A unit of one file. */
  writeProfileFile(name: ProfileFileName, document: unknown): Promise<void>;
  /** Stores the five texts exactly as given, as one unit. */
  writeProfileTexts(texts: Readonly<Record<ProfileFileName, string>>): Promise<void>;
  /** The file's whole text, once the writes started before have finished. */
  readProfileFile(name: ProfileFileName): Promise<string>;
  /** The file in parts, newest first, when the file store read it ahead that way (see FileStore). */
  readProfileListInParts(name: ProfileFileName): Promise<ListInParts | undefined>;
  /** At start, before the first read: finishes or sets aside whatever an interrupted unit left. */
  settleInterruptedWrites(): Promise<void>;
  /** Settles when every write started so far has finished, stored or not. */
  idle(): Promise<void>;
  /** Settles when every write started so far is stored; rejects when one of them failed. */
  whenWritten(): Promise<void>;
}

export interface UnitOptions {
  /**
   * The unit waits for `afterPaint` before each of its files is laid out, as nobody is told of
   * it: the load's write-back of a ten-year profile would otherwise hold the first screen. A
   * unit without it that comes meanwhile ends the waits, and is written right after.
   */
  readonly afterPaint?: boolean;
}

/**
 * Takes on a unit as it is asked for: the store its changes go through, or a throw when no change
 * may be taken on now (another tab holds the profile). Every unit, by default.
 */
export type TakeOnUnit = () => TakenUnit;

interface Unit {
  readonly taken: TakenUnit;
  readonly documents: ProfileDocuments;
  readonly afterPaint: boolean;
  readonly resolve: () => void;
  readonly reject: (error: unknown) => void;
}

/**
 * The texts of the unit's files in the fixed order; a document that cannot be laid out fails it.
 * A long list not laid out yet (a journal still being prepared after a start, a rollover's
 * journal after a start that wrote nothing) is laid out in slices with `pause` between them,
 * and a unit that may wait pauses before each file too, so the screen is drawn between them.
 */
async function layOut(
  documents: ProfileDocuments,
  pause: () => Promise<void>,
  quiet: boolean,
): Promise<Map<ProfileFileName, string[]>> {
  const texts = new Map<ProfileFileName, string[]>();
  for (const { name } of PROFILE_FILES) {
    if (!(name in documents)) continue;
    if (quiet) await pause();
    const document = documents[name];
    if (document instanceof GivenText) {
      texts.set(name, [document.text]);
      continue;
    }
    try {
      texts.set(name, await formatProfileFilePartsInSlices(document, pause));
    } catch (error) {
      // A cycle, or a record nested too deep for the layout's recursion.
      throw new UnsavableDocument(`${profileFilePath(name)} cannot be laid out: ${describeFailure(error)}`);
    }
  }
  return texts;
}

/**
 * Units run one after another in the order they were started. A unit whose turn comes while
 * later ones wait is merged with them into one: each file takes the document of the latest unit
 * that has it, which is the store's state after the latest change, so nothing of the earlier
 * units is lost and no document overtaken meanwhile is ever laid out. Each merged unit settles
 * with the outcome of the whole.
 *
 * Where the file store has transactions a unit is one of them. Elsewhere it goes through
 * temporary files and a commit record (commitRecord.ts).
 *
 * A unit is taken on (`takeOn`) when it is asked for, not when its turn comes: one refused then
 * rejects at once and is never written, and one taken on is written whole through the store it
 * was given, even when the profile is lost meanwhile.
 */
export function createProfileFileAccess(
  files: FileStore,
  log: (line: string) => void = writeLog,
  now: () => Date = () => new Date(),
  afterPaint: () => Promise<void> = () => Promise.resolve(),
  takeOn: TakeOnUnit = () => ({ files, finish: () => undefined }),
): ProfileFileAccess {
  let waiting: Unit[] = [];
  let tail: Promise<void> = Promise.resolve();
  const unsettled = new Set<Promise<void>>();
  /** A unit was committed but not finished: it is rolled forward before the next one starts. */
  let unfinished = false;
  let hurry: (() => void) | undefined;

  /**
   * The next paint, or sooner when a unit somebody waits for comes. Hurried, it still ends the
   * task: the rest of the work must not run on in the task that asked for the write.
   */
  async function paintOrHurry(): Promise<void> {
    if (waiting.some((unit) => !unit.afterPaint)) return nextTask();
    const hurried = await Promise.race([
      afterPaint().then(() => false),
      new Promise<boolean>((resolve) => (hurry = () => resolve(true))),
    ]);
    hurry = undefined;
    if (hurried) await nextTask();
  }

  async function store(through: FileStore, documents: ProfileDocuments, quiet: boolean): Promise<void> {
    // A change somebody waits for still lets input and frames in between its slices.
    const pause = quiet ? paintOrHurry : nextTask;
    const parts = await layOut(documents, pause, quiet);
    if (quiet) {
      for (const [name, text] of parts) await through.prepareParts(profileFilePath(name), text, paintOrHurry);
    }
    if (through.kind === 'transactional') {
      await through.writeFiles(
        [...parts].map(([name, text]) => ({ path: profileFilePath(name), parts: text })),
      );
      return;
    }
    if (unfinished) {
      await finishCommittedUnit(through, log);
      unfinished = false;
    }
    await writeThroughTemporaries(
      through,
      parts,
      () => (unfinished = true),
      () => (unfinished = false),
    );
  }

  async function runWaiting(): Promise<void> {
    const batch = waiting;
    waiting = [];
    if (batch.length === 0) return;
    const merged: Partial<Record<ProfileFileName, unknown>> = {};
    for (const unit of batch) Object.assign(merged, unit.documents);
    // Each file's layout can hold the screen for a frame with a long journal.
    const quiet = batch.every((unit) => unit.afterPaint);
    try {
      // Every unit of the batch was taken on, so the store of any of them carries the whole.
      await store(batch[0]?.taken.files ?? files, merged, quiet);
    } catch (error) {
      const names = PROFILE_FILES.filter(({ name }) => name in merged).map(({ name }) =>
        profileFilePath(name),
      );
      log(`Writing ${names.join(', ')} failed: ${describeFailure(error)}`);
      for (const unit of batch) {
        unit.taken.finish();
        unit.reject(error);
      }
      return;
    }
    for (const unit of batch) {
      unit.taken.finish();
      unit.resolve();
    }
  }

  function writeProfileFiles(documents: ProfileDocuments, options: UnitOptions = {}): Promise<void> {
    const afterPaint = options.afterPaint === true;
    let taken: TakenUnit;
    try {
      taken = takeOn();
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    const outcome = new Promise<void>((resolve, reject) => {
      waiting.push({ taken, documents: { ...documents }, afterPaint, resolve, reject });
    });
    if (!afterPaint) hurry?.();
    unsettled.add(outcome);
    const forget = () => unsettled.delete(outcome);
    outcome.then(forget, forget);
    // The turn comes in a later microtask at the earliest, so the units one dispatch starts
    // (a change and the rollover it causes) are merged into one.
    tail = tail.then(runWaiting);
    return outcome;
  }

  return {
    writeProfileFiles,
    writeProfileFile: (name, document) => writeProfileFiles({ [name]: document }),
    writeProfileTexts: (texts) =>
      writeProfileFiles(
        Object.fromEntries(PROFILE_FILES.map(({ name }) => [name, new GivenText(texts[name])])),
      ),
    async readProfileFile(name) {
      await tail;
      return files.read(profileFilePath(name));
    },
    async readProfileListInParts(name) {
      await tail;
      return files.readListInParts(profileFilePath(name));
    },
    settleInterruptedWrites: () => settleUnits(files, log, now),
    idle: () => tail,
    async whenWritten() {
      await Promise.all(unsettled);
    },
  };
}
