// Helpers for flood tests: the service in its own process with lowered caps, a client on another loopback
// address, and the process's memory as the system sees it.
import { readFileSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { join } from 'node:path';
import type { Config } from '../src/config';
import { type ServerProcess, startServerProcess } from './process';

/** Starts `main.ts` in a child process over `dataDir` with the given configuration members laid over the defaults. */
export function startFloodServer(dataDir: string, config: Partial<Config>): Promise<ServerProcess> {
  const file = join(dataDir, 'flood-config.json');
  writeFileSync(file, JSON.stringify(config));
  return startServerProcess(dataDir, { KAVRO_CONFIG: file, KAVRO_DEV_LOGIN: '1' });
}

/** Resident memory of a process, now and at its peak, in MB (Linux). */
export function memoryOf(pid: number): { rssMb: number; peakMb: number } {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = (name: string) => Number(new RegExp(`^${name}:\\s+(\\d+) kB`, 'm').exec(status)?.[1] ?? 0);
  return { rssMb: kb('VmRSS') / 1024, peakMb: kb('VmHWM') / 1024 };
}

export interface PlainAnswer {
  status: number;
  text: string;
}

/**
 * One request on a fresh connection from `localAddress`, failing after `timeoutMs`: the other client of a
 * flood, which must keep getting answers while one address attacks.
 */
export function requestFrom(
  url: string,
  path: string,
  options: { localAddress: string; timeoutMs?: number; method?: string; body?: string; token?: string },
): Promise<PlainAnswer> {
  return new Promise((resolve, reject) => {
    const req = request(
      `${url}${path}`,
      {
        method: options.method ?? 'GET',
        localAddress: options.localAddress,
        agent: false,
        timeout: options.timeoutMs ?? 5000,
        headers: {
          ...(options.body ? { 'content-type': 'application/json' } : {}),
          ...(options.token ? { authorization: `Bearer ${options.token}` } : {}),
        },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => {
          text += chunk;
        });
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
        res.on('error', reject);
      },
    );
    req.on('timeout', () =>
      req.destroy(new Error(`no answer to ${path} within ${options.timeoutMs ?? 5000} ms`)),
    );
    req.on('error', reject);
    req.end(options.body);
  });
}

/**
 * The other client: health checks from 127.0.0.2 every `everyMs` until stopped, each on its own connection
 * with a 5-s time-out. `stop` resolves with every status seen and rejects with the first failure.
 */
export function watchHealth(url: string, everyMs = 200): { stop: () => Promise<number[]> } {
  const statuses: number[] = [];
  let failure: unknown;
  let running = true;
  const loop = (async () => {
    while (running) {
      try {
        statuses.push((await requestFrom(url, '/api/health', { localAddress: '127.0.0.2' })).status);
      } catch (error) {
        failure ??= error;
      }
      await new Promise((resolve) => setTimeout(resolve, everyMs));
    }
  })();
  return {
    stop: async () => {
      running = false;
      await loop;
      if (failure) throw failure;
      return statuses;
    },
  };
}
