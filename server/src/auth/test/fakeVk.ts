/*
 * Answers both the code exchange and the name lookup from one address, so its `url` can serve as
 * `oauth` and `api` of a `VkConfig` alike.
 */
import { fakeService } from './loopback';

export const vkClient = { id: '51234567', secret: 'vk-client-secret-for-tests' };

/** A fake ВКонтакте: the code `good-{id}` is exchanged (with the right client secret) for user `{id}`. */
export async function fakeVk() {
  return fakeService((request) => {
    if (request.path === '/access_token') {
      const code = request.query.get('code') ?? '';
      if (request.query.get('client_secret') !== vkClient.secret || !code.startsWith('good-'))
        return { status: 401, json: { error: 'invalid_grant' } };
      // The id is what follows the five characters of `good-`: `good-42` gives 42, while `good-x`
      // gives NaN, which JSON turns into null.
      return { json: { access_token: `token-${code}`, user_id: Number(code.slice(5)), expires_in: 0 } };
    }
    if (request.path === '/method/users.get') {
      return {
        json: {
          response: [{ id: Number(request.query.get('user_ids')), first_name: 'Вера', last_name: 'Котова' }],
        },
      };
    }
    return { status: 404 };
  });
}
