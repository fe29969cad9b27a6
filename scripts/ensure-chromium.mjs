// Browser tests drive Debian's Chromium; install it with apt when it is not on this machine.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

/**
 * Tries the `KAVRO_CHROMIUM` path, then each PATH folder in order, so `chromium-browser` in an
 * earlier folder beats `chromium` in a later one. A setting that names no existing file is
 * ignored.
 */
export function findChromium() {
  const fromSetting = process.env.KAVRO_CHROMIUM;
  if (fromSetting && existsSync(fromSetting)) return fromSetting;
  for (const dir of (process.env.PATH ?? '').split(':')) {
    for (const name of ['chromium', 'chromium-browser']) {
      const path = `${dir}/${name}`;
      if (dir && existsSync(path)) return path;
    }
  }
  return undefined;
}

export function ensureChromium() {
  const found = findChromium();
  if (found) return found;
  console.log('Устанавливаю Chromium из пакетов Debian…');
  const asRoot = process.getuid?.() === 0;
  // Without root the whole list goes to `sudo`. A command that exits non-zero throws, so a failed
  // update stops the install.
  const run = (args) =>
    execFileSync(asRoot ? args[0] : 'sudo', asRoot ? args.slice(1) : args, { stdio: 'inherit' });
  run(['apt-get', 'update', '-q']);
  run(['apt-get', 'install', '-y', '-q', '--no-install-recommends', 'chromium']);
  const installed = findChromium();
  if (!installed) throw new Error('Chromium не найден после установки');
  return installed;
}
