/*
 * Checks which addresses count as a sign-in return and what is read from them. A Telegram return
 * gives a code, or an empty object when it has none; web and phone returns give a ticket or an
 * error. An address that is no return gives undefined.
 */
import { describe, expect, it } from 'vitest';
import { appReturn, fragmentReturn, tgReturn } from './returns';

/**
 * The first base is a prefix of the second: `/tglogin/?code=xyz` leaves `login/?code=xyz` after
 * it, which is refused, so the next base is tried.
 */
const bases = ['https://kavro.local/tg', 'https://kavro.local/tglogin'];

describe('sign-in returns', () => {
  it.each([
    ['https://kavro.local/tg', {}],
    ['https://kavro.local/tg?code=abc', { code: 'abc' }],
    ['https://kavro.local/tg/?code=abc', { code: 'abc' }],
    ['https://kavro.local/tg/#code=abc', { code: 'abc' }],
    ['https://kavro.local/tglogin/?code=xyz&x=1', { code: 'xyz' }],
    ['https://kavro.local/tg/more?code=abc', undefined],
    ['https://kavro.local/tgx?code=abc', undefined],
    ['https://other.example/tg?code=abc', undefined],
  ])('Telegram app return %s', (address, expected) => {
    expect(tgReturn(address, bases)).toEqual(expected);
  });

  it('reads a ticket or an error from the web fragment and from the application scheme', () => {
    expect(fragmentReturn('#auth=T1')).toEqual({ ticket: 'T1' });
    expect(fragmentReturn('#auth_error=%D0%BE%D0%B9')).toEqual({ error: 'ой' });
    expect(fragmentReturn('#map')).toBeUndefined();
    expect(appReturn('ru.kavro.app://auth?auth=T2', 'ru.kavro.app')).toEqual({ ticket: 'T2' });
    expect(appReturn('ru.kavro.app://auth/?auth_error=x', 'ru.kavro.app')).toEqual({ error: 'x' });
    expect(appReturn('ru.kavro.app://authx?auth=T2', 'ru.kavro.app')).toBeUndefined();
    expect(appReturn('https://kavro.local/tg?code=1', 'ru.kavro.app')).toBeUndefined();
  });
});
