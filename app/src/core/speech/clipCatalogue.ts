// The recorded clips the server offers (`/api/voice`): clip key → file name, several keys sharing a file
// when they say the same.
import { isRecord } from '../records';

export interface ClipCatalogue {
  files: Record<string, string>;
}

/** A clip file's name: the short hash of what it says, as the server serves it under `/api/voice/f/`. */
export const clipFilePattern = /^[0-9a-f]{16}$/;

/** Whether a decoded answer is a catalogue: a `files` table of file names. */
export function isClipCatalogue(value: unknown): value is ClipCatalogue {
  return (
    isRecord(value) &&
    isRecord(value.files) &&
    Object.values(value.files).every((file) => typeof file === 'string' && clipFilePattern.test(file))
  );
}
