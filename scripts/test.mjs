// The whole test run: install what is missing, then lint, type-check, unit and integration tests,
// and browser tests when there are any. Stops at the first failing stage.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { testBuildVariable, testHandleName, townNaming } from './buildEnv.mjs';
import { ensureChromium } from './ensure-chromium.mjs';
import { ensureDeps } from './ensure-deps.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
ensureDeps();

const env = { ...process.env, TZ: 'Europe/Moscow' };
const bin = (name) => `${root}node_modules/.bin/${name}`;
const browserDir = `${root}tests/browser`;
const hasBrowserTests = existsSync(browserDir) && readdirSync(browserDir).some((f) => f.endsWith('.test.ts'));

// The browser tests read the map view's handle, which only a test build has (app/build/testBuild.ts);
// the build that ships must hold no trace of it. Both are checked, so a renamed handle fails loudly
// instead of passing unseen. The browser tests serve the generated town (tests/browser/harness.ts), so
// the test build and the tests name it.
const testBuildEnv = { ...env, [testBuildVariable]: '1', ...townNaming };
const productionEnv = { ...env };
delete productionEnv[testBuildVariable];
const assets = `${root}app/dist/assets`;
function expectTestHandle(wanted) {
  const scripts = readdirSync(assets).filter((f) => f.endsWith('.js'));
  const holding = scripts.filter((f) => readFileSync(`${assets}/${f}`, 'utf8').includes(testHandleName));
  if (wanted === holding.length > 0) return 0;
  console.error(
    wanted
      ? `В тестовой сборке нет ручки карты (${testHandleName})`
      : `Ручка карты (${testHandleName}) попала в рабочую сборку: ${holding.join(', ')}`,
  );
  return 1;
}

/** Each stage: a title and a command with its arguments (and environment), or a check run here. */
const stages = [
  ['Проверка стиля (biome)', bin('biome'), ['check', '.']],
  ['Проверка типов (tsc)', bin('tsc'), ['--noEmit', '-p', 'tsconfig.json']],
  // The tests of several server processes together run a local Redis; installed here, not inside a test.
  ['Redis для тестов', bin('tsx'), ['scripts/localRedis.ts']],
  // The voice clip tests speak with Debian's festival, espeak-ng and lame; installed here, not inside a test.
  ['Голос для тестов', bin('tsx'), ['tools/voice/cli.ts', '--tools']],
  ['Модульные и интеграционные тесты', bin('vitest'), ['run']],
  // The server's suite once more with every storage on a throwaway PostgreSQL (scripts/services/postgres.mjs).
  [
    'Серверные тесты на PostgreSQL',
    bin('vitest'),
    ['run', 'server'],
    { ...env, KAVRO_TEST_BACKEND: 'postgres' },
  ],
];
if (hasBrowserTests) {
  env.KAVRO_CHROMIUM = ensureChromium();
  testBuildEnv.KAVRO_CHROMIUM = env.KAVRO_CHROMIUM;
  stages.push(['Шрифты карты', bin('tsx'), ['tools/glyphs/cli.ts']]);
  stages.push(['Картинки меток', bin('tsx'), ['tools/emoji/cli.ts']]);
  stages.push(['Тестовая сборка приложения', bin('vite'), ['build'], testBuildEnv]);
  stages.push(['Ручка карты в тестовой сборке', () => expectTestHandle(true)]);
  stages.push([
    'Браузерные тесты',
    bin('vitest'),
    ['run', '--config', 'tests/browser/vitest.config.ts'],
    testBuildEnv,
  ]);
  stages.push(['Сборка приложения', bin('vite'), ['build'], productionEnv]);
  stages.push(['Рабочая сборка без ручки карты', () => expectTestHandle(false)]);
}

for (const [title, command, args, stageEnv = env] of stages) {
  console.log(`\n== ${title}`);
  const status =
    typeof command === 'function'
      ? command()
      : spawnSync(command, args, { cwd: root, env: stageEnv, stdio: 'inherit' }).status;
  if (status !== 0) {
    console.error(`\n== Не прошло: ${title}`);
    process.exit(status ?? 1);
  }
}
