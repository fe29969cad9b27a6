/*
 * Checks how `loadConfig` turns an environment object, a working folder and a city-defaults
 * function into one configuration: which layer wins, how paths are resolved and which values are
 * refused. Each call passes its environment explicitly, so variables set on the machine running
 * the tests play no part. Cases that need a settings file write `kavro.json` into a fresh
 * temporary folder and pass that folder as the working one, against which the relative
 * `KAVRO_CONFIG` is resolved. Refusals are matched by message text, not by error class.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadConfig } from './config';

describe('configuration', () => {
  it('has the documented defaults, with the test sign-in off', () => {
    const config = loadConfig({}, '/srv/kavro');
    expect(config).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      dataDir: '/srv/kavro/data',
      devLogin: false,
      demoActivity: true,
    });
    // No layer names a web root here, so the fallback `app/dist` is resolved against the working
    // folder.
    expect(config.webRoot).toBe('/srv/kavro/app/dist');
  });

  it('lays the file under the environment, and the demo turns the test sign-in on', () => {
    const dir = mkdtempSync(join(tmpdir(), 'kavro-config-'));
    writeFileSync(
      join(dir, 'kavro.json'),
      JSON.stringify({
        port: 9000,
        host: '0.0.0.0',
        providers: { vkClientId: 'from-file', vkClientSecret: 's1' },
      }),
    );
    // Port and client secret are set in both layers and the environment must win; host and client
    // id stand only in the file and must survive.
    const config = loadConfig(
      {
        KAVRO_CONFIG: 'kavro.json',
        PORT: '9100',
        KAVRO_DATA: 'store',
        KAVRO_VK_CLIENT_SECRET: 's2',
        KAVRO_DEMO: '1',
        KAVRO_DEMO_ACTIVITY: '0',
      },
      dir,
    );
    // Nothing sets `devLogin`: the demo forces it on after the layers are merged. `0` parses to
    // false, not to undefined, so it still overrides the default of true.
    expect(config).toMatchObject({
      port: 9100,
      host: '0.0.0.0',
      dataDir: join(dir, 'store'),
      demo: true,
      devLogin: true,
      demoActivity: false,
    });
    // Providers are merged key by key; spreading the environment's object over the file's whole
    // one would lose `vkClientId`.
    expect(config.providers).toEqual({ vkClientId: 'from-file', vkClientSecret: 's2' });
  });

  it.each([
    ['https://files.example/kavro-1.4.apk', 'https://files.example/kavro-1.4.apk'],
    ['/downloads/kavro.apk', '/downloads/kavro.apk'],
    ['', undefined],
  ])('takes the Android package address %j', (value, expected) => {
    expect(loadConfig({ KAVRO_ANDROID_APK: value }).androidApk).toBe(expected);
  });

  it.each(['javascript:alert(1)', 'http://files.example/kavro.apk', '//evil.example/k.apk', 'kavro.apk'])(
    'refuses the Android package address %j',
    (value) => {
      expect(() => loadConfig({ KAVRO_ANDROID_APK: value })).toThrow(/KAVRO_ANDROID_APK/);
    },
  );

  it('takes the connection caps and the live silence from the environment, with safe defaults', () => {
    expect(loadConfig({})).toMatchObject({
      maxConnections: 10_000,
      maxConnectionsPerAddress: 512,
      liveSilenceS: 60,
    });
    // A silence of `0` must replace the default 60: only undefined values are dropped from the
    // environment layer, so zero stays.
    const config = loadConfig({
      KAVRO_MAX_CONNECTIONS: '20000',
      KAVRO_MAX_CONNECTIONS_PER_ADDRESS: '20000',
      KAVRO_LIVE_SILENCE_S: '0',
    });
    expect(config).toMatchObject({
      maxConnections: 20_000,
      maxConnectionsPerAddress: 20_000,
      liveSilenceS: 0,
    });
    expect(() => loadConfig({ KAVRO_MAX_CONNECTIONS: 'many' })).toThrow(/KAVRO_MAX_CONNECTIONS/);
  });

  describe('the city', () => {
    // Knows only the generated town; an empty object for other sources leaves the built-in city
    // and zone in place.
    const town = (source: string) =>
      source === 'demo-town' ? { city: 'Заречинск', timeZone: 'Europe/Moscow' } : {};

    it('is Кишинёв from the carried extract unless told otherwise', () => {
      expect(loadConfig({}, '/srv/kavro', town)).toMatchObject({
        city: 'Кишинёв',
        timeZone: 'Europe/Chisinau',
        citySource: '/srv/kavro/data/osm/chisinau-2018-01.osm.pbf',
      });
    });

    it('takes what the source brings, under the file and the environment', () => {
      const dir = mkdtempSync(join(tmpdir(), 'kavro-config-'));
      writeFileSync(join(dir, 'kavro.json'), JSON.stringify({ citySource: 'demo-town', city: 'Заречье' }));
      // The file's name beats the town's, while the town's zone beats the default. `demo-town`
      // stays a keyword and is not resolved to a path.
      expect(loadConfig({ KAVRO_CONFIG: 'kavro.json' }, dir, town)).toMatchObject({
        city: 'Заречье',
        timeZone: 'Europe/Moscow',
        citySource: 'demo-town',
      });
      // The lower-case name passes the pattern, and `Intl` gives back the canonical spelling.
      expect(
        loadConfig({ KAVRO_CONFIG: 'kavro.json', KAVRO_TIME_ZONE: 'europe/samara' }, dir, town).timeZone,
      ).toBe('Europe/Samara');
      expect(loadConfig({ KAVRO_CITY_SOURCE: 'osm/city.osm.pbf' }, dir, town)).toMatchObject({
        city: 'Кишинёв',
        citySource: join(dir, 'osm/city.osm.pbf'),
      });
    });

    // `Europe/Atlantis` has the right shape and is refused by `Intl`; the other three already fail
    // the pattern.
    it.each(['+03:00', 'MSK', 'Europe/Atlantis', 'Moscow'])('refuses the time zone %j', (zone) => {
      expect(() => loadConfig({ KAVRO_TIME_ZONE: zone })).toThrow(
        /KAVRO_TIME_ZONE\): ожидается часовой пояс IANA/,
      );
    });
  });

  it.each([
    [undefined, { urban: 50, rural: 90, motorway: 110 }],
    ['60,90,110,20', { urban: 60, rural: 90, motorway: 110, living: 20 }],
  ])('takes the implicit speed limits %j', (value, limits) => {
    expect(loadConfig(value ? { KAVRO_SPEED_LIMITS: value } : {}).speedLimits).toEqual(limits);
  });

  // In turn: too few numbers, one that parses to NaN, and a zero where limits must be positive.
  it.each(['50,90', '50,90,fast', '0,90,110'])('refuses the speed limits %j', (value) => {
    expect(() => loadConfig({ KAVRO_SPEED_LIMITS: value })).toThrow(
      /KAVRO_SPEED_LIMITS: ожидаются ограничения/,
    );
  });

  it('refuses a port that is not a number', () => {
    expect(() => loadConfig({ PORT: 'eighty' })).toThrow(/PORT/);
  });
});
