/**
 * Why a change that was made is not stored and never will be: another tab holds the profile, or
 * the documents it was made for are gone (a later load replaced them, or they could not be read
 * again). `whenSaved` rejects with it, so the change is told as not stored rather than as done.
 */
export type NotStoredReason = 'elsewhere' | 'gone';

export class ChangeNotStored extends Error {
  override readonly name = 'ChangeNotStored';

  constructor(readonly reason: NotStoredReason) {
    super(
      reason === 'elsewhere'
        ? 'A change made while the journal was read was dropped: another tab took the profile.'
        : 'A change made while the journal was read was dropped.',
    );
  }
}
