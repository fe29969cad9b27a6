export { decodePolyline, encodePolyline, type LonLat } from './polyline';
export { shortIdToUuid, uuidToShortId } from './shortId';
