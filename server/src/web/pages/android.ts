// The download page of the Android application. A deployment that publishes a package names it in the
// configuration (`androidApk`); without one the page says so and points to the map in the browser.
import { html, type PageContent } from './layout';

const homeScreen = html`
<h2>Карта в браузере</h2>
<p>Kavro работает прямо в браузере телефона: откройте <a href="/">карту</a>, ничего устанавливать не нужно.</p>
<p>Её можно добавить на главный экран, и она будет открываться как приложение, в своём окне. В Chrome нажмите меню <b>⋮</b> и выберите «Установить приложение» или «Добавить на главный экран». В других браузерах пункт называется так же или похоже.</p>
`;

export function androidPage(apk: string | undefined): PageContent {
  return {
    title: 'Приложение Kavro для Android',
    description: apk
      ? 'Скачать приложение Kavro для Android или открыть карту в браузере'
      : 'Приложение Kavro для Android и карта в браузере телефона',
    body: apk
      ? html`
<p class="lead">Карта постов ДПС, камер и ДТП по сообщениям водителей — в приложении для телефона.</p>
<p><a class="button" href="${apk}">Скачать</a></p>
<p>Приложение скачивается файлом APK, не из магазина приложений. Откройте скачанный файл. Android спросит, разрешить ли установку из браузера, — разрешите, а после установки это разрешение можно снова выключить в настройках.</p>
${homeScreen}`
      : html`
<div class="note">Приложение для Android пока не опубликовано.</div>
${homeScreen}`,
  };
}
