import { isRecord } from '../records';

export type Role = 'member' | 'moderator' | 'admin';

/** What only the owner of a profile sees of it. */
export interface OwnProfile {
  showTelegram: boolean;
  /** Absent where this server sends no reply notices. */
  notifyReplies?: boolean;
  hidden: { id: string; name: string }[];
}

/** A user's profile as `/api/users/{id}/profile` and PUT `/api/me/profile` answer it. */
export interface Profile {
  id: string;
  name: string;
  /** A server path of the picture. */
  avatar?: string;
  role: Role;
  trust: string;
  trustStep: number;
  group: string;
  groupStep: number;
  points: number;
  /** ms */
  joinedAt: number;
  likes: number;
  liked: boolean;
  hidden: boolean;
  blocked?: string;
  telegram?: string;
  own?: OwnProfile;
}

export const roleLabels: Record<Role, string> = {
  member: 'Участник',
  moderator: 'Модератор',
  admin: 'Админ',
};

/** Whether a value is a profile record, as far as the profile panel reads it. */
export function isProfile(value: unknown): value is Profile {
  return (
    isRecord(value) &&
    typeof value.id === 'string' &&
    typeof value.name === 'string' &&
    typeof value.role === 'string' &&
    typeof value.trustStep === 'number' &&
    typeof value.groupStep === 'number' &&
    typeof value.joinedAt === 'number'
  );
}
