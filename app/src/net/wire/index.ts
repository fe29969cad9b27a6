export { decodePolyline, encodePolyline, type LonLat } from './polyline';
export { shortIdToUuid, uuidToShortId } from './shortId';
export { base64urlText, forUpload, newRequestId, type WithNulls, withNulls } from './upload';
