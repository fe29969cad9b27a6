import { defineConfig } from 'vitest/config';
import { appProfileDefines } from '../../app/build/profile';

// Browser tests: the built application (app/dist) against the real server, in Debian's Chromium.
export default defineConfig({
  define: appProfileDefines(process.env),
  test: {
    include: ['tests/browser/**/*.test.ts'],
    environment: 'node',
    env: { TZ: 'Europe/Moscow' },
    testTimeout: 60_000,
    hookTimeout: 90_000,
    fileParallelism: false,
  },
});
