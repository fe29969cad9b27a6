import { isRecord } from '../records';

/** What staff may do; `owner` also keeps and sends the drive log. */
export interface StaffRecord {
  permissions?: string[];
  owner?: boolean;
  [key: string]: unknown;
}

/**
 * The signed-in user's record as `/api/me` gives it. Features add members of their own; those pass as
 * they are.
 */
export interface Me {
  id: string;
  name: string;
  avatar?: string;
  /** Why the user may not write or report, when they may not. */
  blocked?: string;
  /** The staff record; null (or absent) for everybody else. */
  admin?: StaffRecord | null;
  canAddPlace?: boolean;
  apple?: boolean;
  vk?: boolean;
  /** Ids of the users whose messages this user hid. */
  hidden?: string[];
  [member: string]: unknown;
}

/** Whether a value is a user record: an id and a name at least. */
export function isMe(value: unknown): value is Me {
  return isRecord(value) && typeof value.id === 'string' && value.id !== '' && typeof value.name === 'string';
}
