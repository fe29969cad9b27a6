// Notices do not blink: one that a fix misses (a jittery sample, a bend) stays a few seconds after it was
// last found.
import type { Notice } from './types';

/** A notice no longer found is kept until this long after it was last found. */
export const noticeKeepMs = 5_000;

export interface NoticeMemory {
  /** The notices found now, then the remembered ones not found now that are still kept. */
  merge(found: readonly Notice[], now: number): Notice[];
  clear(): void;
}

export function createNoticeMemory(): NoticeMemory {
  const kept = new Map<string, { notice: Notice; seen: number }>();
  return {
    merge(found, now) {
      const list = [...found];
      const ids = new Set<string>();
      for (const notice of found) {
        ids.add(notice.id);
        kept.delete(notice.id);
        kept.set(notice.id, { notice, seen: now });
      }
      for (const [id, entry] of kept) {
        if (ids.has(id)) continue;
        if (now - entry.seen >= noticeKeepMs) kept.delete(id);
        else list.push(entry.notice);
      }
      return list;
    },
    clear: () => kept.clear(),
  };
}
