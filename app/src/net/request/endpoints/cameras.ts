import type { Camera } from '../../../core/cameras/camera';
import { type CompactCamera, decodeCamera, isCompactCamera } from '../../wire';
import { undecodable } from '../apiError';
import { request, seg } from '../client';
import { uploadTimeoutMs } from '../request';
import { listAnswer } from './answers';

/** The fixed cameras; a list with a record that is not a camera fails whole. */
export function cameras(): Promise<Camera[]> {
  return request('GET', '/api/cameras', undefined, {
    decode: (answer) => listAnswer<CompactCamera>(answer, isCompactCamera).map(decodeCamera),
  });
}

function answeredCamera(answer: unknown): Camera {
  if (!isCompactCamera(answer)) undecodable();
  return decodeCamera(answer);
}

export function addCamera(record: object): Promise<Camera> {
  return request('POST', '/api/cameras', record, { decode: answeredCamera });
}

export const removeCamera = (id: string): Promise<unknown> => request('DELETE', `/api/cameras/${seg(id)}`);

/** A photo of a fixed camera; the answer is the camera as it is now. */
export function cameraPhoto(id: string, jpeg: string, track: unknown): Promise<Camera> {
  return request(
    'POST',
    `/api/cameras/${seg(id)}/photo`,
    { jpeg, track },
    { timeoutMs: uploadTimeoutMs, decode: answeredCamera },
  );
}
