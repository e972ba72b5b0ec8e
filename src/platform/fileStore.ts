/** One file of a change that replaces several: the text is the concatenation of the parts. */
export interface FileWrite {
  readonly path: string;
  readonly parts: readonly string[];
}

/** A file read in parts: a list, or an object whose `member` is the long list (its last member). */
export interface ListFile {
  readonly path: string;
  readonly member?: string;
}

/**
 * A file holding one JSON list, read ahead and handed over newest part first: a screen that
 * shows the latest items can be drawn before the rest is in.
 */
export interface ListInParts {
  /** The list's first item (undefined for an empty list): older layouts are told by it. */
  readonly first: unknown;
  /** The last items of the list, in order. */
  readonly newest: readonly unknown[];
  /** The text began with a byte-order mark. */
  readonly marked: boolean;
  /** For a member list: the object's other members, read from the head of the text. */
  readonly rest?: Readonly<Record<string, unknown>>;
  /**
   * The items before `newest`, in order, a slice per call and each slice in a task of its own;
   * undefined once all were given. Rejects when the rest cannot be had (it does not parse, or the
   * reader is gone): the file is then to be read whole instead.
   */
  nextOlder(): Promise<readonly unknown[] | undefined>;
}

/**
 * Whole text files under the user's documents folder, by relative path ("Quorren/Tallo/data.tallo").
 * Every request stands alone; keeping requests of one file in order is the caller's job. What
 * both kinds of store offer; a change of several files is where they differ (see FileStore).
 */
interface FileStoreRequests {
  /** The whole text, read as UTF-8; rejects when the file is missing or cannot be read. */
  read(path: string): Promise<string>;
  /**
   * The file's bytes as a Blob; rejects as `read` does. A store that keeps Blobs (the web's)
   * hands its own back, so a long file can be compared a slice at a time, its text never made
   * on this thread.
   */
  readBlob(path: string): Promise<Blob>;
  /** Replaces the file's whole content, creating missing folders. */
  write(path: string, text: string): Promise<void>;
  /** Moves a file over `to`, replacing it. Not necessarily atomic: see the implementations. */
  rename(from: string, to: string): Promise<void>;
  /**
   * Replaces the file's whole content with the Blob's text. A store that keeps Blobs as they are
   * (the web's) never joins a long text made in slices into one string on this thread.
   */
  writeBlob(path: string, content: Blob): Promise<void>;
  /** Copies a file byte for byte, creating the folder of `to`. */
  copy(from: string, to: string): Promise<void>;
  /** Deletes a file; rejects when it is missing. */
  remove(path: string): Promise<void>;
  /** The names of the entries directly inside a folder; empty when the folder is missing. */
  list(folder: string): Promise<string[]>;
  exists(path: string): Promise<boolean>;
  /**
   * Writes the concatenation of the parts. A store may reuse what it made of a part it saw in the
   * previous write of the same file; the parts of an unchanged block of a long list are the very
   * same strings from one write to the next. In a store of temporaries the file may be built in
   * several steps, and a stop between them leaves it torn, as with `write`.
   */
  writeParts(path: string, parts: readonly string[]): Promise<void>;
  /**
   * Makes ahead, with `pause` between short slices, what a later write of these parts to the
   * file would make of them, so that write holds the thread no longer than its new parts need.
   * Writes nothing; a store that has nothing to make ahead does nothing.
   */
  prepareParts(path: string, parts: readonly string[], pause: () => Promise<void>): Promise<void>;
  /**
   * Starts reading the folder before anyone asks. The files of `lists` (paths as for `read`) are
   * offered by `readListInParts`. A store may read the others ahead as well (the web store reads
   * every file directly inside the folder at once, and until its first change reads, lists and
   * existence checks there take what it read); the device store reads only the lists' ends.
   */
  readAhead(folder: string, lists?: readonly ListFile[]): void;
  /**
   * A file of `lists` in the read-ahead folder, in parts (see ListInParts); undefined when it was
   * not read ahead that way (not a list, too short to be worth it, already changed, or a store
   * that reads nothing ahead), and then `read` answers as usual. Each file is handed out once.
   */
  readListInParts(path: string): Promise<ListInParts | undefined>;
}

/** The web's store: one database transaction can replace several files. */
export interface TransactionalFileStore extends FileStoreRequests {
  readonly kind: 'transactional';
  /**
   * Replaces several files as one change: after a stop at any moment each of them holds its old
   * text or every one of them its new text. Settles once the change is stored for good, and
   * rejects with nothing changed. No temporary file is needed, and a single write never tears.
   */
  writeFiles(writes: readonly FileWrite[]): Promise<void>;
}

/**
 * The device's store: a write may tear and a rename may not be atomic, so a change of several
 * files goes through temporaries and a commit record (storage/commitRecord.ts).
 */
export interface TemporaryFileStore extends FileStoreRequests {
  readonly kind: 'temporaries';
}

/** One of the two kinds, each complete, chosen once where the app starts (files.ts). */
export type FileStore = TransactionalFileStore | TemporaryFileStore;
