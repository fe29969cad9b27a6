import { signal } from '@preact/signals';
import { describe, expect, it } from 'vitest';
import type { PostAlertEvents } from '../../host/PostAlert';
import type { DriveInfo } from '../following/driveInfo';
import type { Notice, Warning } from '../hazards/types';
import type { Drive } from './driveModel';
import { startOverlayAlert } from './overlayAlert';
import { testTexts } from './testDrive';

const hardPost: Warning = { id: 'p1', name: 'Пост у рынка', hard: true, crash: false, inM: 420 };
/**
 * Neither hard nor a crash, which is the one kind of warning that gets no card.
 */
const doubtful: Warning = { ...hardPost, id: 'p2', hard: false };
const patrol: Notice = { id: 'n1', kind: 'street', name: 'Ленина', patrol: true };
const infoWith = (warn?: Warning, notices: Notice[] = []): DriveInfo => ({
  over: false,
  notices,
  off: false,
  ...(warn ? { warn } : {}),
});

function setup(offer?: { text: string }) {
  // The drive is already on, so the foreground and the missing info are what hold the card back at
  // first.
  const drive = signal<Drive | undefined>({ free: false });
  const info = signal<DriveInfo | undefined>(undefined);
  const active = signal(true);
  const calls: unknown[] = [];
  let act: ((e: PostAlertEvents['action']) => void) | undefined;
  const chosen: string[] = [];
  const stop = startOverlayAlert({
    postAlert: {
      // The push happens before the async function returns its promise, so the call is on record
      // as soon as the effect has run.
      show: async (card) => void calls.push(['show', card]),
      hide: async () => void calls.push(['hide']),
      on: (_event, listener) => {
        act = listener;
        return () => undefined;
      },
    },
    drive,
    info,
    active,
    noDetour: () => false,
    // As in the alert's contract, the offer depends on the warning: without an offer text, or for
    // a post that is not hard, there is none.
    offerFor: (warn) =>
      offer && warn.hard ? { text: offer.text, action: () => void chosen.push('detour') } : undefined,
    speakChanged: () => void chosen.push('changed'),
    texts: testTexts,
    now: () => 0,
  });
  const press = (id: string, kind: PostAlertEvents['action']['kind']) => act?.({ id, kind });
  return { drive, info, active, calls, press, chosen, stop };
}

describe('the overlay alert', () => {
  it('shows a standing post only in the background, and «Понятно» dismisses it for the drive', () => {
    const s = setup();
    s.info.value = infoWith(hardPost);
    expect(s.calls).toEqual([]);
    s.active.value = false;
    const card = {
      id: 'p1',
      title: 'Пост у рынка — стоят',
      sub: '400 м',
      buttons: [
        { kind: 'ok', text: 'Понятно' },
        { kind: 'open', text: 'Открыть Kavro' },
      ],
    };
    expect(s.calls).toEqual([['show', card]]);
    // The same card is not sent again as the distance stays in its step.
    s.info.value = infoWith({ ...hardPost, inM: 410 });
    // 420 m and 410 m both read as 400 m, so the card's JSON is equal and nothing is sent.
    expect(s.calls).toHaveLength(1);
    s.press('p1', 'ok');
    expect(s.calls.at(-1)).toEqual(['hide']);
    s.info.value = infoWith({ ...hardPost, inM: 300 });
    // The count stays at 2, the show and the hide: the post is still dismissed at 300 m, and a
    // card already hidden is not hidden again.
    expect(s.calls).toHaveLength(2);
    // A new drive forgets the dismissal.
    s.drive.value = undefined;
    // The alert compares drives by identity, so a new object empties the dismissed set and p1 may
    // show again.
    s.drive.value = { free: true };
    expect(s.calls.at(-1)).toEqual(['show', { ...card, sub: '300 м' }]);
    s.active.value = true;
    expect(s.calls.at(-1)).toEqual(['hide']);
  });

  it('has no card for a doubtful post, but one for the first notice', () => {
    const s = setup();
    s.active.value = false;
    s.info.value = infoWith(doubtful);
    expect(s.calls).toEqual([]);
    // The doubtful post is passed over in favour of the notices, of which only the first is looked
    // at; n2 never reaches a card.
    s.info.value = infoWith(doubtful, [patrol, { ...patrol, id: 'n2' }]);
    expect(s.calls).toEqual([
      [
        'show',
        {
          id: 'n1',
          title: 'Ленина — катаются',
          sub: 'патруль ездит по улице',
          buttons: [
            { kind: 'ok', text: 'Понятно' },
            { kind: 'open', text: 'Открыть Kavro' },
          ],
        },
      ],
    ]);
  });

  it('offers the detour on the card; its button takes it and says the route changed', () => {
    const s = setup({ text: 'Объехать (+3 мин)' });
    s.active.value = false;
    s.info.value = infoWith(hardPost);
    expect(s.calls[0]).toMatchObject([
      'show',
      {
        buttons: [
          { kind: 'detour', text: 'Объехать (+3 мин)' },
          { kind: 'ok', text: 'Понятно' },
        ],
      },
    ]);
    // The after-trip questions' buttons are not the alert's.
    s.press('route-p1', 'yes');
    // An id starting with "route-" is dropped before anything is dismissed, so the card for p1
    // stays up for the next press.
    expect(s.chosen).toEqual([]);
    s.press('p1', 'detour');
    // The offer is looked up again at the press, and its action runs before the change is spoken.
    expect(s.chosen).toEqual(['detour', 'changed']);
    s.stop();
    // The detour press has already dismissed p1 and hidden the card, so the stop has nothing left
    // to hide and this is still that earlier call.
    expect(s.calls.at(-1)).toEqual(['hide']);
  });
});
