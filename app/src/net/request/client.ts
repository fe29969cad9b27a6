import { defaultRequestCore } from './defaultCore';
import type { RequestFn, RequestOptions } from './request';

let active: RequestFn | undefined;

/** Puts a request core in place for every catalogue call (tests, other hosts); none restores the default. */
export function useRequestCore(core: RequestFn | undefined): void {
  active = core;
}

/**
 * The one request operation every backend call goes through: the answer's JSON data (an empty
 * object when the answer is not JSON), or an `ApiError`; the last argument is the request's options.
 */
export const request: RequestFn = <T>(
  method: string,
  path: string,
  body?: unknown,
  options?: RequestOptions<T>,
) => {
  active ??= defaultRequestCore();
  return active<T>(method, path, body, options);
};

/** URL-encodes one path parameter. */
export const seg = (value: string | number): string => encodeURIComponent(String(value));

/** A coordinate written with 5 decimals, as queries carry them. */
export const coord = (value: number): string => value.toFixed(5);
