/*
 * Shows the current look as a row that opens the view panel, with segmented choices for cameras
 * and posts below it. Each choice goes straight to view.set, and there is no save step.
 */
import type { Panel } from '../../core/screen/panels';
import type { CamsMode, PostsStyle } from '../../map/style/viewPrefs';
import { useApp } from '../appContext';
import { Segmented } from '../common/Segmented';
import { Row, SidePage } from '../common/SidePage';
import { camsModeTitles, options, postsStyleTitles } from './words';
import './settings.css';

/** "Отображение": the map look, and how cameras and posts are drawn. */
export function DisplayPage({ panel }: { panel: Panel }) {
  const { view, nav, native } = useApp();
  // Reading the signal's value during render subscribes the page, so it redraws after view.set.
  // Each set passes one field, which leaves the other preferences as they were.
  const prefs = view.prefs.value;
  // The camera choice is drawn only in the phone application, matching displayLine, which names
  // the camera mode only there.
  return (
    <SidePage panel={panel}>
      <div class="rows">
        <Row title="Вид карты" line={view.look.value.title} onClick={() => nav.open({ kind: 'view' })} />
      </div>
      {native ? (
        <section class="setting">
          <h3 id="cams-title">Камеры на карте</h3>
          <Segmented<CamsMode>
            label="Камеры на карте"
            value={prefs.cams}
            options={options(camsModeTitles)}
            onChange={(cams) => view.set({ cams })}
          />
        </section>
      ) : null}
      <section class="setting">
        <h3>Посты на карте</h3>
        <Segmented<PostsStyle>
          label="Посты на карте"
          value={prefs.posts}
          options={options(postsStyleTitles)}
          onChange={(posts) => view.set({ posts })}
        />
      </section>
    </SidePage>
  );
}
