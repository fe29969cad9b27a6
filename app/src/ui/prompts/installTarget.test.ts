/*
 * Runs installTarget over combinations of application or web, phone system and published
 * applications, expecting either the full offer or undefined.
 */
import { expect, it } from 'vitest';
import { installTarget } from './installTarget';

const none = { androidApk: '', iosStore: '' };
/**
 * The Android value only switches the offer on: the expected link is the site's /android page,
 * while the iPhone link is iosStore itself.
 */
const both = { androidApk: '/files/kavro.apk', iosStore: 'https://apps.example/kavro' };

it.each([
  [false, 'android', both, { title: 'Приложение для Android', system: 'Android', link: '/android' }],
  // A deployment without a package offers nothing that would lead to a page saying so.
  [false, 'android', none, undefined],
  [
    false,
    'ios',
    both,
    { title: 'Приложение для iPhone', system: 'iPhone', link: 'https://apps.example/kavro' },
  ],
  [false, 'ios', none, undefined],
  [false, undefined, both, undefined],
  [true, 'android', both, undefined],
] as const)('native %s on %s with %j', (native, platform, apps, target) => {
  expect(installTarget(native, platform, apps)).toEqual(target);
});
