import { isMe, type Me } from '../../../core/users/me';
import { clientName } from '../../store/device';
import { undecodable } from '../apiError';
import { request, seg } from '../client';
import { recordAnswer, recordOf, type Typed } from './answers';

const tokenMembers = { token: 'string' } as const;
type TokenAnswer = Typed<typeof tokenMembers>;

/** The answer of a sign-in step: a record with the token when the step signed the user in. */
const tokenAnswer = (answer: unknown): TokenAnswer => recordOf(answer, tokenMembers);

/** The user record of an answer, `admin` ensured (null for everybody but staff). */
function meAnswer(answer: unknown): Me {
  if (!isMe(answer)) undecodable();
  return { ...answer, admin: answer.admin ?? null };
}

/** The signed-in user's record, `admin` ensured; `client` names this build and platform (this client's by default). */
export async function me(client?: string): Promise<Me> {
  const name = client ?? (await clientName());
  return request('GET', `/api/me?c=${seg(name)}`, undefined, { decode: meAnswer });
}

/** The sign-in providers on offer: a flag each. */
export const authProviders = (): Promise<Record<string, unknown>> =>
  request('GET', '/api/auth/providers', undefined, { decode: recordAnswer });

/** Starts an OAuth sign-in; `app` is true inside the native host. Answers {url}. */
export const authStart = (app: boolean, provider: 'tg' | 'vk' = 'tg'): Promise<{ url?: string }> =>
  request(
    'POST',
    `/api/auth/${seg(provider)}/oauth`,
    { app },
    { decode: (answer) => recordOf(answer, { url: 'string' }) },
  );

export const authFinish = (ticket: string): Promise<TokenAnswer> =>
  request('POST', '/api/auth/finish', { ticket }, { decode: tokenAnswer });

export const tgAppStart = (os: string): Promise<Record<string, unknown>> =>
  request('POST', '/api/auth/tg/app', { os }, { decode: recordAnswer });

export const tgAppFinish = (id: string, code: string): Promise<TokenAnswer> =>
  request('POST', '/api/auth/tg/app/finish', { id, code }, { decode: tokenAnswer });

export const tgStart = (): Promise<{ url?: string; code?: string }> =>
  request('POST', '/api/auth/tg/start', undefined, {
    decode: (answer) => recordOf(answer, { url: 'string', code: 'string' }),
  });

export const tgPoll = (code: string, signal?: AbortSignal): Promise<{ status?: string; token?: string }> =>
  request('GET', `/api/auth/tg/poll/${seg(code)}`, undefined, {
    signal,
    decode: (answer) => recordOf(answer, { status: 'string', token: 'string' }),
  });

export const devLogin = (name: string): Promise<TokenAnswer> =>
  request('POST', '/api/auth/dev', { name }, { decode: tokenAnswer });

export const codeLogin = (code: string): Promise<TokenAnswer> =>
  request('POST', '/api/auth/code', { code }, { decode: tokenAnswer });

export const appleNonce = (): Promise<Record<string, unknown>> =>
  request('POST', '/api/auth/apple/nonce', undefined, { decode: recordAnswer });

export const appleLogin = (token: string, nonce: string, name?: string): Promise<TokenAnswer> =>
  request('POST', '/api/auth/apple', { token, nonce, name }, { decode: tokenAnswer });
