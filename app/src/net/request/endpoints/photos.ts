/*
 * Reads, adds, deletes and reports photos through the shared `request`; only the room listing
 * checks its answer.
 */
import { request, seg } from '../client';
import { uploadTimeoutMs } from '../request';
import { listAnswer, recordAnswer, withComment } from './answers';

/** A room's photos: the answer as sent, once it holds its `photos` list. */
export function photos(room: string): Promise<Record<string, unknown>> {
  return request('GET', `/api/photos/room/${seg(room)}`, undefined, {
    decode: (answer) => {
      const record = recordAnswer(answer);
      // Called only for its check: it throws unless `photos` is a list of records. The result is
      // dropped because the caller gets the whole record.
      listAnswer(record.photos);
      return record;
    },
  });
}

/**
 * The picture is in the body, hence the longer upload limit.
 */
export const photoAdd = (spotId: string, jpeg: string, track: unknown): Promise<unknown> =>
  request('POST', `/api/spots/${seg(spotId)}/photos`, { jpeg, track }, { timeoutMs: uploadTimeoutMs });

export const photoDelete = (id: string): Promise<unknown> => request('DELETE', `/api/photos/${seg(id)}`);

/**
 * A blank comment is left out of the body.
 */
export const photoReport = (id: string, reason: string, comment?: string): Promise<unknown> =>
  request('POST', `/api/photos/${seg(id)}/report`, withComment(reason, comment));

/** A moderator takes a photo down. */
export const photoRemove = (photoId: string): Promise<unknown> =>
  request('POST', '/api/admin/actions', { actions: [{ action: 'photos.remove', input: { photoId } }] });
