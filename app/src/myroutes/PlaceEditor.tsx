/*
 * Edits one watched place, either new from a place card or already saved. The form fields live in
 * signals seeded from the panel's draft, and validity is worked out from them on every render.
 * Changing the radius redraws the circle on the map through `feature.showCircle`. Nothing reaches
 * the saved list until `save` merges the fields over the draft, so leaving by back or close drops
 * the edits.
 */
import { useSignal } from '@preact/signals';
import { useEffect } from 'preact/hooks';
import { isItemTime, type WatchedPlace, windowProblem, zoneRadii } from '../core/myRoutes/savedItem';
import type { PanelOf } from '../core/screen/panels';
import { PanelHead, useApp } from '../ui';
import type { ZoneDraft } from './drafts';
import type { MyRoutesFeature } from './feature';
import { DayChips, EditorFooter, NameField, TimePicker } from './formParts';
import { radiusText, whenText } from './itemTexts';

/**
 * The keys are the values `windowProblem` can return; a new kind of problem needs a text here.
 */
const problemTexts = { empty: 'Окно пустое — «до» позже «с»', long: 'Окно не длиннее 4 часов' } as const;

/** The place editor: a watched place from a place card, or a saved one. */
export function PlaceEditor({ panel, feature }: { panel: PanelOf<'zoneEdit'>; feature: MyRoutesFeature }) {
  const { root, nav } = useApp();
  const draft = panel.draft as ZoneDraft;
  // An id alone is not enough: the item must still be in the list. This decides the title and
  // whether removal is offered.
  const saved = draft.id !== undefined && feature.list.items.value.some((i) => i.id === draft.id);
  // The draft supplies initial values only; later renders keep what the user has entered.
  const name = useSignal(draft.name);
  const radiusM = useSignal(draft.radiusM);
  const days = useSignal(draft.days);
  const time = useSignal(draft.time);
  const until = useSignal(draft.until);
  const back = () => nav.open(panel.back ?? { kind: 'routes' });
  // Both times must be well formed before the window is checked, so a malformed time makes the
  // form invalid without showing a window message.
  const timesValid = isItemTime(time.value) && isItemTime(until.value);
  const problem = timesValid ? windowProblem(time.value, until.value) : undefined;
  // A name of spaces alone counts as empty, matching the trim in `save`.
  const valid = name.value.trim() !== '' && days.value.length > 0 && timesValid && !problem;

  // The map shows the circle being chosen and fits it, once following has stopped.
  useEffect(() => feature.showCircle(draft.at, radiusM.value), [radiusM.value]);

  // The draft is spread first so that its id and position carry over while the edited fields
  // replace the old ones. The days are copied before sorting, because `sort` would otherwise
  // reorder the signal's own array; [5, 1, 3] is saved as [1, 3, 5].
  const save = () => {
    const item = feature.list.save({
      ...draft,
      name: name.value.trim(),
      radiusM: radiusM.value,
      days: [...days.value].sort((a, b) => a - b),
      time: time.value,
      until: until.value,
    }) as WatchedPlace;
    // The text is built from the item the list returned, not from the form.
    root.ops.toast(`Сохранено — следим ${whenText(item)}`);
    // Coming from a place card, saving closes the panel instead of reopening the card; otherwise
    // it leads to the list, where the item now appears.
    if (panel.back?.kind === 'place') nav.close();
    else nav.open({ kind: 'routes' });
  };

  return (
    <div class="side-page">
      <PanelHead
        title={saved ? 'Моё место' : 'Следить за местом'}
        onBack={back}
        onClose={() => nav.close()}
      />
      <div class="page-content editor">
        <p>Где: {draft.at.label}</p>
        <NameField value={name.value} placeholder="Например: у дома" onChange={(v) => (name.value = v)} />
        <div class="field">
          <span class="field-title">Сколько вокруг</span>
          <fieldset class="chips" aria-label="Сколько вокруг">
            {zoneRadii.map((r) => (
              <button
                type="button"
                key={r}
                class={r === radiusM.value ? 'chip on' : 'chip'}
                aria-pressed={r === radiusM.value}
                onClick={() => (radiusM.value = r)}
              >
                {radiusText(r)}
              </button>
            ))}
          </fieldset>
        </div>
        <div class="field">
          <span class="field-title">Дни</span>
          <DayChips days={days.value} onChange={(d) => (days.value = d)} />
        </div>
        <div class="field">
          <span class="field-title">
            Когда следить <span class="field-hint">— каждые 5 минут, пока идёт окно</span>
          </span>
          <span>
            с <TimePicker value={time.value} label="С" onChange={(v) => (time.value = v)} /> до{' '}
            <TimePicker value={until.value} label="До" onChange={(v) => (until.value = v)} />
          </span>
          {problem ? <span class="editor-problem">{problemTexts[problem]}</span> : null}
        </div>
        <EditorFooter
          valid={valid}
          onSave={save}
          removal={
            saved && draft.id
              ? {
                  label: 'Убрать место',
                  done: 'Место убрано',
                  // The check on `draft.id` above does not narrow its type inside this callback,
                  // hence the cast.
                  remove: () => feature.list.remove(draft.id as string),
                }
              : undefined
          }
        />
      </div>
    </div>
  );
}
