import type { Panel, PanelKind } from '../../core/screen/panels';
import type { Me } from '../../core/users/me';
import { installTarget, type PhoneApps } from '../prompts/installTarget';

export type MenuTarget = { panel: Panel } | { link: string } | { signOut: true };

export interface MenuItem {
  key: string;
  title: string;
  line?: string;
  dangerous?: boolean;
  target: MenuTarget;
}

export interface MenuContext {
  me: Me | undefined;
  /** Inside the phone application. */
  native: boolean;
  platform: 'android' | 'ios' | undefined;
  lookTitle: string;
  /** The camera mode as a word: "в пути", "все", "скрыты". */
  camsWord: string;
  /** Whether a panel kind has content in this build: items that would open nothing are left out. */
  has: (kind: PanelKind) => boolean;
  /** The phone applications of this deployment: the row to install one shows only when there is one. */
  apps: PhoneApps;
  /** The administration page of this build; without one staff get no item for it. */
  adminPage?: string;
}

/** The menu's line under "Отображение": the look, and in the phone application the camera mode. */
export const displayLine = (native: boolean, lookTitle: string, camsWord: string): string =>
  native ? `${lookTitle} · камеры ${camsWord}` : lookTitle;

/** The menu's items under its head, top to bottom. */
export function menuItems(ctx: MenuContext): MenuItem[] {
  const items: MenuItem[] = [];
  const add = (item: MenuItem) => {
    if ('panel' in item.target && !ctx.has(item.target.panel.kind)) return;
    items.push(item);
  };
  const signedIn = ctx.me !== undefined;
  if (!signedIn) add({ key: 'login', title: 'Войти', target: { panel: { kind: 'login', fromMenu: true } } });
  const app = installTarget(ctx.native, ctx.platform, ctx.apps);
  if (app) add({ key: 'app', title: app.title, target: { link: app.link } });
  if (signedIn && ctx.native) {
    add({
      key: 'routes',
      title: 'Мои маршруты и места',
      line: 'проверим путь и места рядом по расписанию',
      target: { panel: { kind: 'routes' } },
    });
  }
  if (ctx.native) {
    add({
      key: 'trip',
      title: 'Поездка и голос',
      line:
        ctx.platform === 'ios'
          ? 'предупреждения, слово «Кавро»'
          : 'предупреждения, кнопка на руле, слово «Кавро»',
      target: { panel: { kind: 'trip' } },
    });
  }
  add({
    key: 'talk',
    title: 'Общий чат',
    line: 'разговоры о дороге и городе',
    target: { panel: { kind: 'talk', room: 'city', title: 'Общий чат', back: { kind: 'menu' } } },
  });
  add({
    key: 'display',
    title: 'Отображение',
    line: displayLine(ctx.native, ctx.lookTitle, ctx.camsWord),
    target: { panel: { kind: 'display' } },
  });
  add({ key: 'legend', title: 'Как читать карту', target: { panel: { kind: 'legend' } } });
  if (ctx.me?.admin && ctx.adminPage)
    add({ key: 'admin', title: 'Админка', target: { link: ctx.adminPage } });
  if (signedIn) add({ key: 'signOut', title: 'Выйти', dangerous: true, target: { signOut: true } });
  add({ key: 'more', title: 'Прочее', target: { panel: { kind: 'more' } } });
  return items;
}
