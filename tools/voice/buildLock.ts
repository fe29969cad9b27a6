// One clip build per clip folder at a time: several service processes on one data folder (the cluster start)
// each start a build, and only the first speaks.
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const lockName = '.building';

function alive(pid: number): boolean {
  if (!Number.isInteger(pid) || pid <= 0) return false;
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

function take(path: string): boolean {
  try {
    writeFileSync(path, String(process.pid), { flag: 'wx' });
    return true;
  } catch {
    return false;
  }
}

/**
 * Runs `work` holding the folder's build lock, a file with this process's id; gives the id of the process
 * that holds it instead when that one still runs. A lock left by a process that ended is taken over.
 */
export async function withBuildLock<T>(
  dir: string,
  work: () => Promise<T>,
): Promise<{ done: T } | { heldBy: number }> {
  mkdirSync(dir, { recursive: true });
  const path = join(dir, lockName);
  if (!take(path)) {
    const holder = Number(readFileSync(path, 'utf8'));
    if (alive(holder)) return { heldBy: holder };
    rmSync(path, { force: true });
    if (!take(path)) return { heldBy: Number(readFileSync(path, 'utf8')) };
  }
  try {
    return { done: await work() };
  } finally {
    rmSync(path, { force: true });
  }
}
