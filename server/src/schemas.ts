import { Type } from '@sinclair/typebox';

/** The body of every failure answer. */
export const ErrorReply = Type.Object({ error: Type.String() });

/** An id in a path: a UUID text or its 22-character short form. */
export const IdParam = Type.Object({
  id: Type.String({ minLength: 1, maxLength: 64, pattern: '^[A-Za-z0-9_-]+$' }),
});
