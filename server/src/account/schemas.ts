/*
 * Describes the bodies the account routes accept and the replies they send, as TypeBox schemas
 * that serve both as runtime checks and as static types. Closed objects matter in both directions:
 * an unknown member makes a body invalid, and in a reply only listed members are written out.
 */
import { type Static, Type } from '@sinclair/typebox';
import type { Profile } from '../../../app/src/core/users/profile';
import { sameRecord } from '../sameRecord';

const Own = Type.Object(
  {
    showTelegram: Type.Boolean(),
    notifyReplies: Type.Optional(Type.Boolean()),
    hidden: Type.Array(
      Type.Object({ id: Type.String(), name: Type.String() }, { additionalProperties: false }),
    ),
  },
  { additionalProperties: false },
);

/**
 * A member added to profileOf must be listed here as well, or the reply goes out without it.
 */
export const ProfileReply = Type.Object(
  {
    id: Type.String(),
    name: Type.String(),
    avatar: Type.Optional(Type.String()),
    role: Type.Union([Type.Literal('member'), Type.Literal('moderator'), Type.Literal('admin')]),
    trust: Type.String(),
    trustStep: Type.Integer(),
    group: Type.String(),
    groupStep: Type.Integer(),
    points: Type.Integer(),
    joinedAt: Type.Integer(),
    likes: Type.Integer(),
    liked: Type.Boolean(),
    hidden: Type.Boolean(),
    blocked: Type.Optional(Type.String()),
    telegram: Type.Optional(Type.String()),
    own: Type.Optional(Own),
  },
  { additionalProperties: false },
);
// Compares the two types, not values, so the schema and the application's Profile have to be
// changed together.
sameRecord<Static<typeof ProfileReply>, Profile>(true);

/** One change of the own profile at a time. */
export const ProfileChange = Type.Union([
  Type.Object({ name: Type.String({ maxLength: 200 }) }, { additionalProperties: false }),
  Type.Object({ showTelegram: Type.Boolean() }, { additionalProperties: false }),
  Type.Object({ notifyReplies: Type.Boolean() }, { additionalProperties: false }),
]);

/**
 * A flat form of DeleteCodeAnswer: url comes with 'link' and code with 'dev', though the schema
 * itself does not tie them.
 */
export const DeleteCodeReply = Type.Object(
  {
    via: Type.Union([Type.Literal('tg'), Type.Literal('link'), Type.Literal('dev'), Type.Literal('none')]),
    url: Type.Optional(Type.String()),
    code: Type.Optional(Type.String()),
  },
  { additionalProperties: false },
);

/**
 * Everything is optional because the account's provider decides which member is needed; delete
 * refuses when that one is absent. Sixteen characters leave room for spaces typed among the six
 * digits.
 */
export const DeleteBody = Type.Object(
  {
    code: Type.Optional(Type.String({ maxLength: 16 })),
    apple: Type.Optional(
      Type.Object({
        token: Type.String({ maxLength: 8192 }),
        nonce: Type.String({ maxLength: 128 }),
        auth: Type.String({ maxLength: 1024 }),
      }),
    ),
    vk: Type.Optional(Type.String({ maxLength: 128 })),
  },
  { additionalProperties: false },
);
