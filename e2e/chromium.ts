/**
 * The Chromium that the browser tests and the benchmark drive: the one CHROMIUM_PATH names, or
 * else the headless build that ships inside the `@sparticuz/chromium` package, so that a fresh
 * machine needs nothing beyond `npm install`.
 */
import { createReadStream, existsSync, readFileSync } from 'node:fs';
import { mkdir, open, rename, rm } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { pipeline } from 'node:stream/promises';
import { createBrotliDecompress } from 'node:zlib';

const ROOT = resolve(import.meta.dirname, '..');
const PACKAGE = '@sparticuz/chromium';

/** Where the unpacked browser lives: one folder per package version, beside the other caches. */
function cacheFolder(version: string): string {
  return join(ROOT, 'node_modules', '.cache', 'tallo-chromium', version);
}

/** The package exports no manifest, and as a direct dependency it sits at the top of node_modules. */
function packageFolder(): { folder: string; version: string } {
  const folder = join(ROOT, 'node_modules', PACKAGE);
  const { version } = JSON.parse(readFileSync(join(folder, 'package.json'), 'utf8')) as { version: string };
  return { folder, version };
}

/**
 * Unpacks the package's compressed browser once. The package's own unpacker writes straight to
 * a fixed name in the temporary folder and trusts any file found there, so a run killed midway
 * leaves a truncated browser that every later run would launch, and two versions share one name.
 * Writing beside the target and renaming makes the unpacked file whole or absent, and the
 * version in the path keeps an upgrade from reusing the old build.
 */
async function unpackedChromium(): Promise<string> {
  const { folder, version } = packageFolder();
  const target = join(cacheFolder(version), 'chromium');
  if (existsSync(target)) return target;
  await mkdir(dirname(target), { recursive: true });
  const partial = `${target}.${process.pid}.partial`;
  try {
    const output = await open(partial, 'w', 0o755);
    await pipeline(
      createReadStream(join(folder, 'bin', 'chromium.br')),
      createBrotliDecompress(),
      output.createWriteStream(),
    );
    await rename(partial, target);
  } finally {
    await rm(partial, { force: true });
  }
  return target;
}

export async function findChromium(): Promise<string> {
  const named = process.env.CHROMIUM_PATH;
  if (named) {
    if (existsSync(named)) return named;
    throw new Error(
      `CHROMIUM_PATH names ${named}, which does not exist. Point it at a Chromium executable, or unset it ` +
        `to use the one in the ${PACKAGE} package.`,
    );
  }
  try {
    return await unpackedChromium();
  } catch (error) {
    throw new Error(
      `Could not unpack the Chromium of the ${PACKAGE} package (${String(error)}). Run \`npm install\`, ` +
        'or set CHROMIUM_PATH to a Chromium executable.',
      { cause: error },
    );
  }
}
