/*
 * Collects a report about one map point in a single draft signal and sends it on request. An edit
 * builds a new draft, by spreading the current one or through a tap helper, and passes it to
 * `set`, which redraws the form. The chosen kind decides which section shows: cars, officers,
 * switches and plate for a post, or mobile against fixed for a camera. The send button takes its
 * wording from that same draft and reports it with the panel's coordinates. The draft lives as
 * long as the mounted panel, so closing it discards what was entered.
 */
import { useSignal } from '@preact/signals';
import { cameraKindNames, cameraKinds } from '../../core/cameras/camera';
import type { PanelOf } from '../../core/screen/panels';
import { appProfile } from '../../core/settings/appProfile';
import { type AppServices, OfflineNote, PanelHead } from '../../ui';
import type { Community } from '../actions';
import {
  type AddDraft,
  addButtonText,
  cameraSpeeds,
  carModels,
  measuresSpeed,
  modelCounts,
  newAddDraft,
  officerCounts,
  plateMaxLength,
  platePlaceholder,
  reportKinds,
  tapModel,
  tapOfficers,
  tapSpeed,
  tapWatch,
} from '../report/addPanel';
import { Chip, Label } from './Chip';

/**
 * Needs a non-empty string: `text[0]` is undefined for an empty one and the call on it would
 * throw. The rest of the text keeps its case, so "abc DEF" becomes "Abc DEF".
 */
const capital = (text: string) => text[0].toUpperCase() + text.slice(1);

/** The add panel: what is here, its details, and "Отметить". Free text stays out until the server reads it. */
export function AddPanel({
  app,
  community,
  panel,
}: {
  /**
   * Supplies the shared signals through `root` and the panel navigation through `nav`.
   */
  app: AppServices;
  /**
   * Used for `report` alone. Its result is ignored here, so this component neither closes the
   * panel nor clears the draft after sending.
   */
  community: Community;
  /**
   * Carries the `lon` and `lat` that are sent with the draft. The form shows no way to move the
   * point.
   */
  panel: PanelOf<'add'>;
}) {
  // Both `root.busy` and `root.online` gate the send button: a request under way or a lost
  // connection disables it, while the rest of the form stays editable.
  const { root, nav } = app;
  // `newAddDraft()` runs on every render, but the signal takes just the first result, so a redraw
  // does not wipe the answers.
  const draft = useSignal<AddDraft>(newAddDraft());
  // A snapshot for this render, and the handlers below build on it. Spreading it keeps fields of
  // the hidden section: choosing cars for a post, switching to the camera and back shows the same
  // cars again. The whole draft goes to `community.report`, hidden fields included.
  const d = draft.value;
  // Expects a new object each time. The signal compares by identity, so changing `d` in place and
  // passing it back would not redraw the form.
  const set = (next: AddDraft) => {
    draft.value = next;
  };
  // Reading `.value` during render subscribes the panel, so the offline note and the disabled
  // button follow the connection without a reload.
  const online = root.online.value;
  // The remaining kinds become radio options. A kind other than "post" or "camera" would be
  // selectable but open no detail section, so a new kind that has details needs its own block
  // below.
  const kinds = reportKinds.filter((k) => k.key !== 'write');
  return (
    <div class="community-card add-panel">
      <PanelHead title="Что здесь?" onClose={() => nav.close()} />
      <fieldset class="kind-group">
        <legend class="sr-only">Что здесь?</legend>
        {kinds.map((k) => (
          <label key={k.key} class={d.kind === k.key ? 'kind on' : 'kind'}>
            <input
              type="radio"
              name="report-kind"
              class="sr-only"
              checked={d.kind === k.key}
              onChange={() => set({ ...d, kind: k.key })}
            />
            {k.title}
          </label>
        ))}
      </fieldset>
      {d.kind === 'post' ? (
        <>
          <Label text="Машины " hint="— нажмите столько раз, сколько машин" />
          <div class="chips">
            {carModels.map((m) => (
              <Chip
                key={m.key}
                on={d.models.includes(m.key)}
                count={modelCounts(d.models).find((c) => c.model === m.key)?.count}
                onClick={() => set(tapModel(d, m.key))}
              >
                {m.name}
              </Chip>
            ))}
            {d.models.length ? (
              <button type="button" class="link-button" onClick={() => set({ ...d, models: [] })}>
                Сбросить
              </button>
            ) : null}
          </div>
          <Label text="Сотрудников" />
          <div class="chips">
            {officerCounts.map((o) => (
              <Chip key={o} on={d.officers === o} onClick={() => set(tapOfficers(d, o))}>
                {o}
              </Chip>
            ))}
          </div>
          <Label text="Подробности" />
          <label class="switch-row">
            <span>Останавливают всех подряд</span>
            <input
              type="checkbox"
              role="switch"
              aria-checked={d.raid}
              checked={d.raid}
              onChange={() => set({ ...d, raid: !d.raid })}
            />
          </label>
          <label class="switch-row">
            <span>С обеих сторон дороги</span>
            <input
              type="checkbox"
              role="switch"
              aria-checked={d.twoWay}
              checked={d.twoWay}
              onChange={() => set({ ...d, twoWay: !d.twoWay })}
            />
          </label>
          <Label text="Номер машины " hint="— если видно" />
          <input
            class="text-field"
            aria-label="Номер машины"
            maxLength={plateMaxLength}
            placeholder={platePlaceholder(appProfile.city)}
            value={d.plate}
            onInput={(e) => set({ ...d, plate: (e.currentTarget as HTMLInputElement).value })}
          />
        </>
      ) : null}
      {d.kind === 'camera' ? (
        <>
          <Label text="Какая" />
          <div class="chips" role="radiogroup">
            <Chip on={!d.fixed} onClick={() => set({ ...d, fixed: false })}>
              Мобильная
            </Chip>
            <Chip on={d.fixed} onClick={() => set({ ...d, fixed: true })}>
              Стационарная
            </Chip>
          </div>
          {d.fixed ? (
            <>
              <Label text="Что снимает " hint="— можно несколько" />
              <div class="chips">
                {cameraKinds.map((w) => (
                  <Chip key={w} on={d.watches.includes(w)} onClick={() => set(tapWatch(d, w))}>
                    {capital(cameraKindNames[w])}
                  </Chip>
                ))}
              </div>
              {measuresSpeed(d.watches) ? (
                <>
                  <Label text="Ограничение, км/ч " hint="— если знаете" />
                  <div class="chips">
                    {cameraSpeeds.map((s) => (
                      <Chip key={s} on={d.maxSpeed === s} onClick={() => set(tapSpeed(d, s))}>
                        {s}
                      </Chip>
                    ))}
                  </div>
                </>
              ) : null}
              <p class="note">
                Камера сразу появится у вас — на всех ваших устройствах. У всех — когда модератор проверит
                место.
              </p>
            </>
          ) : (
            <p class="note">Мобильная — тренога или машина с радаром: метка поживёт недолго.</p>
          )}
        </>
      ) : null}
      {!online ? <OfflineNote what="отметить" /> : null}
      <button
        type="button"
        class="button primary wide"
        disabled={root.busy.value || !online}
        onClick={() => void community.report(d, { lon: panel.lon, lat: panel.lat })}
      >
        {addButtonText(d)}
      </button>
    </div>
  );
}
