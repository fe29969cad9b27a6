import { useApp } from '../ui';
import { timeOptions, weekdayNames } from './itemTexts';

/** The seven day chips; each toggles its day. */
export function DayChips({ days, onChange }: { days: number[]; onChange(days: number[]): void }) {
  return (
    <fieldset class="chips" aria-label="Дни">
      {weekdayNames.map((name, i) => {
        const day = i + 1;
        const on = days.includes(day);
        return (
          <button
            type="button"
            key={name}
            class={on ? 'chip on' : 'chip'}
            aria-pressed={on}
            onClick={() =>
              onChange(on ? days.filter((d) => d !== day) : [...days, day].sort((a, b) => a - b))
            }
          >
            {name}
          </button>
        );
      })}
    </fieldset>
  );
}

/** Hours and minutes of a time of day («08:00»); minutes by fives plus the current one. */
export function TimePicker({
  value,
  label,
  onChange,
}: {
  value: string;
  label: string;
  onChange(v: string): void;
}) {
  const { hours, minutes } = timeOptions(value);
  const [h, m] = [value.slice(0, 2), value.slice(3, 5)];
  return (
    <span class="time-picker">
      <select
        aria-label={`${label}: часы`}
        value={h}
        onChange={(e) => onChange(`${e.currentTarget.value}:${m}`)}
      >
        {hours.map((x) => (
          <option key={x} value={x}>
            {x}
          </option>
        ))}
      </select>
      :
      <select
        aria-label={`${label}: минуты`}
        value={m}
        onChange={(e) => onChange(`${h}:${e.currentTarget.value}`)}
      >
        {minutes.map((x) => (
          <option key={x} value={x}>
            {x}
          </option>
        ))}
      </select>
    </span>
  );
}

/** The name field of an editor: at most 40 characters. */
export function NameField({
  value,
  placeholder,
  onChange,
}: {
  value: string;
  placeholder: string;
  onChange(v: string): void;
}) {
  return (
    <label class="field">
      <span class="field-title">Название</span>
      <input
        type="text"
        maxLength={40}
        placeholder={placeholder}
        value={value}
        onInput={(e) => onChange(e.currentTarget.value)}
      />
    </label>
  );
}

/** A saved item's removal: what its button says and what the toast says once the list is open again. */
export interface Removal {
  label: string;
  done: string;
  remove(): void;
}

/** An editor's buttons: «Сохранить» while the form is valid, and for a saved item its removal. */
export function EditorFooter({
  valid,
  onSave,
  removal,
}: {
  valid: boolean;
  onSave(): void;
  removal?: Removal;
}) {
  const { root, nav } = useApp();
  return (
    <>
      <button type="button" class="button primary" disabled={!valid} onClick={onSave}>
        Сохранить
      </button>
      {removal ? (
        <button
          type="button"
          class="button danger"
          onClick={() => {
            removal.remove();
            nav.open({ kind: 'routes' });
            root.ops.toast(removal.done);
          }}
        >
          {removal.label}
        </button>
      ) : null}
    </>
  );
}
