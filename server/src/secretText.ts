import { readFileSync } from 'node:fs';

/**
 * A key given in configuration: its text as it stands (a PEM block or a JSON record), or else the path of
 * the file that holds it. Read at start, so a wrong path fails the start rather than the first sign-in.
 */
export function secretText(value: string): string {
  const trimmed = value.trim();
  if (trimmed.startsWith('-----BEGIN') || trimmed.startsWith('{')) return trimmed;
  return readFileSync(trimmed, 'utf8');
}
