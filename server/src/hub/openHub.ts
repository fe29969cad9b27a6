import type { Config } from '../config';
import { Broker, type BrokerLog } from './broker';
import { Hub, type LiveHub } from './hub';
import { RedisHub } from './redisHub';

/** How long a start waits for Redis before it serves anyway (and reports itself unhealthy until Redis comes). */
const firstContactMs = 3000;

/**
 * The live stream the configuration asks for: shared through Redis when `redisUrl` is set (with the broker
 * the other shared state uses), else this process's own. Waits a little for Redis's first answer, so a
 * normal start greets its first clients with the shared stream's name.
 */
export async function openLiveHub(
  config: Pick<Config, 'redisUrl' | 'liveWindow'>,
  log: BrokerLog,
): Promise<{ hub: LiveHub; broker: Broker | null }> {
  const onListenerError = (error: unknown) => log.error({ err: error }, 'live listener failed');
  if (!config.redisUrl) return { hub: new Hub({ window: config.liveWindow, onListenerError }), broker: null };
  const broker = new Broker(config.redisUrl, log);
  const hub = new RedisHub(broker, {
    window: config.liveWindow,
    onListenerError,
    onRefused: (error) =>
      log.error({ err: error }, 'Redis не принял событие живого потока; повтор через полсекунды'),
  });
  let timer: NodeJS.Timeout | undefined;
  await Promise.race([
    Promise.all([hub.started, broker.ready]),
    new Promise((resolve) => (timer = setTimeout(resolve, firstContactMs))),
  ]);
  clearTimeout(timer);
  return { hub, broker };
}
