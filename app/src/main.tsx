import { render } from 'preact';
import { appProfile } from './core/settings/appProfile';

// The entry. The main screen grows here; until then the page names the build and its city.
function App() {
  return (
    <main style={{ fontFamily: 'system-ui, sans-serif', padding: '24px' }}>
      <h1 style={{ color: appProfile.themeColor }}>{appProfile.appName}</h1>
      <p>Карта постов ДПС — {appProfile.city}</p>
    </main>
  );
}

const root = document.getElementById('app');
if (root) render(<App />, root);
