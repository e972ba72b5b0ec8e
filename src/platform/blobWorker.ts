/**
 * Makes Blobs of texts off the interface thread. A Blob made of strings copies and encodes them
 * there, about six times what handing the same strings to a worker costs; the Blob made here
 * goes back by reference. See blobMaker.ts.
 */
import { blobPart, type BlobReply, type BlobRequest } from './blobMaker';

// The worker's own scope; the project's types describe a page.
const scope = globalThis as unknown as {
  onmessage: ((event: MessageEvent<BlobRequest>) => void) | null;
  postMessage(reply: BlobReply): void;
};

scope.onmessage = (event) => {
  const { id, parts, escaped } = event.data;
  try {
    scope.postMessage({ id, blob: new Blob(parts.map((part) => blobPart(part, escaped))) });
  } catch {
    scope.postMessage({ id });
  }
};
