import { buildEnv, writeNativeAdId } from './nativeFiles';

const id = writeNativeAdId(buildEnv());
console.log(`Ad application identifier in the native projects: ${id}`);
