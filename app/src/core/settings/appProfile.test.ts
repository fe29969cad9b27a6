/*
 * Checks that the frozen profile carries the deployment values read at build time, and that the
 * Android package address is resolved and validated on the way. The second group calls the build's
 * reader directly with small made-up environments and a temporary directory.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { readDeploymentProfile } from '../../../build/profile';
import { appProfile } from './appProfile';

describe('appProfile', () => {
  it('joins the fixed identity to the deployment values of this build', () => {
    const deployment = readDeploymentProfile(process.env);
    expect(appProfile).toEqual({
      appName: 'Kavro',
      shortName: 'Kavro',
      themeColor: '#1f6feb',
      ...deployment,
    });
    // Equality alone would pass if both sides were empty.
    expect(appProfile.cityOf).not.toBe('');
  });

  it('cannot be changed at run time, nested records included', () => {
    // `Object.freeze` is shallow, so the nested records are checked separately.
    expect(Object.isFrozen(appProfile)).toBe(true);
    expect(Object.isFrozen(appProfile.tgLogin)).toBe(true);
    expect(Object.isFrozen(appProfile.servers)).toBe(true);
  });
});

describe('the Android package of the build', () => {
  // Runs while tests are collected, so both files exist before the first row reads them.
  const dir = mkdtempSync(join(tmpdir(), 'kavro-profile-'));
  // The spaces around the path are deliberate: the expected address is trimmed.
  writeFileSync(join(dir, 'kavro.json'), JSON.stringify({ androidApk: ' /files/kavro.apk ' }));
  writeFileSync(join(dir, 'bare.json'), JSON.stringify({ port: 9000 }));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it.each([
    ['no configuration', {}, ''],
    ['the configuration file', { KAVRO_CONFIG: 'kavro.json' }, '/files/kavro.apk'],
    ['a file that names none', { KAVRO_CONFIG: 'bare.json' }, ''],
    [
      'the environment over the file',
      { KAVRO_CONFIG: 'kavro.json', KAVRO_ANDROID_APK: 'https://kavro.example/k.apk' },
      'https://kavro.example/k.apk',
    ],
  ])('comes from the server configuration: %s', (_name, env, apk) => {
    expect(readDeploymentProfile(env, dir).androidApk).toBe(apk);
  });

  it('is refused by the build as by the server when it is no https address or path of this site', () => {
    // A `javascript:` text parses as a URL but fails the `https:` comparison, so it throws instead
    // of giving an empty address.
    expect(() => readDeploymentProfile({ KAVRO_ANDROID_APK: 'javascript:alert(1)' }, dir)).toThrow(
      /KAVRO_ANDROID_APK\): ожидается адрес https/,
    );
  });
});
