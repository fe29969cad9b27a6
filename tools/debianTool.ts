// Tools run as their own processes (wrk, tilemaker, the voice's festival and lame), installed from Debian when
// missing.
import { execFileSync, spawnSync } from 'node:child_process';

const tried = new Map<string, boolean>();

/** One apt-get run as root (through `sudo -n` for another user); false when it failed. */
function aptGet(args: string[]): boolean {
  const asRoot = process.getuid?.() === 0;
  try {
    execFileSync(asRoot ? 'apt-get' : 'sudo', asRoot ? args : ['-n', 'apt-get', ...args], {
      stdio: 'ignore',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
      timeout: 300_000,
    });
    return true;
  } catch {
    return false;
  }
}

const hasCommand = (command: string) =>
  spawnSync('sh', ['-c', `command -v ${command}`], { stdio: 'ignore' }).status === 0;

/**
 * Whether the command is there (`isThere`, by default: on the PATH), installing its Debian packages once per
 * run when it is not (the package lists are fetched only when the install fails without them).
 */
export function ensureDebianTool(
  command: string,
  pkg: string | string[] = command,
  isThere: () => boolean = () => hasCommand(command),
): boolean {
  const known = tried.get(command);
  if (known !== undefined) return known;
  let ok = isThere();
  if (!ok) {
    const pkgs = [pkg].flat();
    console.error(`${command}: нет в системе, ставлю из Debian: ${pkgs.join(', ')}`);
    const install = ['install', '-y', '-q', '--no-install-recommends', ...pkgs];
    if (!aptGet(install) && aptGet(['update', '-q'])) aptGet(install);
    ok = isThere();
    if (!ok) console.error(`${command}: поставить не удалось (нужны права root и доступ к зеркалу Debian)`);
  }
  tried.set(command, ok);
  return ok;
}
