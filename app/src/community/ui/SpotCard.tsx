/*
 * Shows one mark found by id and lets the user vote on it, correct it or edit its cars. The mark,
 * the user's own entry and the current time are worked out first, and the texts, buttons and
 * permissions derive from them. For a mark with places along a way, a vote takes another path:
 * "present" opens a list of those places and "gone" clears a computed set. The correction draft
 * travels in `panel.report`, while the car editor and the way list are local state. Sending is
 * left to `community`, and the card redraws from the shared signals.
 */
import { useSignal } from '@preact/signals';
import { useEffect } from 'preact/hooks';
import { detailLook, type Spot } from '../../core/marks';
import type { PanelOf } from '../../core/screen/panels';
import { settingOrDefault } from '../../core/settings/settings';
import { agoText } from '../../core/wording';
import { type AppServices, CloseButton, CorrectionButton, OfflineNote } from '../../ui';
import type { Community } from '../actions';
import {
  correctionAllowed,
  spotFacts,
  spotReasonLine,
  spotSubLine,
  spotTitle,
  statusWord,
  trustBars,
} from '../cards/spotCard';
import {
  type CorrectionDraft,
  correctionTargetKind,
  newCorrectionDraft,
  skippedReasons,
} from '../corrections/reasons';
import { cooldownText, liveEntry, voteLabel } from '../report/ownMarks';
import { wayClear, wayLabel, wayPlaces } from '../report/wayPosts';
import { CarsEditor } from './CarsEditor';
import { CorrectionForm } from './CorrectionForm';
import { useTicker } from './useTicker';

