import { holdBackground } from '../../platform/backgroundHold';

// One sheet rises at a time; a second tap replaces the hold rather than adding one that outlives it.
let release: (() => void) | undefined;

/** From the tap that opens a sheet until it has risen, the start's background work waits. */
export function holdForSheet(): void {
  release?.();
  release = holdBackground();
}

/** The sheet has risen, or closed before it did. */
export function sheetSettled(): void {
  release?.();
  release = undefined;
}
