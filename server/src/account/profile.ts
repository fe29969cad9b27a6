/*
 * Puts together the profile one user sees of another, from the account row, the reporter
 * statistics and the avatar id. Trust and group are worked out anew at each call from the
 * confirmed and denied counts. The viewer's id decides how much is shown: the Telegram name needs
 * the owner or their consent, and the settings need the owner.
 */
import type { FastifyInstance } from 'fastify';
import type { Profile, Role } from '../../../app/src/core/users/profile';
import type { AdminRecord } from '../auth/store';
import { storedJson } from '../db/storedJson';
import { groupNames, groupStep, trustNames, trustStep } from './ranks';
import type { AccountRow, AccountStore } from './store';

/** The server path of an avatar picture. */
export const avatarPath = (id: string) => `/avatars/${id}.jpg`;

/**
 * Ownership wins over the permission list; a record with an empty list is a plain member, just
 * like no record.
 */
function roleOf(admin: AdminRecord | null): Role {
  if (admin?.owner) return 'admin';
  return admin?.permissions.length ? 'moderator' : 'member';
}

/** A user's profile for a viewer; the owner also gets their own settings. */
export async function profileOf(
  app: FastifyInstance,
  store: AccountStore,
  row: AccountRow,
  viewerId: string | undefined,
): Promise<Profile> {
  const stats = await app.spots.reporterStats(row.id);
  const trust = trustStep(stats.confirmed, stats.denied);
  // Points are the confirmations alone: 12 of them pass the threshold of 10 but not 30, which
  // gives group step 2.
  const points = stats.confirmed;
  const group = groupStep(points);
  const avatar = await store.avatarId(row.id);
  const own = viewerId === row.id;
  const showTelegram = row.show_telegram === 1;
  // A block whose end has passed is left out, even though the row still holds its reason.
  const blocked =
    row.blocked && (row.blocked_until === null || row.blocked_until > app.clock()) ? row.blocked : undefined;
  return {
    id: row.id,
    name: row.name,
    ...(avatar ? { avatar: avatarPath(avatar) } : {}),
    role: roleOf(row.admin ? storedJson<AdminRecord>(row.admin, 'users.admin') : null),
    trust: trustNames[trust],
    trustStep: trust,
    group: groupNames[group],
    groupStep: group,
    points,
    joinedAt: row.created_at,
    // Likes and hiding come with the chat; until then nobody has liked or hidden anyone.
    likes: 0,
    liked: false,
    hidden: false,
    ...(blocked ? { blocked } : {}),
    ...(row.telegram && (own || showTelegram) ? { telegram: row.telegram } : {}),
    ...(own ? { own: { showTelegram, notifyReplies: row.notify_replies === 1, hidden: [] } } : {}),
  };
}
