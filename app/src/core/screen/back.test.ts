/*
 * Checks which step a back press gives and which panel follows when one is closed. Both functions
 * are called with plain values and only their answers are compared, so no app root or screen is
 * needed.
 */
import { describe, expect, it } from 'vitest';
import { type BackContext, backStep, closeStep } from './back';
import type { Panel } from './panels';

/**
 * The defaults describe a bare screen with no earlier exit press, so a case names only what
 * matters to it. The clock is a fixed 100,000 ms, which the exit cases count back from.
 */
const ctx = (panel: Panel, more: Partial<BackContext> = {}): BackContext => ({
  panel,
  photoViewerOpen: false,
  narrowSearchOpen: false,
  hasRoute: false,
  now: 100_000,
  ...more,
});

const menu: Panel = { kind: 'menu' };
const card: Panel = { kind: 'spot', id: 'a' };

describe('backStep', () => {
  // Some cases set two conditions at once to fix their order: the photo viewer goes before an open
  // search, the search before the card, and a profile's `back` before its `fromMenu`.
  it.each<[string, BackContext, ReturnType<typeof backStep>]>([
    [
      'photo viewer first',
      ctx(card, { photoViewerOpen: true, narrowSearchOpen: true }),
      { step: 'closePhotoViewer' },
    ],
    ['narrow search next', ctx(card, { narrowSearchOpen: true }), { step: 'closeSearch' }],
    ['login from the menu', ctx({ kind: 'login', fromMenu: true }), { step: 'open', panel: menu }],
    ['login from elsewhere', ctx({ kind: 'login' }), { step: 'close' }],
    [
      'profile with back',
      ctx({ kind: 'profile', userId: 'u', back: card, fromMenu: true }),
      { step: 'open', panel: card },
    ],
    [
      'profile from the menu',
      ctx({ kind: 'profile', userId: 'u', fromMenu: true }),
      { step: 'open', panel: menu },
    ],
    [
      'talk with back',
      ctx({ kind: 'talk', room: 'city', title: 'Чат', back: menu }),
      { step: 'open', panel: menu },
    ],
    ['talk alone', ctx({ kind: 'talk', room: 'city', title: 'Чат' }), { step: 'close' }],
    ['photos', ctx({ kind: 'photos', room: 'spot:a', back: card }), { step: 'open', panel: card }],
    [
      'routeEdit to the route card',
      ctx({ kind: 'routeEdit', draft: {}, back: 'route' }, { hasRoute: true }),
      { step: 'open', panel: { kind: 'route' } },
    ],
    [
      'routeEdit when the route is gone',
      ctx({ kind: 'routeEdit', draft: {}, back: 'route' }),
      { step: 'open', panel: { kind: 'routes' } },
    ],
    [
      'zoneEdit without back',
      ctx({ kind: 'zoneEdit', draft: {} }),
      { step: 'open', panel: { kind: 'routes' } },
    ],
    ['view', ctx({ kind: 'view' }), { step: 'open', panel: { kind: 'display' } }],
    ['display', ctx({ kind: 'display' }), { step: 'open', panel: menu }],
    ['about', ctx({ kind: 'about' }), { step: 'open', panel: { kind: 'more' } }],
    ['legend', ctx({ kind: 'legend' }), { step: 'open', panel: menu }],
    ['menu itself', ctx(menu), { step: 'close' }],
    ['a card', ctx(card), { step: 'close' }],
    ['picking', ctx({ kind: 'picking' }), { step: 'close' }],
  ])('%s', (_, context, expected) => {
    expect(backStep(context)).toEqual(expected);
  });

  it('keeps the draft when going back from a correction pick', () => {
    // The draft is put both in the pick panel and in the panel behind it, and must still be in the
    // report of the panel that opens.
    const draft = { to: [1, 2] as [number, number], kind: 'move' };
    const step = backStep(
      ctx({ kind: 'reportPick', back: { kind: 'camera', id: 'c', report: draft }, draft }),
    );
    expect(step).toEqual({ step: 'open', panel: { kind: 'camera', id: 'c', report: draft } });
  });

  // The presses lie 3,500, 2,000 and 4,000 ms back: the first two still count towards leaving, the
  // last is too old and warns again, as if there had been none.
  it.each([
    [undefined, 'warn'],
    [100_000 - 3500, 'exit'],
    [100_000 - 2000, 'exit'],
    [100_000 - 4000, 'warn'],
  ])('with no panel, a previous press at %s gives %s', (last, step) => {
    expect(backStep(ctx({ kind: 'none' }, { lastExitPressAt: last })).step).toBe(step);
  });
});

describe('closeStep', () => {
  // After the name come the closed panel, `hasRoute`, `driving`, the expected `dropRoute` and the
  // next panel's kind. Three booleans stand side by side, so the compiler won't notice two
  // swapped. Only closing the route card while not driving drops the route; a card closed over a
  // waiting route leads back to the route card.
  it.each<[string, Panel, boolean, boolean, boolean, Panel['kind']]>([
    ['a card while a route waits', card, true, false, false, 'route'],
    ['the route card', { kind: 'route' }, true, false, true, 'none'],
    ['the route card while driving', { kind: 'route' }, true, true, false, 'none'],
    ['a card while driving a route', card, true, true, false, 'none'],
    ['a card without a route', card, false, false, false, 'none'],
  ])('%s', (_, closed, hasRoute, driving, dropRoute, next) => {
    expect(closeStep(closed, hasRoute, driving)).toEqual({ dropRoute, next: { kind: next } });
  });
});
