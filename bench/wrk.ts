// Load from wrk, a generator in its own native process, so the figure is the server's and not the client's.
import { execFile } from 'node:child_process';
import { ensureDebianTool } from '../tools/debianTool';

export interface WrkRun {
  requestsPerS: number;
  /** Median latency, ms. */
  latencyMs: number;
}

/** Runs wrk against `url` for `seconds` with `connections` keep-alive connections; the given headers sent. */
export function wrk(
  url: string,
  o: { connections: number; seconds: number; headers?: string[] },
): Promise<WrkRun> {
  if (!ensureDebianTool('wrk')) return Promise.reject(new Error('wrk is missing'));
  const args = ['-t2', `-c${o.connections}`, `-d${o.seconds}s`, '--latency'];
  for (const h of o.headers ?? []) args.push('-H', h);
  args.push(url);
  return new Promise((resolve, reject) => {
    execFile('wrk', args, { timeout: (o.seconds + 30) * 1000 }, (error, stdout) => {
      if (error) return reject(error);
      const rate = /Requests\/sec:\s+([\d.]+)/.exec(stdout);
      const p50 = /50%\s+([\d.]+)(us|ms|s)/.exec(stdout);
      const non2xx = /Non-2xx or 3xx responses: (\d+)/.exec(stdout);
      if (!rate || !p50 || non2xx) return reject(new Error(`wrk: ${stdout}`));
      const scale = p50[2] === 'us' ? 1e-3 : p50[2] === 's' ? 1e3 : 1;
      resolve({ requestsPerS: Number(rate[1]), latencyMs: Number(p50[1]) * scale });
    });
  });
}
