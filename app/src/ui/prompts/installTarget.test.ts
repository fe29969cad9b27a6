import { expect, it } from 'vitest';
import { installTarget } from './installTarget';

it.each([
  [false, 'android', '', { title: 'Приложение для Android', system: 'Android', link: '/android' }],
  [
    false,
    'ios',
    'https://apps.example/kavro',
    { title: 'Приложение для iPhone', system: 'iPhone', link: 'https://apps.example/kavro' },
  ],
  [false, 'ios', '', undefined],
  [false, undefined, 'x', undefined],
  [true, 'android', 'x', undefined],
] as const)('native %s on %s (store %j)', (native, platform, store, target) => {
  expect(installTarget(native, platform, store)).toEqual(target);
});
