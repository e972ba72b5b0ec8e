import { drawEarlyFrame, earlySources } from './earlyFrame';
import { removeFirstFrame, wasFirstFrameAddTapped } from './firstFrame';
import { publishFirstFrame } from './firstFrameHandover';

/**
 * The first frame's own script, built apart from the app and run before it (vite.config.ts): its
 * read of the figures file starts as soon as the page is parsed, and the frame can paint before
 * the app's code has been compiled. The app answers the lock claim and takes the frame away.
 */
let answerClaim: (held: Promise<boolean>) => void = () => undefined;
const held = new Promise<boolean>((resolve) => {
  answerClaim = (claim) => void claim.then(resolve, () => resolve(false));
});
const sources = earlySources();
const tried = sources ? drawEarlyFrame(sources, held).catch(() => false) : Promise.resolve(false);
publishFirstFrame({
  tried,
  claim: answerClaim,
  wasAddTapped: wasFirstFrameAddTapped,
  remove: removeFirstFrame,
});
