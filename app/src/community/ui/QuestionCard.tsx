/*
 * Shows at most one question and turns the answer into a confirmation, a clearing or a new post. A
 * question about a place comes before a "which one" question when both are present. The place
 * question can take two steps: first whether they stand there, then at which point if there are
 * several. Answers that send something go through `answer`, which closes the question before
 * starting the request.
 */
import { useSignal } from '@preact/signals';
import { distanceAnswer } from '../../core/wording';
import { useApp } from '../../ui';
import type { Community } from '../actions';
import type { Questions } from '../questions/questionState';

/** The question over the map: about a place the driver passed, or where exactly a rough post stood. */
export function QuestionCard({ questions, community }: { questions: Questions; community: Community }) {
  const { root } = useApp();
  // Matters to the place question alone: "points" is the second step, where the exact point is
  // chosen.
  const step = useSignal<'ask' | 'points'>('ask');
  const place = questions.place.value;
  const which = questions.which.value;
  const busy = root.busy.value;
  if (!place && !which) {
    // A question can vanish while its points are shown, and the next one must start from the first
    // step. `peek` reads without subscribing, and the check avoids a needless write during render.
    if (step.peek() !== 'ask') step.value = 'ask';
    return null;
  }
  // The card goes away at once and does not wait for the request. Closing first loses nothing,
  // since the callbacks hold the `place` and `which` of this render. The result is not awaited, so
  // a failure does not bring the question back from here.
  const answer = (run: () => Promise<void>) => {
    questions.close();
    step.value = 'ask';
    void run();
  };
  if (place) {
    // Both conditions count: if the list shrinks to one point during the second step, the card
    // returns to the first wording.
    const pick = place.points.length > 1 && step.value === 'points';
    return (
      <section class="question-card" aria-label={`Спрашивают про ${place.name}`}>
        <h2>{pick ? 'Где именно?' : `Спрашивают про ${place.name}`}</h2>
        <p>{pick ? place.name : 'Что там? Вы недавно были рядом'}</p>
        <div class="button-row">
          {pick ? (
            <>
              {place.points.map((p) => (
                <button
                  key={p.id}
                  type="button"
                  class="button"
                  disabled={busy}
                  onClick={() => answer(() => community.confirm(p.id, 'Спасибо, подтверждено'))}
                >
                  {p.label}
                </button>
              ))}
              {place.spotId ? (
                <button
                  type="button"
                  class="button"
                  disabled={busy}
                  onClick={() => answer(() => community.confirm(place.spotId, 'Спасибо, подтверждено'))}
                >
                  Не разглядел где
                </button>
              ) : null}
            </>
          ) : (
            <>
              <button
                type="button"
                class="button vote-present"
                disabled={busy}
                onClick={() => {
                  // With several points nothing is sent yet; the card just moves to the second
                  // step. One point is confirmed by its own id, and with none the confirmation
                  // goes to `spotId`.
                  if (place.points.length > 1) step.value = 'points';
                  else
                    answer(() =>
                      community.confirm(place.points[0]?.id ?? place.spotId, 'Спасибо, подтверждено'),
                    );
                }}
              >
                Стоят
              </button>
              <button
                type="button"
                class="button vote-gone"
                disabled={busy}
                onClick={() => answer(() => community.clearAll(place.clearIds, 'Спасибо, отмечено'))}
              >
                Чисто
              </button>
              <button type="button" class="button" onClick={() => questions.close()}>
                Не видел
              </button>
            </>
          )}
        </div>
      </section>
    );
  }
  // Both being absent was handled above, but TypeScript does not carry that over to `which` alone,
  // so this check narrows its type.
  if (!which) return null;
  // This kind lists no options. Its main button hands over to `showStreet`, and no request is
  // started from here.
  if (which.kind === 'street') {
    return (
      <section class="question-card" aria-label="Где именно стоят?">
        <h2>Где именно стоят?</h2>
        <p>{which.name} · вы недавно были рядом</p>
        <div class="button-row">
          <button type="button" class="button vote-present" onClick={() => questions.showStreet()}>
            Показать на карте
          </button>
          <button type="button" class="button" onClick={() => questions.close()}>
            Не видел
          </button>
        </div>
      </section>
    );
  }
  // Changes the wording only. A way and the remaining kinds share the list below, where choosing
  // an option creates a post at its coordinates; without options just "Не знаю" is left.
  const way = which.kind === 'way';
  return (
    <section
      class="question-card"
      aria-label={way ? `${which.name} — где стоят?` : `Который «${which.name}»?`}
    >
      <h2>{way ? `${which.name} — где стоят?` : `Который «${which.name}»?`}</h2>
      <p>{way ? 'Где-то по пути · вы недавно проезжали' : 'Там стоят · вы недавно были рядом'}</p>
      <div class="button-row">
        {(which.options ?? []).map((o) => (
          <button
            key={`${o.lon},${o.lat}`}
            type="button"
            class="button"
            disabled={busy}
            onClick={() => answer(() => community.createPostAt(o.lon, o.lat))}
          >
            {o.label} · {distanceAnswer(o.distM)}
          </button>
        ))}
        <button type="button" class="button" onClick={() => questions.close()}>
          Не знаю
        </button>
      </div>
    </section>
  );
}
