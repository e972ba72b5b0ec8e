import { blobPart, type BlobReply, type BlobRequest } from '../platform/blobMaker';

export type Behaviour = 'answers' | 'fails' | 'silent' | 'cannot';

/**
 * A worker of blobWorker.ts in this thread, answering a timer later: it answers, fails at the
 * first request, answers that it could not make the Blob, or never answers.
 */
export class FakeBlobWorker {
  static asked = 0;
  onmessage: ((event: MessageEvent<BlobReply>) => void) | null = null;
  onerror: (() => void) | null = null;
  onmessageerror: (() => void) | null = null;
  terminated = false;
  constructor(private readonly behaviour: Behaviour = 'answers') {}
  postMessage({ id, parts, escaped }: BlobRequest): void {
    FakeBlobWorker.asked += 1;
    if (this.behaviour === 'silent') return;
    setTimeout(() => {
      if (this.behaviour === 'fails') this.onerror?.();
      else if (this.behaviour === 'cannot') this.onmessage?.({ data: { id } } as MessageEvent<BlobReply>);
      else {
        const blob = new Blob(parts.map((part) => blobPart(part, escaped)));
        this.onmessage?.({ data: { id, blob } } as MessageEvent<BlobReply>);
      }
    }, 1);
  }
  terminate(): void {
    this.terminated = true;
  }
}
