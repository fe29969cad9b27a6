export { type CredentialVault, hostVault, SecureStorage } from './credentialVault';
export {
  clientName,
  createClientName,
  iosClass,
  isTouch,
  markDevicePage,
  platform,
  touchClass,
} from './device';
export { runStoreKeys, savedKeyPrefix, storeKeys } from './keys';
export {
  createPowerMode,
  forcedPower,
  forceLowPowerKey,
  isLowPower,
  lastPower,
  lowPowerClass,
  lowPowerDecision,
  onLowPowerChange,
  type PowerDeps,
  type PowerMode,
  type PowerRecord,
  startPowerWatch,
} from './power';
export { pageRootStores, type RootStores, rootStoresOver } from './rootStores';
export { createSavedStore, type SavedName, type SavedStore, savedKey, savedStore } from './savedValues';
export { keepScreenOn, vibrate } from './screen';
export {
  type CachedSpots,
  createSpotsCache,
  oldSpotsCacheKeys,
  type SpotsCache,
  spotsCache,
  spotsCacheKey,
} from './spotCache';
export {
  createKeyStore,
  type KeyStore,
  memoryStorage,
  persistentStore,
  runStore,
  type StorageLike,
} from './storage';
export { createTokenStore, type TokenListener, type TokenStore, tokenKey, tokenStore } from './tokenStore';
