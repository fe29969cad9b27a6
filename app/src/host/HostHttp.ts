import { defineComponent } from './component';

export interface HostHttpRequest {
  url: string;
  headers?: Record<string, string>;
  /** ms */
  connectTimeout?: number;
  /** ms */
  readTimeout?: number;
}

export interface HostHttpResponse {
  status: number;
  /** Parsed JSON when the host recognised it, else the body text. */
  data: unknown;
  headers?: Record<string, string>;
  url?: string;
}

export interface HostHttpMethods {
  get(request: HostHttpRequest): HostHttpResponse;
}

/** The host's own HTTP client, for the one request that must not go through the page. */
export const HostHttp = defineComponent<HostHttpMethods, Record<never, never>>('CapacitorHttp', {
  get: true,
});
