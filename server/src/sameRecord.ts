/**
 * `true` when A and B are one record: the same members, each optional or required alike, of the same types,
 * nested records included. Plain mutual assignability would let an optional member on one side only pass.
 */
export type SameRecord<A, B> =
  (<T>() => T extends A ? 1 : 2) extends <T>() => T extends B ? 1 : 2 ? true : false;

/**
 * A compile-time proof that a response schema's type and the client's record agree:
 * `sameRecord<Static<typeof Schema>, Record>(true)` fails the type check when a member is added, dropped or
 * changed on one side only. It does nothing at run time.
 */
export function sameRecord<A, B>(_proof: SameRecord<A, B>): void {}
