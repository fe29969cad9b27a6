/**
 * Parses JSON the service wrote itself. Text that no longer parses is damage in the storage, so it fails
 * as a plain error (answered 500 and logged in full), never as the `SyntaxError` a caller's bad body raises.
 */
export function storedJson<T>(text: string, where: string): T {
  try {
    return JSON.parse(text) as T;
  } catch (cause) {
    throw new Error(`stored JSON in ${where} is damaged`, { cause });
  }
}
