/*
 * Edits a route draft in local signals and hands the result to the feature's list only when the
 * save button is pressed. Leaving by the back or close button therefore drops the edits. Where the
 * user goes next depends on `panel.back`: the route panel if it still holds a route, otherwise the
 * list of saved routes. A first save from the route panel also sets the return offer, which
 * another component shows.
 */
import { useSignal } from '@preact/signals';
import { isItemTime, type SavedRoute } from '../core/myRoutes/savedItem';
import type { PanelOf } from '../core/screen/panels';
import { PanelHead, useApp } from '../ui';
import type { RouteDraft } from './drafts';
import type { MyRoutesFeature } from './feature';
import { DayChips, EditorFooter, NameField, TimePicker } from './formParts';
import { whenText } from './itemTexts';

/** The route editor: a new route from the route panel or the return offer, or a saved one. */
export function RouteEditor({ panel, feature }: { panel: PanelOf<'routeEdit'>; feature: MyRoutesFeature }) {
  const { root, nav } = useApp();
  const draft = panel.draft as RouteDraft;
  // An id alone is not enough: a draft whose item is no longer in the list counts as new, with no
  // removal button.
  const saved = draft.id !== undefined && feature.list.items.value.some((i) => i.id === draft.id);
  // The signals take the draft's values on the first render only; later renders keep what the user
  // typed.
  const name = useSignal(draft.name);
  const days = useSignal(draft.days);
  const time = useSignal(draft.time);
  const fromRoute = panel.back === 'route' && (root.hooks.route?.has() ?? false);
  const back = () => nav.open(fromRoute ? { kind: 'route' } : { kind: 'routes' });
  const valid = name.value.trim() !== '' && days.value.length > 0 && isItemTime(time.value);

  const save = () => {
    // The days are copied before sorting because sort works in place and would change the signal's
    // own array.
    const item = feature.list.save({
      ...draft,
      name: name.value.trim(),
      days: [...days.value].sort((a, b) => a - b),
      time: time.value,
    }) as SavedRoute;
    // `saved` comes from the render that made this handler, so the save just above does not turn a
    // new route into a saved one here.
    if (!saved && panel.back === 'route') {
      // A new route from the route panel: instead of a toast, the offer of the way back.
      feature.offerReturn(item);
      nav.open(fromRoute ? { kind: 'route' } : { kind: 'routes' });
      return;
    }
    root.ops.toast(`Сохранено — проверим ${whenText(item)}`);
    back();
  };

  return (
    <div class="side-page">
      <PanelHead
        title={saved ? 'Мой маршрут' : 'Сохранить маршрут'}
        onBack={back}
        onClose={() => nav.close()}
      />
      <div class="page-content editor">
        <p>Куда: {draft.to.label}</p>
        <NameField value={name.value} placeholder="Например: на работу" onChange={(v) => (name.value = v)} />
        <div class="field">
          <span class="field-title">Дни</span>
          <DayChips days={days.value} onChange={(d) => (days.value = d)} />
        </div>
        <div class="field">
          <span class="field-title">
            Время <span class="field-hint">— проверим путь и потом каждые 5 минут ещё полчаса</span>
          </span>
          <TimePicker value={time.value} label="Время" onChange={(v) => (time.value = v)} />
        </div>
        <EditorFooter
          valid={valid}
          onSave={save}
          removal={
            saved && draft.id
              ? {
                  label: 'Убрать маршрут',
                  done: 'Маршрут убран',
                  // The check of `draft.id` above does not carry into this callback for the
                  // compiler, hence the cast.
                  remove: () => feature.list.remove(draft.id as string),
                }
              : undefined
          }
        />
      </div>
    </div>
  );
}
