// The whole test run: install what is missing, then lint, type-check, unit and integration tests,
// and browser tests when there are any. Stops at the first failing stage.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { ensureChromium } from './ensure-chromium.mjs';
import { ensureDeps } from './ensure-deps.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
ensureDeps();

const env = { ...process.env, TZ: 'Europe/Moscow' };
const bin = (name) => `${root}node_modules/.bin/${name}`;
const browserDir = `${root}tests/browser`;
const hasBrowserTests = existsSync(browserDir) && readdirSync(browserDir).some((f) => f.endsWith('.test.ts'));

const stages = [
  ['Проверка стиля (biome)', bin('biome'), ['check', '.']],
  ['Проверка типов (tsc)', bin('tsc'), ['--noEmit', '-p', 'tsconfig.json']],
  ['Модульные и интеграционные тесты', bin('vitest'), ['run']],
];
if (hasBrowserTests) {
  env.KAVRO_CHROMIUM = ensureChromium();
  stages.push(['Шрифты карты', bin('tsx'), ['tools/glyphs/cli.ts']]);
  stages.push(['Картинки меток', bin('tsx'), ['tools/emoji/cli.ts']]);
  stages.push(['Сборка приложения', bin('vite'), ['build']]);
  stages.push(['Браузерные тесты', bin('vitest'), ['run', '--config', 'tests/browser/vitest.config.ts']]);
}

for (const [title, command, args] of stages) {
  console.log(`\n== ${title}`);
  const { status } = spawnSync(command, args, { cwd: root, env, stdio: 'inherit' });
  if (status !== 0) {
    console.error(`\n== Не прошло: ${title}`);
    process.exit(status ?? 1);
  }
}
