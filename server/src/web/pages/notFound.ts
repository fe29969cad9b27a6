// The answer to a page address this build does not have (the administration page): a real 404, so a link
// to it is plainly missing rather than quietly opening the map.
import { html, type PageContent } from './layout';

export function notFoundPage(): PageContent {
  return {
    title: 'Страница не найдена',
    description: 'Такой страницы на сайте Kavro нет',
    body: html`
<p>Такой страницы здесь нет. Карта, правила и остальное — по ссылкам ниже.</p>
`,
  };
}
