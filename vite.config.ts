import { defineConfig } from 'vite';
import { appProfileDefines } from './app/build/profile.ts';

// The web application lives in app/; the server serves app/dist beside the API.
export default defineConfig({
  root: 'app',
  publicDir: 'public',
  define: appProfileDefines(process.env),
  // The map renderer is one large chunk by nature; it loads after the first frame, so its size is expected.
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2022',
    sourcemap: true,
    chunkSizeWarningLimit: 1200,
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
});
