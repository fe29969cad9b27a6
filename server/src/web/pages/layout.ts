// The frame of the site's own pages: plain HTML, no script, styles inline, so a page opens at once on a
// weak connection and reads the same on a phone and a desktop.

/** Markup that is already safe to send; everything else interpolated into `html` is escaped. */
export class Html {
  constructor(readonly text: string) {}
  toString(): string {
    return this.text;
  }
}

const entities: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => entities[c]);
}

function part(value: unknown): string {
  if (value instanceof Html) return value.text;
  if (Array.isArray(value)) return value.map(part).join('');
  if (value === undefined || value === null || value === false) return '';
  return escapeHtml(String(value));
}

/** A piece of markup; interpolated strings are escaped (in text and in quoted attributes alike). */
export function html(strings: TemplateStringsArray, ...values: unknown[]): Html {
  let out = strings[0];
  for (let i = 0; i < values.length; i++) out += part(values[i]) + strings[i + 1];
  return new Html(out);
}

export interface PageContent {
  /** The page's heading and, with the site's name, its title. */
  title: string;
  /** One line for search engines and link previews. */
  description: string;
  body: Html;
}

const style = `
:root{color-scheme:light dark;--accent:#1f6feb;--text:#1b1f24;--muted:#57606a;--bg:#fff;--card:#f4f6f8;--line:#d8dee4}
@media (prefers-color-scheme:dark){:root{--text:#e6edf3;--muted:#9ba6b2;--bg:#0d1219;--card:#161d27;--line:#2a3441}}
*{box-sizing:border-box}
body{margin:0;background:var(--bg);color:var(--text);font:17px/1.55 system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;-webkit-text-size-adjust:100%}
header{background:var(--accent);color:#fff}
.bar{max-width:44rem;margin:0 auto;padding:.7rem 1rem;display:flex;align-items:center;justify-content:space-between;gap:1rem}
.brand{color:#fff;font-weight:700;font-size:1.15rem;text-decoration:none}
.to-map{color:var(--accent);background:#fff;border-radius:999px;padding:.45rem 1rem;font-weight:600;text-decoration:none;white-space:nowrap}
main{max-width:44rem;margin:0 auto;padding:1.2rem 1rem 2rem}
h1{font-size:1.6rem;line-height:1.25;margin:.4rem 0 1rem}
h2{font-size:1.15rem;margin:1.8rem 0 .5rem}
p,li{margin:.45rem 0}
ul,ol{padding-left:1.3rem}
a{color:var(--accent)}
@media (prefers-color-scheme:dark){a{color:#58a6ff}}
.lead{font-size:1.05rem;color:var(--muted)}
.note{background:var(--card);border-left:4px solid var(--accent);border-radius:6px;padding:.7rem 1rem;margin:1rem 0}
.button{display:inline-block;background:var(--accent);color:#fff;border-radius:8px;padding:.75rem 1.6rem;font-weight:600;font-size:1.05rem;text-decoration:none;margin:.6rem 0}
footer{max-width:44rem;margin:0 auto;padding:1rem 1rem 2rem;border-top:1px solid var(--line);color:var(--muted);font-size:.95rem;display:flex;flex-wrap:wrap;gap:.4rem 1.2rem}
footer a{color:inherit}
`.trim();

/** A whole page: the bar with the way back to the map, the content, and the links to the other pages. */
export function layout(page: PageContent): string {
  return `<!doctype html>${html`<html lang="ru">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="theme-color" content="#1f6feb">
<meta name="description" content="${page.description}">
<link rel="icon" href="/icon.svg" type="image/svg+xml">
<title>${page.title} — Kavro</title>
<style>${new Html(style)}</style>
</head>
<body>
<header><div class="bar"><a class="brand" href="/">Kavro</a><a class="to-map" href="/">Открыть карту</a></div></header>
<main>
<h1>${page.title}</h1>
${page.body}
</main>
<footer><a href="/">Карта</a><a href="/rules">Правила</a><a href="/privacy">Политика конфиденциальности</a><a href="/android">Приложение для Android</a></footer>
</body>
</html>
`}`;
}
