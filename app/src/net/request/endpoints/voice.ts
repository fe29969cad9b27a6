import type { Spot } from '../../../core/marks';
import { isRecord } from '../../../core/records';
import { type ClipCatalogue, isClipCatalogue } from '../../../core/speech/clipCatalogue';
import { type CompactSpot, decodeAndRememberSpot, isCompactSpot } from '../../wire';
import { undecodable } from '../apiError';
import { coord, request, seg } from '../client';
import { askTimeoutMs } from '../request';
import { listAnswer, recordAnswer, recordOf, recordWith } from './answers';
import type { Near } from './places';

/** The destination phrases of this city: the answer as sent, once it holds its `phrases` list. */
export function voiceDests(): Promise<Record<string, unknown>> {
  return request('GET', '/api/voice/dests', undefined, {
    decode: (answer) => {
      const record = recordAnswer(answer);
      listAnswer(record.phrases, (phrase) => typeof phrase === 'string');
      return record;
    },
  });
}

/** The destination a spoken text names, with `sub`, `placeId`, `street`, `house` and `poi` ensured, or none. */
export function voiceDest(text: string, near?: Near, signal?: AbortSignal) {
  const position = near ? `&lon=${coord(near.lon)}&lat=${coord(near.lat)}` : '';
  return request('GET', `/api/voice/dest?text=${seg(text)}${position}`, undefined, {
    signal,
    decode: (answer) => {
      const dest = recordAnswer(answer).dest;
      return {
        dest: isRecord(dest) ? recordWith(dest, ['sub', 'placeId', 'street', 'house', 'poi']) : undefined,
      };
    },
  });
}

/** A spoken question; the position is left out without a fix. */
export const voiceAsk = (text: string, at?: Near, signal?: AbortSignal): Promise<Record<string, unknown>> =>
  request(
    'POST',
    '/api/voice/ask',
    { text, lon: at?.lon, lat: at?.lat },
    { timeoutMs: askTimeoutMs, signal, decode: recordAnswer },
  );

/** How the server reads a spoken report, before it is sent. */
export const voiceReportRead = (text: string, at: Near): Promise<Record<string, unknown>> =>
  request('POST', '/api/voice/report/read', { text, lon: at.lon, lat: at.lat }, { decode: recordAnswer });

/** A spoken or typed report: the spots it made, each remembered, and what failed. */
export function voiceReport(
  text: string,
  at: Near,
  track: unknown,
  typed = false,
): Promise<{ spots: Spot[]; failed: unknown[] }> {
  const body = { text, lon: at.lon, lat: at.lat, track, typed: typed || undefined };
  return request('POST', '/api/voice/report', body, {
    decode: (answer) => {
      const record = recordAnswer(answer);
      const spots = record.spots == null ? [] : listAnswer<CompactSpot>(record.spots, isCompactSpot);
      return {
        spots: spots.map(decodeAndRememberSpot),
        failed: Array.isArray(record.failed) ? record.failed : [],
      };
    },
  });
}

/**
 * The recorded voice clips: clip key → file name. A table with anything but clip file names fails whole, so
 * no other address is ever built from it.
 */
export const voiceCatalogue = (): Promise<ClipCatalogue> =>
  request('GET', '/api/voice', undefined, {
    decode: (answer) => {
      if (!isClipCatalogue(answer)) undecodable();
      return { files: answer.files };
    },
  });

/** The speech model on offer: its name and size. */
export const speechModel = (): Promise<{ name?: string; size?: number }> =>
  request('GET', '/api/voice-model', undefined, {
    decode: (answer) => recordOf(answer, { name: 'string', size: 'number' }),
  });
