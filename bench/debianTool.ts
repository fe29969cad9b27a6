// Tools the benchmarks run as their own processes (wrk, tilemaker), installed from Debian when missing.
import { execFileSync, spawnSync } from 'node:child_process';

const tried = new Map<string, boolean>();

/** Whether the command is there, installing its Debian package once per run when it is not. */
export function ensureDebianTool(command: string, pkg = command): boolean {
  const known = tried.get(command);
  if (known !== undefined) return known;
  const has = () => spawnSync('sh', ['-c', `command -v ${command}`], { stdio: 'ignore' }).status === 0;
  let ok = has();
  if (!ok) {
    console.error(`${command}: нет в системе, ставлю пакет ${pkg} из Debian`);
    try {
      execFileSync('apt-get', ['install', '-y', '--no-install-recommends', pkg], {
        stdio: 'ignore',
        env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
        timeout: 300_000,
      });
    } catch {
      // Said below: the figure that needs it is printed as missing.
    }
    ok = has();
    if (!ok) console.error(`${command}: поставить не удалось (нужны права root и доступ к зеркалу Debian)`);
  }
  tried.set(command, ok);
  return ok;
}
