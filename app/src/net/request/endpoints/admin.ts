import { request } from '../client';

/** Uploads drive log events (owners only). */
export async function driveLog(events: unknown[]): Promise<void> {
  await request('POST', '/api/admin/drive-log', { events });
}
