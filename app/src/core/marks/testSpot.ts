import type { Spot, SpotStatus } from './spot';

/** A user-made active point post at a fixed place; tests override what they are about. */
export function testSpot(fields: Partial<Omit<Spot, 'status'>> = {}, status: Partial<SpotStatus> = {}): Spot {
  return {
    id: '6f1c2a7e-0b7d-4c53-9d7e-2a1b3c4d5e6f',
    type: 'post',
    catalog: false,
    lon: 47.89,
    lat: 56.63,
    twoWay: false,
    onBridge: false,
    precision: 'point',
    ...fields,
    status: { state: 'active', ...status },
  };
}

export const minute = 60_000;
/** A fixed clock reading: 23 December 2026, 12:00 in Moscow. */
export const now = Date.UTC(2026, 11, 23, 9, 0);
