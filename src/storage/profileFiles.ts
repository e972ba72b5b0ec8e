import type { ListFile } from '../platform/fileStore';
import type { ProfileFileName } from '../ledger/store/services';
import { isRecord } from './jsonRecord';

export type { ProfileFileName };

export type ProfileDocumentKey = 'data' | 'journal' | 'schedules' | 'income' | 'family';

export interface ProfileFile {
  readonly name: ProfileFileName;
  /** The member of the profile part stored in the file. */
  readonly document: ProfileDocumentKey;
  readonly topLevel: 'object' | 'array';
  readonly logLine: string;
}

/** The five files, in the order the save rules take them. */
export const PROFILE_FILES: readonly ProfileFile[] = [
  {
    name: 'data',
    document: 'data',
    topLevel: 'object',
    logLine: 'Updating data',
  },
  {
    name: 'journal',
    document: 'journal',
    topLevel: 'array',
    logLine: 'Updating journal',
  },
  {
    name: 'schedules',
    document: 'schedules',
    topLevel: 'array',
    logLine: 'Updating schedules',
  },
  {
    name: 'income',
    document: 'income',
    topLevel: 'array',
    logLine: 'Updating income',
  },
  {
    name: 'family',
    document: 'family',
    topLevel: 'object',
    logLine: 'Updating family',
  },
];

export const PROFILE_FOLDER = 'Quorren/Tallo';
export const PROFILE_EXTENSION = '.tallo';
/** Suffix of the text a write puts aside before it replaces the file. */
export const TEMPORARY_SUFFIX = '.tmp';

/**
 * Lies beside the files only while a unit of several is being moved into place; it names the
 * temporaries that are whole and belong together.
 */
export const COMMIT_RECORD_PATH = `${PROFILE_FOLDER}/pending-save.json`;

export function profileFilePath(name: ProfileFileName): string {
  return `${PROFILE_FOLDER}/${name}${PROFILE_EXTENSION}`;
}

/**
 * The files read ahead in parts, newest entries first: the journals are what grows with the
 * years, and the first screen shows only the latest of the personal one and none of the family's.
 */
export const READ_IN_PARTS: readonly ListFile[] = [
  { path: profileFilePath('journal') },
  { path: profileFilePath('family'), member: 'journal' },
];

export function temporaryFilePath(name: ProfileFileName): string {
  return `${profileFilePath(name)}${TEMPORARY_SUFFIX}`;
}

export function profileFile(name: ProfileFileName): ProfileFile {
  const file = PROFILE_FILES.find((candidate) => candidate.name === name);
  if (!file) throw new Error(`Unknown profile file ${name}`);
  return file;
}

/** True when the text is a whole JSON document of the file's kind, as only a finished write leaves. */
export function isCompleteText(name: ProfileFileName, text: string): boolean {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return false;
  }
  return profileFile(name).topLevel === 'array' ? Array.isArray(parsed) : isRecord(parsed);
}
