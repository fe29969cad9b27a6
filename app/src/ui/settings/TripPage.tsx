/*
 * Builds the trip settings from what the device and the application context provide. Switch rows
 * mirror a control's signal and write back through its set, while the overlay row keeps its own
 * state, filled by asking PostAlert. A feature that is absent leaves out its row or block.
 */
import { useSignal } from '@preact/signals';
import { useEffect } from 'preact/hooks';
import type { Panel } from '../../core/screen/panels';
import { PostAlert } from '../../host/PostAlert';
import { type SwitchControl, useApp } from '../appContext';
import { Row, SidePage } from '../common/SidePage';
import './TripPage.css';

/**
 * The control owns the state: the checkbox shows control.on and a change goes to control.set, so
 * no copy is kept here.
 */
function Switch({
  control,
  title,
  line,
  onTurnedOn,
}: {
  control: SwitchControl;
  title: string;
  line: string;
  onTurnedOn?: () => void;
}) {
  const on = control.on.value;
  return (
    <label class="switch-row">
      <span class="row-text">
        <span class="row-title">{title}</span>
        <span class="row-line">{line}</span>
      </span>
      <input
        type="checkbox"
        role="switch"
        aria-checked={on}
        checked={on}
        onChange={(e) => {
          const next = (e.currentTarget as HTMLInputElement).checked;
          control.set(next);
          // Runs after the control was set, and only when switching on; the wake word row uses it
          // for a toast on how to speak.
          if (next) onTurnedOn?.();
        }}
      />
    </label>
  );
}

/** The overlay permission row: read at once, asked for on a tap while refused. */
function OverlayRow() {
  const { root } = useApp();
  // Three states: undefined until the first answer, true when allowed, false when refused.
  const allowed = useSignal<boolean | undefined>(undefined);
  useEffect(() => {
    // Read once on mount. A missing answer counts as refused, so the row then becomes tappable.
    void PostAlert.status().then((answer) => {
      allowed.value = answer?.overlay === true;
    });
  }, []);
  const state = allowed.value;
  const line =
    state === undefined
      ? '…'
      : state
        ? 'Разрешено: когда Kavro свёрнут, плашка появится поверх навигатора'
        : 'Не разрешено — нажмите, чтобы разрешить; пока — уведомлением';
  // Unknown and allowed both draw a plain row, so the request is offered only once a refusal is
  // known.
  if (state !== false) {
    return (
      <div class="row static">
        <span class="row-text">
          <span class="row-title">Пост впереди — поверх других приложений</span>
          <span class="row-line">{line}</span>
        </span>
      </div>
    );
  }
  return (
    <Row
      title="Пост впереди — поверх других приложений"
      line={line}
      onClick={() =>
        void PostAlert.askOverlay().then((answer) => {
          // The answer replaces the state, so a grant turns this into the plain row without
          // another status call, and the toast reports the same value.
          allowed.value = answer?.overlay === true;
          root.ops.toast(allowed.value ? 'Разрешено' : 'Не разрешено');
        })
      }
    />
  );
}

/** "Поездка и голос": only the rows whose feature this device has. */
export function TripPage({ panel }: { panel: Panel }) {
  const { root, platform, trip, driving } = useApp();
  // The overlay and wheel button rows need Android as well as their feature; the wake word row
  // depends on its control alone.
  const android = platform === 'android';
  const { wheelButton, wakeWord, CarBlock } = trip;
  return (
    <SidePage panel={panel}>
      <div class="rows">
        {android && PostAlert.available() ? <OverlayRow /> : null}
        {android && wheelButton ? (
          <Switch
            control={wheelButton}
            title="Кнопка на руле или гарнитуре"
            line="В поездке нажали — и говорите «стоят здесь». Музыку она тогда на паузу не ставит"
          />
        ) : null}
        {wakeWord ? (
          <Switch
            control={wakeWord}
            title="Слово «Кавро»"
            line="В поездке скажите «Кавро» — сигнал — и говорите, как после микрофона. Слушает без интернета"
            onTurnedOn={() =>
              root.ops.toast(
                driving() ? 'Скажите «Кавро» — и говорите' : 'В поездке скажите «Кавро» — и говорите',
              )
            }
          />
        ) : null}
      </div>
      {CarBlock ? <CarBlock /> : null}
    </SidePage>
  );
}
