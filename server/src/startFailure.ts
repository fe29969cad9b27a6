/**
 * A start that cannot go on for a reason the operator can fix (a port in use, a bad setting, a missing
 * extract): said in Russian and printed without a stack.
 */
export class StartFailure extends Error {
  override name = 'StartFailure';
}
