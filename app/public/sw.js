// Keeps the application shell and the map glyphs, so the page opens without a connection.
// Answers of the service itself (/api, /ws, tiles) are never kept here: the application has its
// own offline cache with the time of its data, and a stale answer must never pass as fresh.
const shellCache = 'kavro-shell-v2';
const glyphCache = 'kavro-glyphs-v1';
const keep = new Set([shellCache, glyphCache]);
const shellFiles = ['/', '/manifest.webmanifest', '/icon.svg', '/icon-192.png', '/icon-512.png'];

const neverKept = /^\/(?:api|ws|tiles)(?:[/?]|$)/;
// The application's own pages; the site's other pages (rules, privacy, downloads) come from the network.
const appPages = /^\/(?:lab\/?)?$/;

async function cacheShell() {
  const cache = await caches.open(shellCache);
  const page = await fetch('/', { cache: 'no-cache' });
  if (!page.ok) throw new Error(`shell ${page.status}`);
  const html = await page.clone().text();
  await cache.put('/', page);
  const assets = [...html.matchAll(/(?:src|href)="(\/assets\/[^"]+)"/g)].map((m) => m[1]);
  await cache.addAll([...new Set([...assets, ...shellFiles.slice(1)])]);
}

// The ranges of Latin, Cyrillic and punctuation in both stacks: every Russian label needs only these.
const glyphFiles = ['Noto Sans Regular', 'Noto Sans Bold'].flatMap((stack) =>
  ['0-255', '1024-1279', '8192-8447'].map((range) => `/fonts/${encodeURIComponent(stack)}/${range}.pbf`),
);

/** Glyphs the page will ask for; a build without them still installs. */
async function cacheGlyphs() {
  const cache = await caches.open(glyphCache);
  await Promise.allSettled(glyphFiles.map((file) => cache.match(file).then((hit) => hit || cache.add(file))));
}

self.addEventListener('install', (event) => {
  event.waitUntil(Promise.all([cacheShell(), cacheGlyphs()]).then(() => self.skipWaiting()));
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all(names.filter((n) => n.startsWith('kavro-') && !keep.has(n)).map((n) => caches.delete(n))),
      )
      .then(() => self.clients.claim()),
  );
});

/** The page from the cache at once; the network refreshes the cached copy for the next start. */
async function page(event) {
  const cache = await caches.open(shellCache);
  const cached = await cache.match('/');
  const fresh = fetch('/', { cache: 'no-cache' })
    .then(async (answer) => {
      const type = answer.headers.get('content-type') || '';
      if (answer.ok && type.includes('text/html')) {
        await cache.put('/', answer.clone());
        // New asset names come with a new page: keep them too.
        const html = await answer.clone().text();
        const assets = [...html.matchAll(/(?:src|href)="(\/assets\/[^"]+)"/g)].map((m) => m[1]);
        await Promise.all(
          assets.map((a) => cache.match(a).then((hit) => hit || cache.add(a).catch(() => {}))),
        );
      }
      return answer;
    })
    .catch(() => undefined);
  if (cached) {
    event.waitUntil(fresh);
    return cached;
  }
  return (
    (await fresh) ||
    new Response('Нет связи', { status: 503, headers: { 'content-type': 'text/plain; charset=utf-8' } })
  );
}

/** Files that never change under their name: the cache first, the network once. */
async function cacheFirst(request, name) {
  const cache = await caches.open(name);
  const cached = await cache.match(request);
  if (cached) return cached;
  const answer = await fetch(request);
  if (answer.ok) await cache.put(request, answer.clone());
  return answer;
}

/** An asset file of the build: hashed names, nothing that leaves the folder. */
const assetPath = /^\/assets\/[\w.-]+$/;

// The page names the chunks it loaded before this worker took it over (no page file names them), and they
// are kept with the shell; only the build's asset files, and each one once.
self.addEventListener('message', (event) => {
  const keep = event.data?.keep;
  if (!Array.isArray(keep)) return;
  const paths = keep.filter((path) => typeof path === 'string' && assetPath.test(path));
  event.waitUntil(
    caches
      .open(shellCache)
      .then((cache) =>
        Promise.all(
          paths.map((path) => cache.match(path).then((hit) => hit || cache.add(path).catch(() => {}))),
        ),
      ),
  );
});

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin || neverKept.test(url.pathname)) return;
  if (request.mode === 'navigate') {
    if (appPages.test(url.pathname)) event.respondWith(page(event));
  } else if (url.pathname.startsWith('/assets/')) {
    event.respondWith(cacheFirst(request, shellCache));
  } else if (url.pathname.startsWith('/fonts/')) {
    event.respondWith(cacheFirst(request, glyphCache));
  } else if (shellFiles.includes(url.pathname)) {
    event.respondWith(
      caches.open(shellCache).then((c) => c.match(request).then((hit) => hit || fetch(request))),
    );
  }
});
