import { request, seg } from '../client';
import { recordAnswer, withComment } from './answers';

/** A person's public profile. */
export const profile = (id: string): Promise<Record<string, unknown>> =>
  request('GET', `/api/users/${seg(id)}/profile`, undefined, { decode: recordAnswer });

/** Sets (`on`) or clears a like of a person. */
export const like = (id: string, on: boolean): Promise<unknown> =>
  request(on ? 'POST' : 'DELETE', `/api/users/${seg(id)}/like`);

/** Hides (`on`) or shows again a person's messages. */
export const hidePerson = (id: string, on: boolean): Promise<unknown> =>
  request(on ? 'POST' : 'DELETE', `/api/users/${seg(id)}/hide`);

export const reportPerson = (id: string, reason: string, comment?: string): Promise<unknown> =>
  request('POST', `/api/users/${seg(id)}/report`, withComment(reason, comment));

/** A vote to bar a newcomer from writing. */
export const talkVote = (id: string): Promise<unknown> => request('POST', `/api/users/${seg(id)}/talk-vote`);
