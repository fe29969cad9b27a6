import { defineConfig, type Plugin } from 'vite';
import { precompress } from './app/build/precompress.ts';
import { appProfileDefines } from './app/build/profile.ts';
import { testBuildDefines } from './app/build/testBuild.ts';
import { themeBootScript } from './app/src/map/style/themeBoot.ts';

/** The first-frame theme rule goes into the page head, so the page shows the right theme before the code runs. */
const themeBoot: Plugin = {
  name: 'kavro-theme-boot',
  transformIndexHtml: () => [{ tag: 'script', children: themeBootScript, injectTo: 'head' }],
};

// The web application lives in app/; the server serves app/dist beside the API.
export default defineConfig({
  root: 'app',
  publicDir: 'public',
  define: { ...appProfileDefines(process.env), ...testBuildDefines(process.env) },
  plugins: [themeBoot, precompress()],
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
