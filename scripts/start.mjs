// Starts the whole system on its embedded default: installs packages when missing, builds the map
// glyphs and the web application, then runs the start-up (scripts/serve.ts): the city's map pack built once,
// the demo seeded into it, the server, and beside it the voice clips of what changed (tools/voice).
import { spawn, spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { testBuildVariable, townNaming } from './buildEnv.mjs';
import { ensureDeps } from './ensure-deps.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
ensureDeps();

const env = { ...process.env, KAVRO_DEMO: process.env.KAVRO_DEMO ?? '1' };
// What is served is the production build: never the test build's map handle.
delete env[testBuildVariable];
// The generated town names itself in the build too, unless the city is named outright.
if (env.KAVRO_CITY_SOURCE === 'demo-town')
  for (const [name, value] of Object.entries(townNaming)) env[name] ||= value;

const bin = (name) => `${root}node_modules/.bin/${name}`;
for (const [command, args] of [
  [bin('tsx'), ['tools/glyphs/cli.ts']],
  [bin('tsx'), ['tools/emoji/cli.ts']],
  [bin('vite'), ['build', '--logLevel', 'warn']],
]) {
  const { status } = spawnSync(command, args, { cwd: root, env, stdio: 'inherit' });
  if (status !== 0) process.exit(status ?? 1);
}

// The cluster start (scripts/cluster.ts) builds the same way, then starts its own processes.
if (process.argv.includes('--build-only')) process.exit(0);

const child = spawn(bin('tsx'), ['scripts/serve.ts', ...process.argv.slice(2)], {
  cwd: root,
  env,
  stdio: 'inherit',
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
child.on('exit', (code) => process.exit(code ?? 0));