/** The card of a mark: its status, what was seen, the votes and the correction. */
export function SpotCard({
  app,
  community,
  panel,
}: {
  app: AppServices;
  community: Community;
  panel: PanelOf<'spot'>;
}) {
  const { root, nav } = app;
  // Undefined when the mark is no longer in the list. The hooks below still have to run in that
  // case, so the early return waits until after them.
  const spot: Spot | undefined = root.spots.value.find((s) => s.id === panel.id);
  // Swaps the list of facts for the car editor.
  const editingCars = useSignal(false);
  const wayOpen = useSignal(false);
  // Another mark shown: its own way list starts closed.
  useEffect(() => {
    wayOpen.value = false;
  }, [panel.id]);
  // The user's own entry for this mark, read against the clock at render time. While there is one,
  // the numbered variants are hidden, even if it is just a cooldown.
  const entry = spot ? liveEntry(root.ownMarks.value, spot.id, root.clock.now()) : undefined;
  // An entry without a `kind` holds no vote, just a time in `until` before which voting is closed.
  const coolingDown = entry !== undefined && entry.kind === undefined;
  // Gives the card a time of its own during a cooldown, so that the remaining wait can be redrawn.
  // As a hook it must be called on every render, which is why a flag switches it and not a
  // condition around it.
  const tick = useTicker(coolingDown, root.clock.now);
  if (!spot) return null;
  // Takes the later of the shared time and the ticker's, so a stale one cannot set the card back:
  // with 100 and 103 the card uses 103.
  const now = Math.max(root.now.value, tick);
  // Drives the status chip, the texts and the trust bars. A bar is lit when its number is not
  // above the level, so a level of 2 lights the first two of three.
  const look = detailLook(spot, now, root.settings.value);
  const signedIn = root.me.value !== undefined;
  const online = root.online.value;
  const busy = root.busy.value;
  const isPost = spot.type === 'post';
  // An unchecked cast: a spot panel opened with a `report` must carry a correction draft.
  const draft = panel.report as CorrectionDraft | undefined;
  // The target and the skipped reasons go both into a new draft and into the form, so the two
  // agree on what can be chosen.
  const target = correctionTargetKind({ spot });
  const skip = skippedReasons(spot);
  // Cars can be edited by a signed-in user whose own live vote is "present", on a post that still
  // looks red or yellow and is not quiet. Losing any of these removes the edit button.
  const canEditCars =
    signedIn &&
    entry?.kind === 'present' &&
    isPost &&
    (look.look === 'red' || look.look === 'yellow') &&
    !look.quiet;
  const sub = spotSubLine(spot, look, now);
  // Receives the subtitle as well as the look, so `sub` has to be computed first.
  const reason = spotReasonLine(look, sub);
  // The edit button sits beside the first fact, so an empty list would leave no way into the
  // editor. `canEditCars` is passed in for that list to be built with it in mind.
  const facts = spotFacts(spot, look, canEditCars);
  // Undefined both without an entry and during a cooldown. Once it is set, both vote buttons are
  // disabled, and changing one's mind means withdrawing the mark first.
  const own = entry?.kind;
  const toggleCorrection = () => {
    // Sign-in returns to the card without the form.
    if (!signedIn) return nav.signInThen({ kind: 'spot', id: spot.id });
    nav.open(
      draft
        ? { kind: 'spot', id: spot.id }
        : { kind: 'spot', id: spot.id, report: newCorrectionDraft(target, skip) },
    );
  };
  // `until` is the first moment when voting is open again: with `until` at 1000 the wait shows at
  // 999, and at 1000 the vote buttons are back.
  const stillCooling = coolingDown && entry.until > now;
  // Empty for a mark without places along a way, which keeps the votes direct and the way list
  // hidden.
  const places = wayPlaces(spot, root.spots.value);
  const press = (kind: 'present' | 'gone') => {
    // The plain case: the vote is about this mark itself.
    if (places.length === 0) return void community.vote(spot, kind);
    if (kind === 'present') {
      // Sends nothing yet. The user then picks a place, which creates a post there, or "Не
      // разглядел где", which votes for the whole mark. A second press closes the list.
      wayOpen.value = !wayOpen.value;
      return;
    }
    const settings = root.settings.peek();
    // Two distances from the trust settings, with defaults where the user has set none. `wayClear`
    // weighs them together with the driven track.
    const sight = {
      sideM: settingOrDefault(settings, 'trust', 'askSideM'),
      sightM: settingOrDefault(settings, 'trust', 'askSightM'),
    };
    // The hook is optional. Without it, or when it returns nothing, the shared track is used.
    const track = root.hooks.recentTrack?.() ?? root.track.peek();
    // Yields both the ids to clear and the message, so the message fits the set that is really
    // sent.
    const clear = wayClear(spot, places, track, sight);
    void community.clearAll(clear.ids, clear.toast);
  };
  return (
    <div class="community-card spot-card">
      <header class="card-head">
        <span class={`status-chip look-${look.look}`}>
          {look.look !== 'none' ? <span class="dot" aria-hidden="true" /> : null}
          {statusWord(spot, look)}
        </span>
        <span class="card-head-space" />
        {correctionAllowed(spot, own) ? (
          <CorrectionButton open={draft !== undefined} onClick={toggleCorrection} />
        ) : null}
        <CloseButton onClick={() => nav.close()} />
      </header>
      <h2 class="card-title">{spotTitle(spot)}</h2>
      {sub ? <p class="card-sub">{sub}</p> : null}
      {draft ? (
        <CorrectionForm
          target={target}
          skip={skip}
          draft={draft}
          current={{ name: spot.placeName }}
          online={online}
          busy={busy}
          onChange={(next) => nav.open({ kind: 'spot', id: spot.id, report: next })}
          onPick={() => nav.open({ kind: 'reportPick', back: { kind: 'spot', id: spot.id }, draft })}
          onSend={() =>
            void community.correct(target, draft, { spot, lon: spot.lon, lat: spot.lat }).then((sent) => {
              // Success closes the form by opening the panel without a `report`; a failure leaves
              // the draft in place.
              if (sent) nav.open({ kind: 'spot', id: spot.id });
            })
          }
          onCancel={() => nav.open({ kind: 'spot', id: spot.id })}
        />
      ) : (
        <>
          {reason ? <p class="card-reason">{reason}</p> : null}
          {editingCars.value ? (
            <CarsEditor
              start={spot.status.attrs?.models ?? []}
              disabled={busy || !online}
              onSave={(models) =>
                void community.correctCars(spot, models).then((saved) => {
                  // The editor stays open with the chosen cars when saving fails.
                  if (saved) editingCars.value = false;
                })
              }
              onCancel={() => (editingCars.value = false)}
            />
          ) : facts.length ? (
            <ul class="facts">
              {facts.map((f, i) => (
                <li key={f}>
                  {f}
                  {i === 0 && canEditCars ? ' ' : null}
                  {i === 0 && canEditCars ? (
                    <button type="button" class="link-button" onClick={() => (editingCars.value = true)}>
                      {spot.status.attrs?.models?.length || spot.status.attrs?.cars ? 'Поправить' : 'Указать'}
                    </button>
                  ) : null}
                </li>
              ))}
            </ul>
          ) : null}
          {signedIn && spot.variants && !entry ? (
            <div class="variants">
              <p class="form-label">
                Видите их? Отметьте, где именно <span class="form-hint">— номера на карте</span>
              </p>
              {spot.variants.map((v, i) => (
                <button
                  key={v.id}
                  type="button"
                  class="button wide"
                  disabled={busy || !online}
                  onClick={() => void community.voteVariant(v.id)}
                >
                  {i + 1}. Стоят здесь{v.label ? ` · ${v.label}` : ''}
                </button>
              ))}
            </div>
          ) : null}
          {signedIn ? (
            <>
              {stillCooling ? (
                <button type="button" class="button wide" disabled>
                  {cooldownText(entry.until, now)}
                </button>
              ) : (
                <div class="votes">
                  {(['present', 'gone'] as const).map((kind) => (
                    <button
                      key={kind}
                      type="button"
                      class={`button vote vote-${kind}${own === kind ? ' chosen' : ''}`}
                      aria-pressed={own === kind}
                      disabled={busy || !online || own !== undefined}
                      onClick={() => press(kind)}
                    >
                      {voteLabel(kind, isPost)}
                    </button>
                  ))}
                </div>
              )}
              {wayOpen.value && places.length ? (
                <div class="way-list">
                  <p class="form-label">
                    Где стоят? <span class="form-hint">— посты по пути</span>
                  </p>
                  {places.map((p) => (
                    <button
                      key={p.placeId}
                      type="button"
                      class="button wide"
                      disabled={busy || !online}
                      onClick={() => void community.createPostAt(p.lon, p.lat)}
                    >
                      {wayLabel(p, root.fix.value?.at)}
                    </button>
                  ))}
                  <button
                    type="button"
                    class="button wide"
                    disabled={busy || !online}
                    onClick={() => void community.vote(spot, 'present')}
                  >
                    Не разглядел где
                  </button>
                </div>
              ) : null}
              {!online ? <OfflineNote what="отметить" /> : null}
              {own && entry ? (
                <p class="own-vote">
                  Вы отметили «{voteLabel(own, isPost)}» {agoText(entry.at, now)}{' '}
                  <button
                    type="button"
                    class="link-button"
                    disabled={busy || !online}
                    onClick={() => void community.withdraw(spot)}
                  >
                    Снять отметку
                  </button>
                </p>
              ) : null}
            </>
          ) : (
            <button
              type="button"
              class="button wide"
              onClick={() => nav.signInThen({ kind: 'spot', id: spot.id })}
            >
              Войдите, чтобы подтвердить
            </button>
          )}
          {look.trust ? (
            <div class="trust">
              <span class="bars" aria-hidden="true">
                {[1, 2, 3].map((n) => (
                  <span key={n} class={n <= trustBars(look.trust) ? 'bar on' : 'bar'} />
                ))}
              </span>
              Доверие: {look.trust}
            </div>
          ) : null}
        </>
      )}
    </div>
  );
}
