/*
 * Checks the list menuItems builds for different visitors, phones and builds. The main table
 * compares item keys in order, so a missing, extra or moved item fails it; the smaller tests look
 * up one item by key and check its line, target or danger mark. Each case spreads its overrides
 * over one shared base context and so names only what differs from a guest on a desktop.
 */
import { describe, expect, it } from 'vitest';
import { type MenuContext, menuItems } from './menuItems';

/**
 * With no adminPage here, staff get no admin item unless the case supplies one.
 */
const base: MenuContext = {
  me: undefined,
  native: false,
  platform: undefined,
  lookTitle: 'Ночь',
  camsWord: 'в пути',
  // Lets every panel item through; a case replaces it to drop some. Items whose target is a link
  // or signOut are never filtered by it.
  has: () => true,
  apps: { androidApk: '', iosStore: '' },
};
const published = { androidApk: 'https://kavro.example/kavro.apk', iosStore: 'https://apps.example/kavro' };
/**
 * The spread is shallow: a case that passes apps or me replaces that whole object, not single
 * fields of it.
 */
const keys = (ctx: Partial<MenuContext>) => menuItems({ ...base, ...ctx }).map((i) => i.key);
const user = { id: 'u', name: 'Аня' };

describe('menu items', () => {
  // Example: a signed-in user with native true gets no login, gains routes and trip, and gets no
  // app item because installTarget answers undefined inside the application. An empty admin object
  // is enough to count as staff, since only its truthiness is tested.
  it.each<[string, Partial<MenuContext>, string[]]>([
    ['a guest on a desktop', {}, ['login', 'talk', 'display', 'legend', 'more']],
    [
      'a guest on an Android phone page of a deployment with a package',
      { platform: 'android', apps: published },
      ['login', 'app', 'talk', 'display', 'legend', 'more'],
    ],
    [
      'a guest on an Android phone page of a deployment without one',
      { platform: 'android' },
      ['login', 'talk', 'display', 'legend', 'more'],
    ],
    [
      'an iPhone page without a store link',
      { platform: 'ios' },
      ['login', 'talk', 'display', 'legend', 'more'],
    ],
    [
      'an iPhone page with one',
      { platform: 'ios', apps: published },
      ['login', 'app', 'talk', 'display', 'legend', 'more'],
    ],
    [
      'the Android application itself',
      { native: true, platform: 'android', apps: published, has: (k) => k !== 'trip' },
      ['login', 'talk', 'display', 'legend', 'more'],
    ],
    [
      'a signed-in Android app user',
      { me: user, native: true, platform: 'android' },
      ['routes', 'trip', 'talk', 'display', 'legend', 'signOut', 'more'],
    ],
    [
      'staff on the web of a build without an administration page',
      { me: { ...user, admin: {} } },
      ['talk', 'display', 'legend', 'signOut', 'more'],
    ],
    [
      'staff on the web of a build with one',
      { me: { ...user, admin: {} }, adminPage: '/admin' },
      ['talk', 'display', 'legend', 'admin', 'signOut', 'more'],
    ],
    [
      'a driver where the build has an administration page',
      { me: user, adminPage: '/admin' },
      ['talk', 'display', 'legend', 'signOut', 'more'],
    ],
    [
      'a build without sign-in, chat and routes yet',
      { has: (k) => !['login', 'talk', 'routes'].includes(k), me: user, native: true },
      ['trip', 'display', 'legend', 'signOut', 'more'],
    ],
  ])('%s', (_, ctx, expected) => {
    expect(keys(ctx)).toEqual(expected);
  });

  it.each([
    [true, 'ios', 'Ночь · камеры в пути', 'предупреждения, слово «Кавро»'],
    [true, 'android', 'Ночь · камеры в пути', 'предупреждения, кнопка на руле, слово «Кавро»'],
    [false, undefined, 'Ночь', undefined],
  ] as const)('native %s on %s: display line and trip line', (native, platform, display, trip) => {
    const items = menuItems({ ...base, native, platform });
    expect(items.find((i) => i.key === 'display')?.line).toBe(display);
    // On the web no trip item is added, so find gives undefined and the expected undefined stands
    // for an absent item, not an empty line.
    expect(items.find((i) => i.key === 'trip')?.line).toBe(trip);
  });

  it('links the administration item to the page of the build', () => {
    const items = menuItems({ ...base, me: { ...user, admin: {} }, adminPage: '/staff' });
    expect(items.find((i) => i.key === 'admin')?.target).toEqual({ link: '/staff' });
  });

  it('marks sign-out as dangerous', () => {
    // toMatchObject compares just the fields listed, so the item's key and target are left out of
    // this check.
    expect(menuItems({ ...base, me: user }).find((i) => i.key === 'signOut')).toMatchObject({
      title: 'Выйти',
      dangerous: true,
    });
  });
});
