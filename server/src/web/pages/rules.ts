// The community rules as the service enforces them. The numbers come from the running settings and the
// limits in code, so the page never promises a threshold the server does not apply.
import { defaultWriteRate } from '../../spots/limits';
import type { Timing } from '../../spots/rules';
import type { NearSettings } from '../../spots/track';
import { withdrawCooldownMin } from '../../spots/votes';
import { html, type PageContent } from './layout';

/**
 * What `rulesPage` needs to know about the running server. The route builds it anew for each
 * request, so a changed setting appears in the next page rendered, though a browser may show its
 * cached copy for up to 300 seconds.
 */
export interface RulesFacts {
  /**
   * The text presents `postFadeMin` as time added after `postSolidMin`: with 21 and 15, a post
   * turns yellow after 21 minutes and is gone after 36.
   */
  timing: Timing;
  near: NearSettings;
  /** The server has the test sign-in on, so accounts cost nothing and everyone may add places. */
  openPlaces: boolean;
}

/** A span of minutes as it follows «через» or «за»: "1 минуту", "3 минуты", "15 минут". */
export function minutes(n: number): string {
  // The last digit picks the word and the last two digits catch the exceptions 11 to 14. 21 gives
  // 1 and 21, so «минуту»; 11 gives 1 and 11, so «минут»; 112 gives 2 and 12, so «минут» again.
  // The choice is meant for whole numbers from zero up.
  const mod10 = n % 10;
  const mod100 = n % 100;
  const word =
    mod10 === 1 && mod100 !== 11
      ? 'минуту'
      : mod10 >= 2 && mod10 <= 4 && (mod100 < 12 || mod100 > 14)
        ? 'минуты'
        : 'минут';
  return `${n} ${word}`;
}

/**
 * Kilometres are used only from 1000 m and only for whole hundreds, so no digits are lost or left
 * trailing: 2000 becomes "2 км", while 1550 stays "1550 м" and 500 stays "500 м".
 */
const distance = (m: number): string => (m >= 1000 && m % 100 === 0 ? `${m / 1000} км` : `${m} м`);

/**
 * Returns only the content; `layout` adds the heading, the frame and the links. Figures typed
 * straight into the text, such as the 10 new cameras an hour or the 2 to 60 characters of a name,
 * follow no value passed in or imported here and have to be kept in step by hand.
 */
export function rulesPage({ timing, near, openPlaces }: RulesFacts): PageContent {
  // The limit is held in milliseconds and the page speaks in minutes: a window of 600 000 ms would
  // read as 10.
  const rateMin = defaultWriteRate.windowMs / 60_000;
  return {
    title: 'Правила',
    description: 'Как отмечать посты, камеры и ДТП на карте Kavro и голосовать за метки',
    body: html`
<p class="lead">Карта Kavro точна, пока водители отмечают честно. Правила короткие, и большую часть из них сервер соблюдает сам.</p>

<h2>Главное</h2>
<ol>
<li><b>Сообщайте только о том, что видите сами:</b> пост, камеру, ДТП, патруль. Не переносите на карту слухи и чужие сообщения.</li>
<li><b>За рулём сначала дорога.</b> Отмечайте, когда это безопасно, или попросите пассажира. Если приложение после поездки спросит, стоял ли пост, ответ засчитается на то время, когда вы проезжали мимо (не больше часа назад).</li>
<li><b>Метка уже есть — не ставьте вторую.</b> Подтвердите её («Стоят», «На месте») или скажите «Уехали». Сообщение рядом с такой же меткой сервер всё равно засчитает ей.</li>
<li><b>«Уехали» — только если вы проехали мимо и поста там нет.</b></li>
</ol>

<h2>Как считаются голоса</h2>
<ul>
<li>Полный вес у голоса водителя, который был рядом: за последние ${minutes(near.nearWindowMin)} его путь проходил не дальше ${distance(near.nearRadiusM)} от метки. Без пути голос весит меньше, издалека — ещё меньше. Сообщения не отклоняются, слабые просто весят меньше.</li>
<li>«Уехали» от машины, которая стоит рядом с постом, засчитывается вполовину: так чаще всего ошибаются те, кто припарковался рядом.</li>
<li>Если другие часто подтверждают ваши сообщения, ваши голоса весят больше; если часто опровергают — меньше.</li>
<li>Метки живут недолго. Пост без новых подтверждений желтеет через ${minutes(timing.postSolidMin)} и пропадает ещё через ${minutes(timing.postFadeMin)}; ДТП держится ${minutes(timing.crashTtlMin)}, мобильная камера — ${minutes(timing.cameraTtlMin)}, патруль — ${minutes(timing.patrolTtlMin)}. Каждое «Стоят» продлевает жизнь метки.</li>
</ul>

<h2>Ограничения</h2>
<ul>
<li>Один голос на метку. Пока ваш голос действует, второй не примут. Голос можно отменить, но после этого ${minutes(withdrawCooldownMin)} нельзя снова голосовать за эту метку или сообщать о ней.</li>
<li>Не больше ${defaultWriteRate.count} сообщений, голосов и отмен за ${minutes(rateMin)}. В обычной поездке этого хватает с запасом.</li>
<li>Не больше 10 новых камер и 10 новых заведений в час.</li>
</ul>

<h2>Камеры и заведения</h2>
<ul>
<li>Новую стационарную камеру или заведение видите только вы, пока их не проверит модератор. Пока не проверили, вы можете убрать их сами; отклонённую камеру — тоже.</li>
<li>${openPlaces ? 'На этом сервере добавлять заведения может каждый.' : 'Добавлять заведения могут сотрудники и водители, чьи сообщения другие подтвердили хотя бы три раза и редко опровергали.'} Название — как на вывеске, от 2 до 60 знаков.</li>
</ul>

<p>Что сервер хранит о вас — в <a href="/privacy">политике конфиденциальности</a>.</p>
`,
  };
}
