/*
 * Runs the app, server, tools and scripts tests in Node with the same compile-time defines as the
 * web build, leaving out the browser tests.
 */
import { defineConfig } from 'vitest/config';
import { appProfileDefines } from './app/build/profile.ts';
import { testBuildDefines } from './app/build/testBuild.ts';

/**
 * The fixed time zone keeps local-time results the same on every machine.
 */
export default defineConfig({
  define: { ...appProfileDefines(process.env), ...testBuildDefines(process.env) },
  test: {
    include: [
      'app/src/**/*.test.{ts,tsx}',
      'server/**/*.test.ts',
      'tools/**/*.test.ts',
      'scripts/**/*.test.ts',
    ],
    exclude: ['**/node_modules/**', '**/dist/**', 'tests/browser/**'],
    environment: 'node',
    globalSetup: ['scripts/services/testPostgres.ts'],
    env: { TZ: 'Europe/Moscow' },
    testTimeout: 20_000,
    hookTimeout: 60_000,
  },
});
