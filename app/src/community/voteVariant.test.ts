// A vote on one candidate point of a place: the server moves the place's other marks too, so the list is reloaded.
import { afterEach, describe, expect, it } from 'vitest';
import { createRoot } from '../app/root/state';
import { testSpot } from '../core/marks/testSpot';
import { createNavigation } from '../core/screen/navigation';
import { useRequestCore } from '../net/request/client';
import type { RequestFn } from '../net/request/request';
import { rootStoresOver } from '../net/store/rootStores';
import { memoryStorage } from '../net/store/storage';
import { createCommunity } from './actions';

// Withdraws the fake request core, so that it does not outlast the test which set it.
afterEach(() => useRequestCore(undefined));

describe('a vote on a candidate point', () => {
  it('opens that point, takes the whole mark list anew and thanks for the point', async () => {
    // All three marks share the placeId 'p1', one for the place itself and two for its candidate
    // points, and all start as unknown.
    const place = testSpot(
      { id: 'P', catalog: true, placeId: 'p1', precision: 'place' },
      { state: 'unknown' },
    );
    const chosen = testSpot({ id: 'a', catalog: true, placeId: 'p1' }, { state: 'unknown' });
    const other = testSpot({ id: 'b', catalog: true, placeId: 'p1' }, { state: 'unknown' });
    // After the vote the server has the place red and the point confirmed; another driver's new mark too.
    const afterVote = [
      { ...place, status: { state: 'active' as const } },
      { ...chosen, status: { state: 'active' as const } },
      other,
      testSpot({ id: 'new' }),
    ];
    const asked: string[] = [];
    // Answers the vote with the voted point alone, so the red place and the mark 'new' can reach
    // the store only through the GET. Any other request throws.
    const core = (async (method: string, path: string) => {
      asked.push(`${method} ${path}`);
      if (path === '/api/spots/a/vote') return { spot: afterVote[1], mark: undefined };
      if (method === 'GET' && path === '/api/spots') return afterVote;
      throw new Error(`unexpected ${method} ${path}`);
    }) as RequestFn;
    useRequestCore(core);
    const root = createRoot({ stores: rootStoresOver(memoryStorage(), memoryStorage()) });
    root.ops.setMe({ id: 'u', name: 'Водитель' } as never);
    root.ops.replaceSpots([place, chosen, other]);
    const toasts: string[] = [];
    // Set before createCommunity, so the text is caught even if the toast is picked up at
    // creation.
    root.ops.toast = (text) => void toasts.push(text);
    const community = createCommunity(root, createNavigation(root, { exitApp: () => undefined }));

    await community.voteVariant('a');

    // Order matters: a list fetched before the vote would still lack its effects. Exact equality
    // also rules out a repeated request.
    expect(asked).toEqual(['POST /api/spots/a/vote', 'GET /api/spots']);
    expect(root.realSpots.peek()).toEqual(afterVote);
    // The panel shows the voted point 'a', not its place 'P'.
    expect(root.panel.peek()).toEqual({ kind: 'spot', id: 'a' });
    expect(toasts).toEqual(['Спасибо, точка отмечена']);
  });
});
