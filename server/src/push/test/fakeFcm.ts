import { generateKeyPairSync } from 'node:crypto';
import { decodeJwt, verifyJwt } from '../../auth/jwt';
import { bodyOf, fakeService } from '../../auth/test/loopback';

/**
 * A fake FCM with its OAuth token address: a token is given only for an assertion the service account's
 * key signed, and a message is taken only with that token. `dead-…` device tokens are unregistered,
 * `flaky-…` ones fail once with 503 before they are delivered.
 */
export async function fakeFcm() {
  const keys = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const jwk = keys.publicKey.export({ format: 'jwk' });
  const delivered: Array<{ token: string; notification: unknown; data?: unknown }> = [];
  const failedOnce = new Set<string>();
  let tokenCalls = 0;
  const service = await fakeService((request) => {
    if (request.path === '/token') {
      const jwt = decodeJwt(String(bodyOf(request).assertion));
      if (!jwt || !verifyJwt(jwt, jwk) || jwt.claims.iss !== 'push@kavro-test.iam.gserviceaccount.com')
        return { status: 400, json: { error: 'invalid_grant' } };
      tokenCalls++;
      return { json: { access_token: 'fcm-access-1', expires_in: 3600 } };
    }
    if (request.path !== '/v1/projects/kavro-test/messages:send') return { status: 404 };
    if (request.headers.authorization !== 'Bearer fcm-access-1') return { status: 401 };
    const message = (bodyOf(request) as { message: { token: string; notification: unknown; data?: unknown } })
      .message;
    if (message.token.startsWith('dead-'))
      return {
        status: 404,
        json: { error: { status: 'NOT_FOUND', details: [{ errorCode: 'UNREGISTERED' }] } },
      };
    if (message.token.startsWith('flaky-') && !failedOnce.has(message.token)) {
      failedOnce.add(message.token);
      return { status: 503 };
    }
    delivered.push(message);
    return { json: { name: 'projects/kavro-test/messages/1' } };
  });
  return {
    ...service,
    delivered,
    tokenCalls: () => tokenCalls,
    serviceAccount: () =>
      JSON.stringify({
        type: 'service_account',
        project_id: 'kavro-test',
        client_email: 'push@kavro-test.iam.gserviceaccount.com',
        private_key: keys.privateKey.export({ format: 'pem', type: 'pkcs8' }).toString(),
        token_uri: `${service.url}/token`,
      }),
  };
}
