// Starts the whole system on its embedded default: installs packages when missing, builds the map
// glyphs and the web application, then runs the server with the demo city (its map pack is built once).
import { spawn, spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { ensureDeps } from './ensure-deps.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
ensureDeps();

const bin = (name) => `${root}node_modules/.bin/${name}`;
for (const [command, args] of [
  [bin('tsx'), ['tools/glyphs/cli.ts']],
  [bin('tsx'), ['tools/emoji/cli.ts']],
  [bin('vite'), ['build', '--logLevel', 'warn']],
]) {
  const { status } = spawnSync(command, args, { cwd: root, stdio: 'inherit' });
  if (status !== 0) process.exit(status ?? 1);
}

const env = { ...process.env, KAVRO_DEMO: process.env.KAVRO_DEMO ?? '1' };
const child = spawn(bin('tsx'), ['server/src/main.ts', ...process.argv.slice(2)], {
  cwd: root,
  env,
  stdio: 'inherit',
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
child.on('exit', (code) => process.exit(code ?? 0));
