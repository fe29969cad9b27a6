import { defineConfig } from 'vite';
import { appProfileDefines } from './app/build/profile.ts';

// The web application lives in app/; the server serves app/dist beside the API.
export default defineConfig({
  root: 'app',
  publicDir: 'public',
  define: appProfileDefines(process.env),
  build: { outDir: 'dist', emptyOutDir: true, target: 'es2022', sourcemap: true },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
});
