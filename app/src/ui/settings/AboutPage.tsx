/*
 * Draws a static page from the application profile, the site links and the licence texts. Two of
 * its lines depend on shared texts in licences.ts: the tile line ends with tileMaking, and the
 * library lines are mapped from libraryLicences, so a newly shipped library is added there and not
 * here.
 */
import type { Panel } from '../../core/screen/panels';
import { appProfile } from '../../core/settings/appProfile';
import { Voice } from '../../host/Voice';
import { Row, SidePage } from '../common/SidePage';
import { openMapTiles, osmCopyright, siteLinks } from '../links';
import { libraryLicences, speechLicence, tileMaking } from './licences';
import './settings.css';
import './AboutPage.css';

/**
 * Spread on the licence links: they open in a new tab, the opened page gets no window.opener, and
 * no referrer is sent.
 */
const outside = { target: '_blank', rel: 'noopener noreferrer' } as const;
/** The map is built from OpenStreetMap extracts, whose database licence every copy must name. */
const odbl = 'https://opendatacommons.org/licenses/odbl/1-0/';

/** "О приложении": what it is, the rules and privacy pages, and the licences of what it uses. */
export function AboutPage({ panel }: { panel: Panel }) {
  // The speech licence is listed only where Voice.available() holds. Library items use their text
  // as the key, so two entries in libraryLicences must not share the same line. tileMaking follows
  // a comma inside a sentence and therefore starts in lower case.
  return (
    <SidePage panel={panel}>
      <p class="about-line">
        <b>{appProfile.appName}</b> — карта постов ДПС.
      </p>
      <div class="rows">
        <Row title="Правила" href={siteLinks.rules} />
        <Row title="Политика конфиденциальности" href={siteLinks.privacy} />
      </div>
      <section class="setting licences">
        <h3>Лицензии</h3>
        <ul>
          <li>
            Карта {appProfile.cityOf}: данные ©{' '}
            <a href={osmCopyright} {...outside}>
              участники OpenStreetMap
            </a>
            , лицензия{' '}
            <a href={odbl} {...outside}>
              ODbL 1.0
            </a>
          </li>
          <li>
            Векторные тайлы: схема ©{' '}
            <a href={openMapTiles} {...outside}>
              OpenMapTiles
            </a>{' '}
            <span class="nowrap">(CC-BY)</span>, {tileMaking}
          </li>
          <li>Шрифты Noto Sans — SIL Open Font License 1.1</li>
          <li>Значки меток Twemoji © Twitter и авторы Twemoji — лицензия CC BY 4.0</li>
          {Voice.available() ? <li>{speechLicence}</li> : null}
          {libraryLicences.map(({ line }) => (
            <li key={line}>{line}</li>
          ))}
        </ul>
      </section>
    </SidePage>
  );
}
