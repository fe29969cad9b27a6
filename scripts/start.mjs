// Starts the whole system on its embedded default: installs packages when missing, builds the web
// application, then runs the server (which serves the app) or, before the server exists, a static preview.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { ensureDeps } from './ensure-deps.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
ensureDeps();

const bin = (name) => `${root}node_modules/.bin/${name}`;
const build = spawnSync(bin('vite'), ['build'], { cwd: root, stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);

const serverMain = `${root}server/src/main.ts`;
const child = existsSync(serverMain)
  ? spawn(bin('tsx'), [serverMain, ...process.argv.slice(2)], { cwd: root, stdio: 'inherit' })
  : spawn(bin('vite'), ['preview', '--port', process.env.PORT ?? '8080', '--strictPort'], {
      cwd: root,
      stdio: 'inherit',
    });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
child.on('exit', (code) => process.exit(code ?? 0));
