/** Whether a value decoded from JSON is an object with members (not a list, not null). */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Whether two values read from JSON (or built to be written as JSON) hold the same data: the same members
 * with the same values, lists in the same order. A member whose value is undefined counts as missing, as
 * JSON writes it. Stops at the first difference, so a changed list is told quickly.
 */
export function sameData(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!sameData(a[i], b[i])) return false;
    return true;
  }
  if (Array.isArray(b)) return false;
  const ra = a as Record<string, unknown>;
  const rb = b as Record<string, unknown>;
  let members = 0;
  for (const key in ra) {
    if (ra[key] === undefined) continue;
    if (!Object.hasOwn(rb, key) || !sameData(ra[key], rb[key])) return false;
    members++;
  }
  for (const key in rb) if (rb[key] !== undefined) members--;
  return members === 0;
}
