import { request, seg } from '../client';
import { isRecord, withComment } from './answers';

export interface TalkRoom {
  room: string;
  messages: Array<Record<string, unknown> & { room: string }>;
  [member: string]: unknown;
}

/** A room's messages (older ones with `before`); every message gets the room it came with. */
export async function talk(room: string, before?: number): Promise<TalkRoom> {
  const query = before === undefined ? '' : `?before=${seg(before)}`;
  const answer = await request('GET', `/api/talk/${seg(room)}${query}`);
  const record = isRecord(answer) ? answer : {};
  const key = typeof record.room === 'string' ? record.room : room;
  const messages = Array.isArray(record.messages) ? record.messages : [];
  return {
    ...record,
    room: key,
    messages: messages.filter(isRecord).map((message) => ({ ...message, room: key })),
  };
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
