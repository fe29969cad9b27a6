/** What a web-page sign-in brought back: a ticket to exchange, or the reason it failed. */
export type AuthReturn = { ticket: string } | { error: string };

function outcomeOf(params: URLSearchParams): AuthReturn | undefined {
  const error = params.get('auth_error');
  if (error) return { error };
  const ticket = params.get('auth');
  return ticket ? { ticket } : undefined;
}

/** A web return: the site's fragment `#auth=…` or `#auth_error=…`. */
export function fragmentReturn(hash: string): AuthReturn | undefined {
  return outcomeOf(new URLSearchParams(hash.replace(/^#/, '')));
}

/** A phone return: an address that begins with `{bundleId}://auth`, the outcome in its query. */
export function appReturn(address: string, bundleId: string): AuthReturn | undefined {
  const base = `${bundleId}://auth`;
  if (!address.startsWith(base)) return undefined;
  const rest = address.slice(base.length);
  if (rest && !/^\/?[?#]/.test(rest)) return undefined;
  const query = rest.replace(/^\/?[?#]/, '').split('#')[0];
  return outcomeOf(new URLSearchParams(query)) ?? { error: 'вход отменён' };
}

/**
 * A return of the Telegram app: an address that begins with one of the build's return addresses, followed
 * by nothing, or by an optional "/" and then a query or a fragment. Answers its `code`, if any; undefined
 * for any other address (a longer path included).
 */
export function tgReturn(address: string, bases: readonly string[]): { code?: string } | undefined {
  for (const base of bases) {
    if (!base || !address.startsWith(base)) continue;
    const rest = address.slice(base.length);
    if (rest && !/^\/?([?#].*)?$/.test(rest)) continue;
    const params = new URLSearchParams(rest.replace(/^\/?[?#]?/, '').replace('#', '&'));
    const code = params.get('code');
    return code ? { code } : {};
  }
  return undefined;
}
