import { createBlobMaker } from './blobMaker';

/**
 * The page's makers of long Blobs (a file's runs of parts, a backup's copy of the files), shared
 * so that a few workers serve them all; where there are no workers, the Blobs are made here.
 */
export const pageBlobs = createBlobMaker(
  typeof Worker === 'function' && typeof document !== 'undefined'
    ? () => new Worker(new URL('./blobWorker.ts', import.meta.url), { type: 'module' })
    : undefined,
);
