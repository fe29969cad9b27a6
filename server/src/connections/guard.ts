import { readFileSync } from 'node:fs';
import type { Socket } from 'node:net';
import proxyAddr from '@fastify/proxy-addr';
import type { FastifyInstance } from 'fastify';
import { isUpgrade, KavroError } from '../errors';
import type { Broker } from '../hub/broker';
import { clientKey } from './address';
import { ConnectionCount, type ConnectionLimits, type Refusal } from './count';
import { sharedConnectionCount } from './shared';

const refused = Symbol('refused');
const viaProxy = Symbol('viaProxy');
const forwardedPlace = Symbol('forwardedPlace');

interface GuardedSocket extends Socket {
  [refused]?: Refusal;
  [viaProxy]?: boolean;
  [forwardedPlace]?: boolean;
}

/** Descriptors kept free for the database, the map files and the log. */
const reservedDescriptors = 100;

/** The soft limit on open files of this process, where the system tells it (Linux); undefined elsewhere. */
function openFileLimit(): number | undefined {
  try {
    const line = readFileSync('/proc/self/limits', 'utf8')
      .split('\n')
      .find((l) => l.startsWith('Max open files'));
    const soft = Number(line?.split(/\s{2,}/)[1]);
    return Number.isInteger(soft) && soft > 0 ? soft : undefined;
  } catch {
    return undefined;
  }
}

/** The total cap in force: the configured one, lowered to what the open-file limit can hold. */
export function totalConnectionCap(configured: number, fileLimit = openFileLimit()): number {
  if (fileLimit === undefined) return configured;
  return Math.max(1, Math.min(configured, fileLimit - reservedDescriptors));
}

/** Whether a peer is a proxy whose `x-forwarded-for` we believe: the same rule the request addresses use. */
function proxyTrust(trustProxy: boolean | string): (address: string) => boolean {
  if (trustProxy === true) return () => true;
  if (!trustProxy) return () => false;
  const trusted = proxyAddr.compile(trustProxy.split(',').map((a) => a.trim()));
  return (address) => trusted(address, 0);
}

function refusal(reason: Refusal): KavroError {
  return reason === 'address'
    ? new KavroError('too_many', 'Слишком много соединений с вашего адреса — закройте лишние')
    : new KavroError('unavailable');
}

export interface GuardOptions extends ConnectionLimits {
  trustProxy: boolean | string;
  /** With several processes: the caps per address and in all count every process's connections. */
  broker?: Broker | null;
}

/** A refused connection that sends no request within this time is cut without an answer. */
const refusedGraceMs = 2000;

/**
 * Caps open connections per client address and in all, so one address cannot take every descriptor the
 * process has. A connection over a cap is answered with a Russian refusal at its first request (a WebSocket
 * upgrade is refused before it is upgraded) and closed. Connections from a trusted proxy count only in the
 * total; a WebSocket through the proxy counts for its forwarded address, since it holds a proxy connection
 * for its whole life.
 */
export function installConnectionGuard(app: FastifyInstance, options: GuardOptions): void {
  let count: ConnectionCount;
  if (options.broker) {
    const shared = sharedConnectionCount(options.broker, options);
    count = shared.count;
    app.addHook('onClose', shared.stop);
  } else count = new ConnectionCount(options);
  const isProxy = proxyTrust(options.trustProxy);

  app.server.on('connection', (socket: GuardedSocket) => {
    const peer = socket.remoteAddress;
    const fromProxy = peer !== undefined && isProxy(peer);
    const place = count.take(fromProxy ? null : clientKey(peer));
    if (typeof place === 'string') {
      socket[refused] = place;
      socket.setTimeout(refusedGraceMs, () => socket.destroy());
      return;
    }
    socket[viaProxy] = fromProxy;
    socket.once('close', place);
  });

  // A plain hook, not an async one: it runs on every request.
  app.addHook('onRequest', (request, reply, done) => {
    const socket = request.raw.socket as GuardedSocket;
    let reason = socket[refused];
    if (!reason && isUpgrade(request) && socket[viaProxy] && !socket[forwardedPlace]) {
      const place = count.take(clientKey(request.ip), false);
      if (typeof place === 'string') reason = place;
      else {
        socket[forwardedPlace] = true;
        socket.once('close', place);
      }
    }
    if (!reason) return done();
    reply.header('connection', 'close');
    throw refusal(reason);
  });
}
