const OPEN = new Set(['"', '«', "'"]);
const CLOSE = new Set(['"', '»', "'"]);

/**
 * A place name from a user's text in its stored form (`userTextOrRefuse`: white space already collapsed and
 * trimmed) with one pair of enclosing quotes taken off; valid with 2–60 UTF-16 units and at least one letter
 * or digit. Undefined when not valid.
 */
export function placeName(text: string): string | undefined {
  let name = text;
  if (name.length >= 3 && OPEN.has(name[0]) && CLOSE.has(name[name.length - 1]))
    name = name.slice(1, -1).trim();
  if (name.length < 2 || name.length > 60 || !/[\p{L}\p{N}]/u.test(name)) return undefined;
  return name;
}
