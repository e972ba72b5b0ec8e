/**
 * The read-ahead worker: reads the profile folder outside the interface thread. Turning a Blob
 * into text takes the thread for as long as the text is long, and at start the thread is busy
 * with the app's own code; here the texts are made meanwhile, and handing a finished text over
 * costs a copy. Any failure is answered with nothing: the page then reads the usual way.
 */
import { readFolder, type ReadAheadReply, type ReadAheadRequest } from './webFolder';

// The worker's own scope; the project's types describe a page.
const scope = globalThis as unknown as {
  onmessage: ((event: MessageEvent<ReadAheadRequest>) => void) | null;
  postMessage(reply: ReadAheadReply | undefined): void;
};

scope.onmessage = (event) => {
  readFolder(event.data.folder).then(
    (reply) => scope.postMessage(reply),
    () => scope.postMessage(undefined),
  );
};
