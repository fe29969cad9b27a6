/*
 * Renders the current question of an `AfterTrip` and passes each answer back to it. The card keeps
 * no state of its own: the step in `question` picks one of three layouts, and a button only calls
 * a method of `afterTrip`. A new layout appears when that model changes its question, and the card
 * vanishes when there is none.
 */
import { useApp } from '../../../ui';
import { type AfterTrip, afterTripTitle } from '../afterTrip';
import { namesText } from '../passedPlaces';

/** The question after a trip over the map, one step at a time. */
export function AfterTripCard({ afterTrip }: { afterTrip: AfterTrip }) {
  const { root } = useApp();
  const q = afterTrip.question.value;
  // Disables the buttons built by `choice`, so a second answer can't be pressed while the
  // application is busy. The "Не помню" button is written out separately and stays enabled.
  const busy = root.busy.value;
  if (!q) return null;
  // `extra` is joined straight onto `button`, so a class passed in must begin with a space.
  const choice = (key: string, text: string, run: () => void, extra = '') => (
    <button key={key} type="button" class={`button${extra}`} disabled={busy} onClick={run}>
      {text}
    </button>
  );
  const step = q.step;
  // The step kinds `where` and `point` return early; any other kind falls through to the yes-or-no
  // question at the end.
  if (step.kind === 'where')
    return (
      <section class="question-card after-trip" aria-label="Где?">
        <h2>Где?</h2>
        <div class="button-row">
          {q.posts.map((p) => choice(p.placeId, p.name, () => afterTrip.place(p.placeId)))}
          {choice('none', 'Не у поста', () => afterTrip.notAtPost())}
        </div>
      </section>
    );
  if (step.kind === 'point') {
    // The step carries only an id, so the post is looked up in the question's own list. Without a
    // match the card shows nothing.
    const place = q.posts.find((p) => p.placeId === step.placeId);
    if (!place) return null;
    return (
      <section class="question-card after-trip" aria-label="Где именно?">
        <h2>Где именно?</h2>
        <p>{place.name}</p>
        <div class="button-row">
          {place.points.map((p, i) =>
            choice(p.id, p.label ?? `Точка ${i + 1}`, () => void afterTrip.point(p.id)),
          )}
          {place.wholeId
            ? choice('whole', 'Не разглядел где', () => void afterTrip.point(place.wholeId ?? ''))
            : null}
        </div>
      </section>
    );
  }
  return (
    <section class="question-card after-trip" aria-label={afterTripTitle}>
      <h2>{afterTripTitle}</h2>
      <p>{namesText(q.posts)}</p>
      <div class="button-row">
        {choice('yes', 'Да', () => afterTrip.yes(), ' vote-present')}
        {choice('no', 'Нет', () => afterTrip.no(), ' vote-gone')}
        <button type="button" class="button" onClick={() => afterTrip.dontRemember()}>
          Не помню
        </button>
      </div>
    </section>
  );
}
