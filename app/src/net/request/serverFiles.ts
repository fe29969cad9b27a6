import { currentServer } from '../servers/defaultServers';

/** The absolute address of a file the server named (a photo, a thumbnail); no path gives none. */
export function serverFileUrl(path: string | null | undefined): string | undefined {
  return path ? currentServer() + path : undefined;
}
