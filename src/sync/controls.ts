/** The types the sync thunks, the controller and the composition root share. */
import type { FileStore } from '../platform/fileStore';
import type { SecretStore } from '../platform/secretStore';
import type { SyncForm, SyncFormProblem } from './form';
import type { Replica, SyncSettings } from './replica';
import type { SyncStatus } from './status';

/** What a turn-on came to. Sync is on only for "on"; "question" waits for `answerSyncQuestion`. */
export type TurnOnResult =
  | { readonly outcome: 'on' }
  | { readonly outcome: 'question' }
  /** The question was answered "cancel": nothing changed and sync stays off. */
  | { readonly outcome: 'cancelled' }
  | { readonly outcome: 'invalid'; readonly problems: readonly SyncFormProblem[] }
  | { readonly outcome: 'failed'; readonly status: SyncStatus };

export type SyncAnswer = 'merge' | 'replace' | 'cancel';

/** What sync needs of the device, given by the composition root (and by tests, with fakes). */
export interface SyncDevices {
  readonly secrets: SecretStore;
  /** The profile lock's file store: the sync record and a safety copy go through it. */
  readonly files: FileStore;
  readonly onBecameActive: (listener: () => void) => () => void;
  /** Whether this tab holds the profile: only that tab syncs. */
  readonly isHeld: () => boolean;
  readonly isOnline?: () => boolean;
  /** Calls the listener when the device's network comes back; returns the way to stop. */
  readonly onOnline?: (listener: () => void) => () => void;
  /** Tests give a replica over an in-memory PouchDB. */
  readonly createReplica?: (settings: SyncSettings, device: string) => Replica;
  /** How long after a stored change a round starts. */
  readonly debounceMs?: number;
}

/** What the thunks ask of the loaded controller. */
export interface SyncController {
  resume(): Promise<void>;
  turnOn(form: SyncForm): Promise<TurnOnResult>;
  answer(answer: SyncAnswer): Promise<TurnOnResult>;
  syncNow(): Promise<void>;
  turnOff(): Promise<void>;
  takeBack(id: string): Promise<void>;
}
