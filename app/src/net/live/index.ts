export * from './addresses';
export { type LiveChannel, type LiveDeps, type LiveState, openLive, type SocketLike } from './channel';
export { pageLiveDeps, pageVisibility } from './pageDeps';
export {
  createLiveOps,
  type LiveOps,
  type LiveOpsDeps,
  type LiveRoot,
  placeKey,
  staticStaleMs,
} from './rootOps';
export { type StartedLive, startLive } from './startLive';
