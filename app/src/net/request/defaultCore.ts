import { systemClock } from '../servers/clock';
import { servers } from '../servers/defaultServers';
import { tokenStore } from '../store/tokenStore';
import { forUpload } from '../wire/upload';
import { createRequest, type RequestFn } from './request';

/** The request core of a page: this run's server choice, the browser's fetch and the stored token. */
export function defaultRequestCore(): RequestFn {
  return createRequest({
    servers: servers(),
    fetch: (url, init) => globalThis.fetch(url, init),
    clock: systemClock,
    tokens: tokenStore,
    forUpload,
  });
}
