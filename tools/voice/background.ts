// The clip build beside a running service: its own process, so installing the voices and speaking thousands of
// texts never holds up the service, which serves the catalogue as it grows.
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('../..', import.meta.url));

/** Starts `tools/voice/cli.ts` with this process's configuration; the returned call stops it. */
export function startClipBuild(): () => void {
  const child = spawn(`${root}node_modules/.bin/tsx`, [`${root}tools/voice/cli.ts`], {
    cwd: process.cwd(),
    env: process.env,
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  return () => {
    if (child.exitCode === null) child.kill('SIGTERM');
  };
}
