import { isRecord } from '../records';

/** What staff may do; `owner` also keeps and sends the drive log. */
export interface StaffRecord {
  permissions?: string[];
  owner?: boolean;
}

/**
 * The signed-in user's record as `/api/me` gives it: exactly these members, which the server's answer schema
 * is checked against, so a member added on one side only fails the type check.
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
}

const optional = (value: unknown, is: (v: unknown) => boolean) => value === undefined || is(value);
const isText = (v: unknown) => typeof v === 'string';
const isFlag = (v: unknown) => typeof v === 'boolean';
const isTexts = (v: unknown) => Array.isArray(v) && v.every(isText);
const isStaff = (v: unknown) =>
  v === null || (isRecord(v) && optional(v.permissions, isTexts) && optional(v.owner, isFlag));

/** Whether a value is a user record: an id and a name, and every other member of its kind when present. */
export function isMe(value: unknown): value is Me {
  return (
    isRecord(value) &&
    typeof value.id === 'string' &&
    value.id !== '' &&
    typeof value.name === 'string' &&
    optional(value.avatar, isText) &&
    optional(value.blocked, isText) &&
    optional(value.admin, isStaff) &&
    optional(value.canAddPlace, isFlag) &&
    optional(value.apple, isFlag) &&
    optional(value.vk, isFlag) &&
    optional(value.hidden, isTexts)
  );
}
