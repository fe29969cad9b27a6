import type { Spot } from '../../../core/marks';
import { type CompactSpot, decodeAndRememberSpot } from '../../wire';
import { coord, request, seg } from '../client';
import { askTimeoutMs } from '../request';
import { isRecord, recordWith } from './answers';
import type { Near } from './places';

export const voiceDests = (): Promise<unknown> => request('GET', '/api/voice/dests');

/** The destination a spoken text names, with `sub`, `placeId`, `street`, `house` and `poi` ensured, or none. */
export async function voiceDest(text: string, near?: Near) {
  const position = near ? `&lon=${coord(near.lon)}&lat=${coord(near.lat)}` : '';
  const answer = await request('GET', `/api/voice/dest?text=${seg(text)}${position}`);
  const dest = isRecord(answer) ? answer.dest : undefined;
  return {
    dest: isRecord(dest) ? recordWith(dest, ['sub', 'placeId', 'street', 'house', 'poi']) : undefined,
  };
}

/** A spoken question; the position is left out without a fix. */
export const voiceAsk = (text: string, at?: Near): Promise<unknown> =>
  request('POST', '/api/voice/ask', { text, lon: at?.lon, lat: at?.lat }, askTimeoutMs);

/** How the server reads a spoken report, before it is sent. */
export const voiceReportRead = (text: string, at: Near): Promise<unknown> =>
  request('POST', '/api/voice/report/read', { text, lon: at.lon, lat: at.lat });

/** A spoken or typed report: the spots it made, each remembered, and what failed. */
export async function voiceReport(
  text: string,
  at: Near,
  track: unknown,
  typed = false,
): Promise<{ spots: Spot[]; failed: unknown[] }> {
  const body = { text, lon: at.lon, lat: at.lat, track, typed: typed || undefined };
  const answer = await request('POST', '/api/voice/report', body);
  const record = isRecord(answer) ? answer : {};
  const spots = Array.isArray(record.spots) ? record.spots.filter(isRecord) : [];
  return {
    spots: spots.map((spot) => decodeAndRememberSpot(spot as unknown as CompactSpot)),
    failed: Array.isArray(record.failed) ? record.failed : [],
  };
}

/** The recorded voice clips: phrase key → file name. */
export async function voiceClips(): Promise<{ files: Record<string, string> }> {
  const answer = await request('GET', '/api/voice');
  const files = isRecord(answer) && isRecord(answer.files) ? answer.files : {};
  return { files: files as Record<string, string> };
}

/** The speech model on offer: its name and size. */
export const speechModel = (): Promise<{ name?: string; size?: number }> =>
  request('GET', '/api/voice-model');
