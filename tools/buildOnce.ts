import { existsSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const stampName = '.built';

/**
 * Builds a folder of generated files once. The stamp names what the files are made from (sources, package
 * versions); when `outDir` already holds a complete build with the same stamp the work is skipped, unless
 * `force`, so `npm start` pays for it once. `writeInto` fills a temporary folder, which is stamped and moved
 * in whole: an interrupted build leaves the old folder or none, never half of one.
 */
export async function buildOnce(
  outDir: string,
  stamp: string,
  writeInto: (dir: string) => void | Promise<void>,
  opts: { force?: boolean } = {},
): Promise<{ built: boolean }> {
  const stampPath = join(outDir, stampName);
  if (!opts.force && existsSync(stampPath) && readFileSync(stampPath, 'utf8') === stamp)
    return { built: false };
  const temporary = `${outDir}.tmp`;
  rmSync(temporary, { recursive: true, force: true });
  mkdirSync(temporary, { recursive: true });
  await writeInto(temporary);
  writeFileSync(join(temporary, stampName), stamp);
  rmSync(outDir, { recursive: true, force: true });
  renameSync(temporary, outDir);
  return { built: true };
}
