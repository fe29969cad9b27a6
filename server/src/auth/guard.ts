import type { FastifyInstance, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import type { Me } from '../../../app/src/core/users/me';

import { KavroError } from '../errors';
import type { AuthService } from './service';
import type { User } from './store';

/** Adds members to the `/api/me` record (a feature's `canAddPlace`, `hidden`, …). */
export type MeField = (user: User) => Promise<Partial<Omit<Me, 'id' | 'name'>>>;

declare module 'fastify' {
  interface FastifyInstance {
    auth: AuthService;
    /** preHandler: 401 unless the request carries a valid token; sets `request.user`. */
    requireUser: preHandlerAsyncHookHandler;
    /** preHandler: sets `request.user` when a valid token is sent, else null (a bad token counts as none). */
    optionalUser: preHandlerAsyncHookHandler;
    /** preHandler factory: 401 without a user, 403 unless an owner or staff with the permission. */
    requirePermission(permission: string): preHandlerAsyncHookHandler;
    /** Features push their `/api/me` members here at registration. */
    meFields: MeField[];
  }
  interface FastifyRequest {
    user: User | null;
  }
}

/** The signed-in user of a request behind `requireUser`. */
export function currentUser(request: FastifyRequest): User {
  if (!request.user) throw new KavroError('unauthorized');
  return request.user;
}

export function hasPermission(user: User, permission: string): boolean {
  return Boolean(user.admin?.owner || user.admin?.permissions.includes(permission));
}

/** Adds the auth service and the sign-in guards to the root instance, so every feature plugin sees them. */
export function decorateAuth(app: FastifyInstance, auth: AuthService): void {
  app.decorate('auth', auth);
  app.decorate('meFields', [] as MeField[]);
  app.decorateRequest('user', null);
  const requireUser: preHandlerAsyncHookHandler = async (request) => {
    const caller = await auth.caller(request.headers.authorization);
    if (caller.kind === 'none') throw new KavroError('unauthorized');
    if (caller.kind === 'bad') throw new KavroError('bad_token');
    request.user = caller.user;
  };
  app.decorate('requireUser', requireUser);
  app.decorate('optionalUser', async (request: FastifyRequest) => {
    const caller = await auth.caller(request.headers.authorization);
    request.user = caller.kind === 'user' ? caller.user : null;
  });
  app.decorate('requirePermission', (permission: string): preHandlerAsyncHookHandler => {
    return async function (this: FastifyInstance, request, reply) {
      await requireUser.call(this, request, reply);
      if (!hasPermission(currentUser(request), permission)) throw new KavroError('forbidden');
    };
  });
}
