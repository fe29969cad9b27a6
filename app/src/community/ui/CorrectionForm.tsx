/*
 * Draws a correction form that holds no state of its own: the parent passes the draft in, and an
 * edit goes out through `onChange` as a new draft. The chosen reason decides which explanation or
 * input appears. Sending, picking a place and cancelling are callbacks too, so the parent decides
 * where the draft lives and what follows a send.
 */
import { OfflineNote } from '../../ui';
import {
  type CorrectionDraft,
  type CorrectionTarget,
  correctionValid,
  missingExplanations,
  plateExplanation,
  type Reason,
  shownReasons,
} from '../corrections/reasons';
import { Chip } from './Chip';

/** "Что не так?": the target's reasons and the input each needs, with "Отправить" and "Отмена". */
export function CorrectionForm({
  target,
  skip,
  draft,
  current,
  online,
  busy,
  onChange,
  onPick,
  onSend,
  onCancel,
}: {
  target: CorrectionTarget;
  skip: ReadonlySet<Reason>;
  draft: CorrectionDraft;
  /**
   * The values known now. They go into the validity check along with the draft, and `maxSpeed`
   * also appears in the placeholder of the speed input.
   */
  current: { name?: string; maxSpeed?: number };
  online: boolean;
  busy: boolean;
  onChange: (draft: CorrectionDraft) => void;
  /**
   * Reached only from the "move" reason. Once `draft.to` is set, the same button offers to pick
   * again and a field for a comment appears.
   */
  onPick: () => void;
  onSend: () => void;
  onCancel: () => void;
}) {
  const valid = correctionValid(draft, current);
  // The one gate for both the button and the Enter key, so the keyboard cannot send what the
  // button would refuse.
  const canSend = valid && online && !busy;
  // The inputs are not inside a form element, so Enter would do nothing without this. It is
  // attached to the single-line fields; in the text areas Enter keeps making a new line.
  const enter = (e: KeyboardEvent) => {
    if (e.key === 'Enter' && canSend) onSend();
  };
  // Shared by "name", "other" and "move", and picking a reason changes `reason` alone, so text
  // typed under one of them is still there under the next. The speed has its own field, kept as a
  // string; its `min` and `max` do not stop other numbers from being typed, and `correctionValid`
  // decides whether sending is open.
  const text = (e: Event) => onChange({ ...draft, text: (e.currentTarget as HTMLInputElement).value });
  return (
    <div class="correction-form">
      <p class="form-label">Что не так?</p>
      <div class="chips">
        {shownReasons(target, skip).map((r) => (
          <Chip key={r.key} on={draft.reason === r.key} onClick={() => onChange({ ...draft, reason: r.key })}>
            {r.text}
          </Chip>
        ))}
      </div>
      {draft.reason === 'missing' ? <p class="note">{missingExplanations[target]}</p> : null}
      {draft.reason === 'plate' ? <p class="note">{plateExplanation}</p> : null}
      {draft.reason === 'name' ? (
        <input
          class="text-field"
          maxLength={200}
          placeholder={target === 'post' ? 'Как называют этот пост' : 'Как называется на самом деле'}
          value={draft.text}
          onInput={text}
          onKeyDown={enter}
        />
      ) : null}
      {draft.reason === 'other' ? (
        <textarea
          class="text-field"
          rows={3}
          maxLength={500}
          placeholder="Что не так"
          value={draft.text}
          onInput={text}
        />
      ) : null}
      {draft.reason === 'move' ? (
        <>
          <button type="button" class="button wide" onClick={onPick}>
            {draft.to ? 'Место отмечено — указать заново' : 'Отметить на карте, где на самом деле'}
          </button>
          {draft.to ? (
            <textarea
              class="text-field"
              rows={2}
              maxLength={500}
              placeholder="Пояснение, если нужно"
              value={draft.text}
              onInput={text}
            />
          ) : null}
        </>
      ) : null}
      {draft.reason === 'speed' ? (
        <input
          class="text-field"
          type="number"
          min={5}
          max={150}
          placeholder={
            current.maxSpeed !== undefined
              ? `Сейчас у нас ${current.maxSpeed} км/ч — а на самом деле?`
              : 'Ограничение на самом деле, км/ч'
          }
          value={draft.speed}
          onInput={(e) => onChange({ ...draft, speed: (e.currentTarget as HTMLInputElement).value })}
          onKeyDown={enter}
        />
      ) : null}
      {!online ? <OfflineNote what="отправить" /> : null}
      <div class="button-row">
        <button type="button" class="button primary" disabled={!canSend} onClick={onSend}>
          Отправить
        </button>
        <button type="button" class="button" onClick={onCancel}>
          Отмена
        </button>
      </div>
    </div>
  );
}
