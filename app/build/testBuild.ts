// The test build: made with KAVRO_TEST_BUILD=1, it keeps the map view's handle that browser tests read
// (`globalThis.__kavroMap`). Every other build drops the handle's code by dead-code elimination. The
// variable and the handle's name are kept in testBuild.json, which the start and test scripts read too.
import testBuild from './testBuild.json' with { type: 'json' };

/** Whether the build's environment asks for a test build. */
export const isTestBuild = (env: Record<string, string | undefined>): boolean =>
  env[testBuild.variable] === '1';

/** Compile-time constant for Vite's `define`: the app reads it as a global. */
export function testBuildDefines(env: Record<string, string | undefined>): Record<string, string> {
  return { __KAVRO_TEST_BUILD__: JSON.stringify(isTestBuild(env)) };
}
