/*
 * Draws the signed-in person or a guest at the top and the menu's rows below. `menuItems` works
 * out the rows from the account, the device and the current settings; each row carries a target,
 * and this page turns that target into a link, a sign-out, a sign-in or an opened panel. The
 * account, look and camera mode are read from signals during the render, so a change in them
 * redraws the menu.
 */
import { signOut } from '../../core/root/actions';
import type { Panel } from '../../core/screen/panels';
import { serverFileUrl } from '../../net/request/serverFiles';
import { useApp } from '../appContext';
import { Row, SidePage } from '../common/SidePage';
import { siteLinks } from '../links';
import { deployedApps } from '../prompts/installTarget';
import { canShowPanel } from '../registry';
import { camsModeWords } from '../settings/words';
import { menuItems } from './menuItems';
import './MenuPage.css';

/**
 * Stands in for the photo of a guest or of an account without an avatar; it takes the surrounding
 * text colour.
 */
const PersonIcon = () => (
  <svg viewBox="0 0 24 24" width="40" height="40" aria-hidden="true">
    <circle cx="12" cy="12" r="12" fill="currentColor" opacity="0.15" />
    <circle cx="12" cy="9.5" r="3.6" fill="currentColor" />
    <path d="M5.5 19c1.2-3.2 3.8-4.6 6.5-4.6s5.3 1.4 6.5 4.6" fill="currentColor" />
  </svg>
);

/** The menu: who is signed in, and every page that is not on the map. */
export function MenuPage({ panel }: { panel: Panel }) {
  const app = useApp();
  const { root, nav, view, native, platform } = app;
  const me = root.me.value;
  // A camera mode that has no word of its own is shown with the word for `route`.
  const items = menuItems({
    me,
    native,
    platform,
    lookTitle: view.look.value.title,
    camsWord: camsModeWords[view.prefs.value.cams] ?? camsModeWords.route,
    has: canShowPanel,
    apps: deployedApps,
    adminPage: siteLinks.admin,
  });
  // Set exactly when someone is signed in, so below it is `canShowPanel` that decides between a
  // tappable head and a plain one with the same photo and name.
  const profile: Panel | undefined = me ? { kind: 'profile', userId: me.id, fromMenu: true } : undefined;
  return (
    <SidePage panel={panel}>
      {me ? (
        profile && canShowPanel('profile') ? (
          <button type="button" class="menu-head" onClick={() => nav.open(profile)}>
            {me.avatar ? <img class="avatar" src={serverFileUrl(me.avatar)} alt="" /> : <PersonIcon />}
            <span class="row-text">
              <span class="row-title">{me.name}</span>
              <span class="row-line">профиль</span>
            </span>
          </button>
        ) : (
          <div class="menu-head">
            {me.avatar ? <img class="avatar" src={serverFileUrl(me.avatar)} alt="" /> : <PersonIcon />}
            <span class="row-text">
              <span class="row-title">{me.name}</span>
            </span>
          </div>
        )
      ) : (
        <div class="menu-head">
          <PersonIcon />
          <span class="row-text">
            <span class="row-title">Гость</span>
            <span class="row-line">войдите, чтобы отмечать посты</span>
          </span>
        </div>
      )}
      <nav class="rows" aria-label="Меню">
        {items.map((item) => {
          // The kinds of target are told apart by which key they have. `target.panel` may be read
          // only once `link` and `signOut` are ruled out.
          const { target } = item;
          // Given an `href`, `Row` draws an anchor that opens a new tab, so no click handler is
          // needed.
          if ('link' in target)
            return <Row key={item.key} title={item.title} line={item.line} href={target.link} />;
          const act = () => {
            if ('signOut' in target) {
              // The menu closes after the sign-out has finished, not at the tap.
              void signOut(root).then(() => nav.close());
            } else if (target.panel.kind === 'login') {
              // Sign-in is not opened like other panels: `signInThen` also receives the menu as a
              // panel.
              nav.signInThen({ kind: 'menu' }, true);
            } else {
              nav.open(target.panel);
            }
          };
          return (
            <Row
              key={item.key}
              title={item.title}
              line={item.line}
              dangerous={item.dangerous}
              onClick={act}
            />
          );
        })}
      </nav>
    </SidePage>
  );
}
