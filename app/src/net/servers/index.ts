export { type Clock, systemClock } from './clock';
export {
  type BarKind,
  backToMainMs,
  barMs,
  createServerChoice,
  healthTimeoutMs,
  type KeyStore,
  raceSettleMs,
  type ServerChoice,
  type ServerChoiceDeps,
  serverKey,
} from './serverChoice';
export { buildServerList, type ServerSettings } from './serverList';
export { type Answer, type FetchFn, readAnswer, timedTransfer } from './transfer';
export { tunnelChunkChars, tunnelChunks, tunnelQuery, tunnelRequest, tunnelWorkers } from './tunnel';
