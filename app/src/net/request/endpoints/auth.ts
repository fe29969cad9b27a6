import { clientName } from '../../store/device';
import { request, seg } from '../client';
import { type Ensured, recordWith } from './answers';

type TokenAnswer = { token?: string };

/** The signed-in user's record, `admin` ensured; `client` names this build and platform (this client's by default). */
export async function me(client?: string): Promise<Ensured<'admin'>> {
  const name = client ?? (await clientName());
  return recordWith(await request('GET', `/api/me?c=${seg(name)}`), ['admin']);
}

export const authProviders = (): Promise<unknown> => request('GET', '/api/auth/providers');

/** Starts an OAuth sign-in; `app` is true inside the native host. Answers {url}. */
export const authStart = (app: boolean, provider: 'tg' | 'vk' = 'tg'): Promise<{ url?: string }> =>
  request('POST', `/api/auth/${seg(provider)}/oauth`, { app });

export const authFinish = (ticket: string): Promise<TokenAnswer> =>
  request('POST', '/api/auth/finish', { ticket });

export const tgAppStart = (os: string): Promise<unknown> => request('POST', '/api/auth/tg/app', { os });

export const tgAppFinish = (id: string, code: string): Promise<TokenAnswer> =>
  request('POST', '/api/auth/tg/app/finish', { id, code });

export const tgStart = (): Promise<{ url?: string; code?: string }> => request('POST', '/api/auth/tg/start');

export const tgPoll = (code: string): Promise<{ status?: string; token?: string }> =>
  request('GET', `/api/auth/tg/poll/${seg(code)}`);

export const devLogin = (name: string): Promise<TokenAnswer> => request('POST', '/api/auth/dev', { name });

export const codeLogin = (code: string): Promise<TokenAnswer> => request('POST', '/api/auth/code', { code });

export const appleNonce = (): Promise<unknown> => request('POST', '/api/auth/apple/nonce');

export const appleLogin = (token: string, nonce: string, name?: string): Promise<TokenAnswer> =>
  request('POST', '/api/auth/apple', { token, nonce, name });
