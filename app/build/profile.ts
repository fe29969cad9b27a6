import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { androidPackageAddress } from '../src/core/settings/androidPackage';
import type { DeploymentProfile } from '../src/core/settings/deploymentProfile';

const profileFile = new URL('../profile.json', import.meta.url);

const overrides: Array<[string, (p: DeploymentProfile, v: string) => void]> = [
  ['KAVRO_BUNDLE_ID', (p, v) => (p.bundleId = v)],
  ['KAVRO_TELEGRAM_BOT', (p, v) => (p.telegramBot = v)],
  ['KAVRO_TG_LOGIN_IOS', (p, v) => (p.tgLogin.ios = v)],
  ['KAVRO_TG_LOGIN_ANDROID', (p, v) => (p.tgLogin.android = v)],
  ['KAVRO_CITY', (p, v) => (p.city = v)],
  ['KAVRO_CITY_OF', (p, v) => (p.cityOf = v)],
  ['KAVRO_LANDMARK', (p, v) => (p.landmark = v)],
  ['KAVRO_TIME_ZONE', (p, v) => (p.timeZone = v)],
  ['KAVRO_DOMAIN', (p, v) => (p.domain = v)],
  ['KAVRO_SERVER_MAIN', (p, v) => (p.servers.main = v)],
  ['KAVRO_SERVER_ALTERNATE', (p, v) => (p.servers.alternate = v)],
  ['KAVRO_SERVER_CDN', (p, v) => (p.servers.cdn = v)],
  ['KAVRO_SERVER_DIRECT', (p, v) => (p.servers.direct = v)],
  ['KAVRO_SERVER_SPARES', (p, v) => (p.servers.spares = v)],
];

/**
 * The Android package the server offers, read as the server reads its configuration: `KAVRO_ANDROID_APK`
 * over `androidApk` in the JSON file `KAVRO_CONFIG` names (relative to `cwd`, as for the server).
 */
function configuredAndroidApk(env: Record<string, string | undefined>, cwd: string): string {
  const fromEnv = env.KAVRO_ANDROID_APK?.trim();
  const file: { androidApk?: unknown } =
    !fromEnv && env.KAVRO_CONFIG ? JSON.parse(readFileSync(resolve(cwd, env.KAVRO_CONFIG), 'utf8')) : {};
  return androidPackageAddress(fromEnv || file.androidApk, 'androidApk (KAVRO_ANDROID_APK)') ?? '';
}

/** The profile file with the build's environment laid over it; the Android package as the server has it. */
export function readDeploymentProfile(
  env: Record<string, string | undefined>,
  cwd: string = process.cwd(),
): DeploymentProfile {
  const profile = JSON.parse(readFileSync(profileFile, 'utf8')) as DeploymentProfile;
  for (const [name, apply] of overrides) {
    const value = env[name];
    if (value) apply(profile, value);
  }
  profile.androidApk = configuredAndroidApk(env, cwd) || profile.androidApk;
  return profile;
}

/** Compile-time constants for Vite's `define`: the app reads them as globals. */
export function appProfileDefines(env: Record<string, string | undefined>): Record<string, string> {
  return { __KAVRO_DEPLOYMENT__: JSON.stringify(readDeploymentProfile(env)) };
}
