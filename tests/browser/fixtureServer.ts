/*
 * Starts a Vite server for the fixture pages on a free local port and returns its base address
 * with a function that stops it. The caller must call `close` when done.
 */
import { fileURLToPath } from 'node:url';
import { createServer, type ViteDevServer } from 'vite';
import { appProfileDefines } from '../../app/build/profile';

/** A development server for the fixture pages, which mount single pieces of the interface. */
export async function startFixtureServer(): Promise<{ base: string; close: () => Promise<void> }> {
  const vite: ViteDevServer = await createServer({
    configFile: false,
    root: fileURLToPath(new URL('./fixtures', import.meta.url)),
    define: appProfileDefines(process.env),
    logLevel: 'error',
    server: { host: '127.0.0.1', port: 0, fs: { allow: [fileURLToPath(new URL('../..', import.meta.url))] } },
  });
  await vite.listen();
  // Port 0 lets the system choose, so the real port is known only after `listen`.
  const address = vite.httpServer?.address();
  if (!address || typeof address !== 'object') throw new Error('no address');
  return { base: `http://127.0.0.1:${address.port}`, close: () => vite.close() };
}
