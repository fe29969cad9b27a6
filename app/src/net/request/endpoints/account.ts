/*
 * Sends changes to the user's own account, profile and push registration through the shared
 * `request`. No call passes a `decode`, so callers get an `unknown` answer.
 */
import { request } from '../client';
import { uploadTimeoutMs } from '../request';

export const deleteCode = (): Promise<unknown> => request('POST', '/api/me/delete-code');

/** Deletes the account; `confirmation` is the record the deletion flow gathered. */
export const deleteMe = (confirmation: object): Promise<unknown> =>
  request('DELETE', '/api/me', confirmation);

export const setProfile = (fields: object): Promise<unknown> => request('PUT', '/api/me/profile', fields);

/**
 * The picture travels inside the JSON body, so this call takes the longer upload limit.
 */
export const setAvatar = (jpeg: string): Promise<unknown> =>
  request('PUT', '/api/me/avatar', { jpeg }, { timeoutMs: uploadTimeoutMs });

export const removeAvatar = (): Promise<unknown> => request('DELETE', '/api/me/avatar');

export const pushOn = (token: string, platform: string): Promise<unknown> =>
  request('POST', '/api/me/push', { token, platform });

export const pushOff = (token: string): Promise<unknown> => request('DELETE', '/api/me/push', { token });
