// The community's operations over the root: reports, votes, corrections and cars. Each runs through the
// action runner (one at a time, failures as their Russian text), and the server's answer replaces the local copy.
import type { Camera } from '../core/cameras/camera';
import { type OwnMark, roomKey, type Spot, type VoteKind } from '../core/marks';
import { recentTrack, runAction } from '../core/root';
import type { TrackPoint } from '../core/root/fixes';
import type { Navigation } from '../core/screen/navigation';
import {
  addCamera,
  create,
  editCars,
  marks,
  removeCamera,
  reportPlace,
  spots,
  unvote,
  type VoteAnswer,
  vote,
} from '../net/request';
import type { AppRoot } from '../ui/appRoot';
import { applyVoteAnswer } from '../ui/voteAnswer';
import {
  type CorrectionDraft,
  type CorrectionTarget,
  correctionBody,
  correctionDoneToast,
  correctionTargetOf,
} from './corrections/reasons';
import { type AddDraft, addRequest } from './report/addPanel';
import { voteToasts } from './report/ownMarks';

export interface Community {
  /** Reloads the own-marks table (after a report, and when the user or the connection changes). */
  refreshOwnMarks(): Promise<void>;
  /** The add panel's button: a new mark or a fixed camera at the point. */
  report(draft: AddDraft, point: { lon: number; lat: number }): Promise<void>;
  /** A post at a point (where-pick taps, the way list). */
  createPostAt(lon: number, lat: number): Promise<void>;
  vote(spot: Spot, kind: VoteKind): Promise<void>;
  /** `present` on one mark with the given toast (a question's answer). */
  confirm(id: string, toast: string): Promise<void>;
  /** `gone` on each mark in turn; a 409 or 429 for one is skipped, any other failure stops the series. */
  clearAll(ids: readonly string[], toast: string): Promise<void>;
  /**
   * "Стоят здесь" on one candidate point of a place: a `present` vote there, that point's card, and the whole
   * mark list anew, since the vote moves the place's other points and its place-level mark too.
   */
  voteVariant(id: string): Promise<void>;
  withdraw(spot: Spot): Promise<void>;
  /** Answers whether it was sent, so the form closes only then. */
  correct(
    target: CorrectionTarget,
    draft: CorrectionDraft,
    item: { spot?: Spot; camera?: Camera; name?: string; kind?: string; lon: number; lat: number },
  ): Promise<boolean>;
  /** Answers whether it was saved, so the editor stays open on failure. */
  correctCars(spot: Spot, models: string[]): Promise<boolean>;
  removeCamera(camera: Camera): Promise<void>;
}

export function createCommunity(root: AppRoot, nav: Navigation): Community {
  const track = (): TrackPoint[] =>
    root.hooks.recentTrack?.() ?? recentTrack(root.track.peek(), root.clock.now());

  async function refreshOwnMarks(): Promise<void> {
    const table = new Map<string, OwnMark>();
    for (const mark of await marks()) table.set(mark.spotId, mark);
    root.ops.setOwnMarks(table);
  }

  const applyVote = (id: string, answer: VoteAnswer): void => applyVoteAnswer(root, id, answer);

  /** A new mark from the server: into the list, the own marks reloaded, its card open. */
  async function tookSpot(spot: Spot, toast: string): Promise<void> {
    root.ops.putSpot(spot);
    nav.open({ kind: 'spot', id: spot.id });
    root.ops.toast(toast);
    // The table only decorates the card; a failed reload keeps the last one.
    await refreshOwnMarks().catch(() => undefined);
  }

  return {
    refreshOwnMarks,
    async report(draft, point) {
      const req = addRequest(draft, point, root.fix.peek(), track());
      await runAction(root, async () => {
        if (req.to === 'camera') {
          const camera = await addCamera(req.body);
          root.ops.setCameras([...root.cameras.peek().filter((c) => c.id !== camera.id), camera]);
          nav.open({ kind: 'camera', id: camera.id });
          root.ops.toast('Камера поставлена — пока видна только вам');
        } else if (req.to === 'spot') {
          await tookSpot(await create(req.body), 'Метка поставлена');
        }
      });
    },
    async createPostAt(lon, lat) {
      await runAction(root, async () =>
        tookSpot(await create({ type: 'post', lon, lat, track: track() }), 'Спасибо, метка поставлена'),
      );
    },
    async vote(spot, kind) {
      await runAction(root, async () => {
        applyVote(spot.id, await vote(spot.id, { kind, track: track() }));
        root.ops.toast(voteToasts[kind]);
      });
    },
    async confirm(id, toast) {
      await runAction(root, async () => {
        applyVote(id, await vote(id, { kind: 'present', track: track() }));
        root.ops.toast(toast);
      });
    },
    async clearAll(ids, toast) {
      await runAction(root, async () => {
        for (const id of ids) {
          try {
            applyVote(id, await vote(id, { kind: 'gone', track: track() }));
          } catch (failure) {
            const status = (failure as { status?: unknown }).status;
            if (status !== 409 && status !== 429) throw failure;
          }
        }
        root.ops.toast(toast);
      });
    },
    async voteVariant(id) {
      await runAction(root, async () => {
        applyVote(id, await vote(id, { kind: 'present', track: track() }));
        nav.open({ kind: 'spot', id });
        root.ops.replaceSpots(await spots());
        root.ops.toast('Спасибо, точка отмечена');
      });
    },
    async withdraw(spot) {
      await runAction(root, async () => {
        applyVote(spot.id, await unvote(spot.id));
        root.ops.toast('Отметка снята');
      });
    },
    async correct(target, draft, item) {
      const body: Record<string, unknown> = { ...correctionBody(draft), lon: item.lon, lat: item.lat };
      const aim = correctionTargetOf(item);
      if (aim) body.target = aim;
      if (target === 'poi') {
        if (item.name) body.name = item.name;
        if (item.kind) body.kind = item.kind;
      } else if (item.spot?.placeName) body.name = item.spot.placeName;
      const done = await runAction(root, async () => {
        await reportPlace(body);
        root.ops.toast(correctionDoneToast(target));
        return true;
      });
      return done === true;
    },
    async correctCars(spot, models) {
      const done = await runAction(root, async () => {
        await editCars(roomKey(spot), models);
        root.ops.toast('Машины поправлены');
        return true;
      });
      return done === true;
    },
    async removeCamera(camera) {
      await runAction(root, async () => {
        await removeCamera(camera.id);
        root.ops.setCameras(root.cameras.peek().filter((c) => c.id !== camera.id));
        root.ops.closePanel();
        root.ops.toast('Камера убрана');
      });
    },
  };
}
