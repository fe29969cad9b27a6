import type { Duplex } from 'node:stream';
import type { WebSocketServer } from 'ws';
import { KavroError, refuseOnSocket } from '../errors';

const badHandshake = 'Неверный запрос на соединение WebSocket';

/**
 * A handshake the WebSocket library refuses (no or a broken key, an unknown version, a bad protocol list) is
 * answered in the service's JSON form in Russian instead of the library's English text.
 */
export function refuseBadHandshakes(wss: WebSocketServer): void {
  wss.on('wsClientError', (error: Error, socket: Duplex) => {
    if (/version/i.test(error.message)) {
      refuseOnSocket(socket, new KavroError('bad_request', badHandshake), {
        'Sec-WebSocket-Version': '13, 8',
      });
    } else {
      refuseOnSocket(socket, new KavroError('bad_request', badHandshake));
    }
  });
}
