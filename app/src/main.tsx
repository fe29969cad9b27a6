// The page's colours and shared pieces first: every component's own CSS comes after them.
import './ui/styles.css';
import { startApp } from './app/startApp';
import { keepLast } from './core/failures';
import { findCarDisplayHost } from './host/carDisplayBridge';

// The entry: the car screen's copy of the page gets the car display root, everything else the app root.
const into = document.getElementById('app');
if (into) {
  if (findCarDisplayHost()) {
    void import('./app/carEntry').then(({ startCarDisplay }) => startCarDisplay(into));
  } else {
    startApp(into);
  }
}

// The shell and the glyphs are kept by the service worker, so the page opens without a connection.
if ('serviceWorker' in navigator && import.meta.env.PROD) {
  addEventListener('load', () => {
    void navigator.serviceWorker
      .register('/sw.js')
      .then(() => navigator.serviceWorker.ready)
      .then((registration) => keepLoadedAssets(registration.active))
      .catch(keepLast('offline shell'));
  });
}

/**
 * Chunks loaded on demand are not named in the page: the worker is told those this visit loaded before it
 * took the page over (the map renderer's among them), and keeps them with the shell.
 */
function keepLoadedAssets(worker: ServiceWorker | null): void {
  const loaded = performance
    .getEntriesByType('resource')
    .map((e) => new URL(e.name))
    .filter((u) => u.origin === location.origin && u.pathname.startsWith('/assets/'))
    .map((u) => u.pathname);
  worker?.postMessage({ keep: [...new Set(loaded)] });
}
