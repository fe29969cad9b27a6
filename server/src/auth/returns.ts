import type { FastifyRequest } from 'fastify';
import type { Config } from '../config';

/** This site's address as users reach it: the configured public address, else the one the request came to. */
export function siteOf(config: Config, request: FastifyRequest): string {
  return (config.publicUrl ?? `${request.protocol}://${request.host}`).replace(/\/+$/, '');
}

/**
 * Where a web-page sign-in sends the user back: the site with the ticket (or the error) in the fragment on
 * the web, the application's own scheme `{bundleId}://auth` with them as query parameters in the phone.
 */
export function returnAddress(
  site: string,
  app: boolean,
  bundleId: string,
  outcome: { auth: string } | { auth_error: string },
): string {
  const params = new URLSearchParams(outcome).toString();
  return app ? `${bundleId}://auth?${params}` : `${site}/#${params}`;
}
