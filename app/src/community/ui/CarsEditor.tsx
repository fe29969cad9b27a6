/*
 * Edits a list of car keys in a local signal and hands it over on save. Nothing reaches the caller
 * before that, and closing the editor is the caller's job.
 */
import { useSignal } from '@preact/signals';
import { type CarModel, carModels, maxCars, modelCounts } from '../report/addPanel';
import { Chip } from './Chip';

/** The cars of a post, edited with the same chips as the report: "Сохранить" and "Отмена". */
export function CarsEditor({
  start,
  disabled,
  onSave,
  onCancel,
}: {
  start: readonly string[];
  disabled: boolean;
  onSave: (models: string[]) => void;
  onCancel: () => void;
}) {
  // A copy, taken once at mount: edits leave `start` alone, and a later `start` is not picked up.
  const models = useSignal<string[]>([...start]);
  const list = models.value;
  const counts = modelCounts(list);
  const add = (m: CarModel) => {
    // A repeated key means another car: a second tap turns ['a'] into ['a', 'a']. At `maxCars`
    // further taps do nothing.
    if (list.length < maxCars) models.value = [...list, m];
  };
  return (
    <div class="cars-editor">
      <div class="chips">
        {carModels.map((m) => (
          <Chip
            key={m.key}
            on={list.includes(m.key)}
            count={counts.find((c) => c.model === m.key)?.count}
            onClick={() => add(m.key)}
          >
            {m.name}
          </Chip>
        ))}
        {list.length ? (
          <button type="button" class="link-button" onClick={() => (models.value = [])}>
            Сбросить
          </button>
        ) : null}
      </div>
      <div class="button-row">
        <button type="button" class="button primary" disabled={disabled} onClick={() => onSave(list)}>
          Сохранить
        </button>
        <button type="button" class="button" onClick={onCancel}>
          Отмена
        </button>
      </div>
    </div>
  );
}
