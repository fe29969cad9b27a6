// `npm run build-map -- <extract> [outDir]`: builds the region's map pack from an OpenStreetMap extract.
import { resolve } from 'node:path';
import { type BuildProgress, buildMapPack, MapBuildError } from './index';
import { progressLine } from './progressLine';

const [input, outArg] = process.argv.slice(2);
// A missing argument exits with 2, which keeps wrong usage apart from a failed build, which exits
// with 1.
if (!input) {
  console.error('Использование: npm run build-map -- <файл .osm.pbf или .osm> [папка вывода]');
  process.exit(2);
}
/**
 * The second argument wins, then `map` under KAVRO_DATA, then `data/map`; a relative path counts
 * from the current directory.
 */
const outDir = resolve(outArg ?? `${process.env.KAVRO_DATA ?? 'data'}/map`);
const tty = process.stderr.isTTY;
let lastStage = '';
let lastDraw = 0;

function show(p: BuildProgress): void {
  const now = Date.now();
  if (tty) {
    // Within a stage the terminal line is redrawn at most every 80 ms, but a new stage and the
    // final count (done equal to total) get through, so the line does not stop short of the end.
    if (p.stage === lastStage && now - lastDraw < 80 && p.done !== p.total) return;
    process.stderr.write(`\r${progressLine(p)}\x1b[K`);
  } else if (p.stage !== lastStage) {
    // Without a terminal there is one line per stage and no counts, so a log is not flooded with
    // redraws.
    process.stderr.write(`${progressLine({ stage: p.stage })}\n`);
  }
  lastStage = p.stage;
  lastDraw = now;
}

try {
  const result = await buildMapPack({ input: resolve(input), outDir, onProgress: show });
  if (tty) process.stderr.write('\r\x1b[K');
  const boundary =
    result.boundary === 'admin'
      ? 'граница города из OSM'
      : result.boundary === 'extract'
        ? 'граница по рамке выгрузки'
        : 'без границы города';
  console.log(
    `Карта собрана за ${(result.ms / 1000).toFixed(1)} с: ${result.tiles} тайлов, ` +
      `${(result.packBytes / 1e6).toFixed(2)} МБ, версия ${result.version}; ${boundary}, районов: ${result.districts}\n` +
      `  ${result.packPath}`,
  );
} catch (err) {
  // The progress line has no line break of its own, so one is written to keep the error from
  // landing on it.
  if (tty) process.stderr.write('\n');
  if (err instanceof MapBuildError) {
    console.error(`Ошибка: ${err.message}`);
    process.exit(1);
  }
  // A folder that cannot be written is the operator's to fix, not a fault of the build.
  const code = (err as NodeJS.ErrnoException).code;
  // Any other failure is rethrown and keeps its stack trace.
  if (code && ['EACCES', 'EPERM', 'EROFS', 'ENOTDIR', 'ENOSPC', 'EEXIST'].includes(code)) {
    console.error(`Ошибка: не удаётся записать карту в ${outDir} (${code})`);
    process.exit(1);
  }
  throw err;
}
