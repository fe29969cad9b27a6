/*
 * Reads a room's chat messages, sends, deletes and reports single ones, and posts moderation
 * actions, with only the read decoding its answer here while the others resolve to `unknown`.
 */
import { request, seg } from '../client';
import { listAnswer, recordAnswer, withComment } from './answers';

export interface TalkRoom {
  room: string;
  messages: Array<Record<string, unknown> & { room: string }>;
  [member: string]: unknown;
}

/** A room's messages (older ones with `before`); every message gets the room it came with. */
export function talk(room: string, before?: number, signal?: AbortSignal): Promise<TalkRoom> {
  // Compared with undefined rather than tested for truth, so a `before` of 0 still goes out as
  // `?before=0`.
  const query = before === undefined ? '' : `?before=${seg(before)}`;
  return request('GET', `/api/talk/${seg(room)}${query}`, undefined, {
    signal,
    decode: (answer) => {
      const record = recordAnswer(answer);
      // The room key in the answer wins over the one asked for; when it is missing or not a
      // string, the argument stands in.
      const key = typeof record.room === 'string' ? record.room : room;
      return {
        ...record,
        room: key,
        messages: listAnswer(record.messages).map((message) => ({ ...message, room: key })),
      };
    },
  });
}

export const talkSend = (room: string, text: string, replyTo?: string): Promise<unknown> =>
  request('POST', `/api/talk/${seg(room)}`, { text, replyTo });

export const talkDelete = (id: string): Promise<unknown> =>
  request('DELETE', `/api/talk/messages/${seg(id)}`);

export const talkReport = (id: string, reason: string, comment?: string): Promise<unknown> =>
  request('POST', `/api/talk/messages/${seg(id)}/report`, withComment(reason, comment));

/** One moderation action in the chat. */
export const talkModerate = (action: object): Promise<unknown> =>
  request('POST', '/api/admin/actions', { actions: [action] });
