export { type Clock, systemClock } from './clock';
export {
  backToMain,
  bar,
  checkHealth,
  currentServer,
  isBarred,
  liftBars,
  onServerChange,
  pickServer,
  raceServers,
  serverList,
  servers,
  switchServer,
  tunnelRequest,
  useServers,
} from './defaultServers';
export {
  type BarKind,
  backToMainMs,
  barMs,
  createServerChoice,
  healthTimeoutMs,
  raceSettleMs,
  type ServerChoice,
  type ServerChoiceDeps,
  serverKey,
} from './serverChoice';
export { buildServerList, type ServerSettings } from './serverList';
export { type Answer, type FetchFn, readAnswer, timedTransfer } from './transfer';
export { sendTunnelled, tunnelChunkChars, tunnelChunks, tunnelQuery, tunnelWorkers } from './tunnel';
