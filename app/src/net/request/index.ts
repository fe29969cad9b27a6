export { ApiError, apiErrorText, NoAnswerError } from './apiError';
export { coord, request, seg, useRequestCore } from './client';
export * from './endpoints/account';
export * from './endpoints/admin';
export type { Ensured } from './endpoints/answers';
export * from './endpoints/auth';
export * from './endpoints/cameras';
export * from './endpoints/people';
export * from './endpoints/photos';
export * from './endpoints/places';
export * from './endpoints/routes';
export * from './endpoints/spots';
export * from './endpoints/statics';
export * from './endpoints/talk';
export * from './endpoints/voice';
export {
  askTimeoutMs,
  createRequest,
  defaultTimeoutMs,
  hedgeDelayMs,
  isRead,
  type RequestDeps,
  type RequestFn,
  type RequestOptions,
  type TokenAccess,
  uploadTimeoutMs,
} from './request';
export { serverFileUrl } from './serverFiles';
