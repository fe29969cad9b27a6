export { type CompactCamera, cameraKindCodes, decodeCamera, encodeCamera, isCompactCamera } from './cameras';
export { type CompactSpot, isCompactSpot } from './compactSpot';
export { encodeSpot } from './encodeSpot';
export {
  fillKnownSpots,
  forgetSpot,
  knownSpots,
  rememberSpot,
  replaceKnownSpots,
  type SpotLookup,
} from './knownSpots';
export {
  type DecodedLiveEvent,
  decodeLiveEvent,
  isSpotEvent,
  isSpotRemovedEvent,
  type LiveEvent,
  rememberLiveEvent,
  type SpotEvent,
  type SpotRemovedEvent,
} from './liveEvents';
export { decodePolyline, encodePolyline } from './polyline';
export {
  decodeRoute,
  isWirePath,
  isWireRoute,
  type RoutePath,
  type RouteRecord,
  type RouteStep,
  type WirePath,
  type WireRoute,
} from './routes';
export { shortIdToUuid, uuidToShortId } from './shortId';
export { decodeAndRememberSpot, decodeFullSpotList, decodeSpot, decodeSpotList } from './spots';
export { base64urlText, forUpload, newRequestId, type WithNulls, withNulls } from './upload';
