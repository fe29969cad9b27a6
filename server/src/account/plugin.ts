// The own account: profiles, the name, flags and avatar, and deletion. Adds the avatar and the sign-in
// kind to `/api/me`.
import type { FastifyPluginAsync } from 'fastify';
import { AccountDeletion } from './deletion';
import { avatarPath } from './profile';
import { accountRoutes } from './routes';
import { accountStore } from './store';

export const accountPlugin: FastifyPluginAsync = async (app) => {
  const store = accountStore(app.storage.sql);
  const deletion = new AccountDeletion(app, store);
  app.meFields.push(async (user) => {
    const avatar = await store.avatarId(user.id);
    return {
      ...(avatar ? { avatar: avatarPath(avatar) } : {}),
      ...(user.provider === 'apple' ? { apple: true } : {}),
      ...(user.provider === 'vk' ? { vk: true } : {}),
    };
  });
  await app.register(accountRoutes(store, deletion));
};
