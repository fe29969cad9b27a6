import { type Camera, type CompactCamera, decodeCamera } from '../../wire';
import { request, seg } from '../client';
import { uploadTimeoutMs } from '../request';

export async function cameras(): Promise<Camera[]> {
  const answer = await request('GET', '/api/cameras');
  return Array.isArray(answer) ? (answer as CompactCamera[]).map(decodeCamera) : [];
}

export async function addCamera(record: object): Promise<Camera> {
  return decodeCamera(await request<CompactCamera>('POST', '/api/cameras', record));
}

export const removeCamera = (id: string): Promise<unknown> => request('DELETE', `/api/cameras/${seg(id)}`);

/** A photo of a fixed camera; the answer is the camera as it is now. */
export async function cameraPhoto(id: string, jpeg: string, track: unknown): Promise<Camera> {
  const answer = await request<CompactCamera>(
    'POST',
    `/api/cameras/${seg(id)}/photo`,
    { jpeg, track },
    uploadTimeoutMs,
  );
  return decodeCamera(answer);
}
