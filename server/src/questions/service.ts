// The questions the server asks drivers, decided from what their reports and votes tell (their track and the
// mark), remembered in the database and sent on the driver's own live channel.
import { randomUUID } from 'node:crypto';
import type { PersonalEvent } from '../../../app/src/net/wire/published';
import type { SpotRecord } from '../spots/model';
import type { TrackSample } from '../spots/track';
import type { PersonalChannel } from './personal';
import { askGapMs, askOpenMs, placesToAsk, whichFor } from './rules';
import type { QuestionStore } from './store';

export interface QuestionServiceOptions {
  store: QuestionStore;
  personal: PersonalChannel;
  spots: () => Iterable<SpotRecord>;
  clock: () => number;
}

export class QuestionService {
  private prunedAt = 0;

  constructor(private readonly o: QuestionServiceOptions) {}

  /**
   * A driver sent a report or a vote: asks about the doubtful places their track passed (once an hour per
   * place), and where exactly a roughly known post stood when the mark they spoke about is one.
   */
  async heard(userId: string, track: readonly TrackSample[] | undefined, spot?: SpotRecord): Promise<void> {
    const { store, personal } = this.o;
    const now = this.o.clock();
    for (const place of placesToAsk(this.o.spots(), track, now, spot?.placeId)) {
      if (!(await store.claim(userId, 'ask', place.placeId, now, askGapMs, askOpenMs))) continue;
      personal.send(userId, { t: 'ask', ask: { ...place, leftMs: askOpenMs, at: now } }, now);
    }
    const which = spot ? whichFor(spot, this.o.spots(), randomUUID()) : undefined;
    if (spot && which && (await store.claim(userId, 'which', spot.id, now, askGapMs, askOpenMs)))
      personal.send(userId, { t: 'which', which }, now);
    if (now - this.prunedAt > askGapMs) {
      this.prunedAt = now;
      await store.prune(now - askGapMs);
    }
  }

  /** The `asks` event: every place question still open for the driver, for a socket or poller that (re)joins. */
  async asksOf(userId: string): Promise<PersonalEvent> {
    const now = this.o.clock();
    const open = await this.o.store.openAsks(userId, now);
    return { t: 'asks', asks: open.map((a) => ({ placeId: a.placeId, leftMs: a.until - now, at: a.at })) };
  }
}
