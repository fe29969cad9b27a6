import type { Panel } from '../../core/screen/panels';
import { mapLooks } from '../../map/style/looks';
import type { ThemePref } from '../../map/style/viewPrefs';
import { useApp } from '../appContext';
import { Segmented } from '../common/Segmented';
import { SidePage } from '../common/SidePage';
import { LookPreview } from './LookPreview';
import { chooseLook } from './viewModel';
import { options, themeTitles } from './words';
import './settings.css';
import './ViewPage.css';

/** "Вид карты": the theme and the day and night looks, each with a preview in its colours. */
export function ViewPage({ panel }: { panel: Panel }) {
  const { view } = useApp();
  const prefs = view.prefs.value;
  const theme = view.theme.value;
  const group = (dark: boolean, title: string) => {
    const chosen = dark ? prefs.night : prefs.day;
    return (
      <section class="setting">
        <h3>{title}</h3>
        <fieldset class="looks">
          <legend class="sr-only">{title}</legend>
          {mapLooks
            .filter((l) => l.dark === dark)
            .map((look) => (
              <label key={look.key} class={look.key === chosen ? 'look on' : 'look'}>
                <input
                  class="sr-only"
                  type="radio"
                  name={`look-${dark ? 'night' : 'day'}`}
                  value={look.key}
                  checked={look.key === chosen}
                  // A click, not a change: tapping the look already chosen in its group must still
                  // switch the theme to it, and a checked radio sends no change. Arrow keys click too.
                  onClick={() => view.set(chooseLook(look, theme))}
                />
                <LookPreview look={look} />
                <span class="row-text">
                  <span class="row-title">{look.title}</span>
                  <span class="row-line">{look.hint}</span>
                </span>
              </label>
            ))}
        </fieldset>
      </section>
    );
  };
  return (
    <SidePage panel={panel}>
      <section class="setting">
        <h3>Тема</h3>
        <Segmented<ThemePref>
          label="Тема"
          value={prefs.theme}
          options={options(themeTitles)}
          onChange={(t) => view.set({ theme: t })}
        />
      </section>
      {group(false, 'Карта днём')}
      {group(true, 'Карта ночью')}
    </SidePage>
  );
}
