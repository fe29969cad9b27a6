import type { LonLat } from '../marks';

/** A draft of a correction form; a tap in the pick mode sets its `to`. */
export interface ReportDraft {
  to?: LonLat;
  [field: string]: unknown;
}

export type CardPanel =
  | { kind: 'spot'; id: string; report?: unknown }
  | { kind: 'camera'; id: string; report?: unknown }
  | {
      kind: 'place';
      lon: number;
      lat: number;
      name: string;
      what: string;
      group: string;
      userPlace?: unknown;
      noLookup?: boolean;
    }
  | { kind: 'add'; lon: number; lat: number }
  | { kind: 'route' };

export type PickPanel =
  | { kind: 'picking' }
  | { kind: 'wherePick'; street: string; line: LonLat[]; trip?: unknown }
  | { kind: 'reportPick'; back: CardPanel; draft: ReportDraft };

export type SidePanel =
  | { kind: 'login'; fromMenu?: boolean }
  | { kind: 'menu' }
  | { kind: 'display' }
  | { kind: 'view' }
  | { kind: 'legend' }
  | { kind: 'more' }
  | { kind: 'about' }
  | { kind: 'trip' }
  | { kind: 'routes' }
  | { kind: 'routeEdit'; draft: unknown; back: 'route' | 'routes' }
  | { kind: 'zoneEdit'; draft: unknown; back?: Panel }
  | { kind: 'profile'; userId: string; fromMenu?: boolean; back?: Panel }
  | { kind: 'talk'; room: string; title: string; back?: Panel }
  | { kind: 'photos'; room: string; back: Panel };

/** The open panel: nothing, a card, a side panel, or a pick mode in which the map waits for a tap. */
export type Panel = { kind: 'none' } | CardPanel | PickPanel | SidePanel;

export type PanelKind = Panel['kind'];
export type PanelOf<K extends PanelKind> = Extract<Panel, { kind: K }>;

export const noPanel: Panel = Object.freeze({ kind: 'none' }) as Panel;

/** Sheet kinds with their presentation and the label assistive technology reads. */
const sheets: Partial<Record<PanelKind, { presentation: 'card' | 'side'; label: string }>> = {
  spot: { presentation: 'card', label: 'Пост' },
  camera: { presentation: 'card', label: 'Камера' },
  add: { presentation: 'card', label: 'Новая метка' },
  place: { presentation: 'card', label: 'Место' },
  route: { presentation: 'card', label: 'Маршрут' },
  login: { presentation: 'side', label: 'Вход' },
  menu: { presentation: 'side', label: 'Меню' },
  display: { presentation: 'side', label: 'Отображение' },
  view: { presentation: 'side', label: 'Вид карты' },
  legend: { presentation: 'side', label: 'Как читать карту' },
  more: { presentation: 'side', label: 'Прочее' },
  about: { presentation: 'side', label: 'О приложении' },
  trip: { presentation: 'side', label: 'Поездка и голос' },
  routes: { presentation: 'side', label: 'Мои маршруты и места' },
  routeEdit: { presentation: 'side', label: 'Мой маршрут' },
  zoneEdit: { presentation: 'side', label: 'Моё место' },
  profile: { presentation: 'side', label: 'Профиль' },
  talk: { presentation: 'side', label: 'Чат' },
  photos: { presentation: 'side', label: 'Фото-подтверждения' },
};

/** `card` or `side` for a panel shown in the sheet; undefined for nothing and the pick modes. */
export const sheetPresentation = (kind: PanelKind): 'card' | 'side' | undefined => sheets[kind]?.presentation;

/** The sheet's label (also the side panel's title); undefined for kinds without a sheet. */
export const sheetLabel = (kind: PanelKind): string | undefined => sheets[kind]?.label;

export const hasSheet = (kind: PanelKind): boolean => sheets[kind] !== undefined;

export const isPickMode = (kind: PanelKind): boolean =>
  kind === 'picking' || kind === 'wherePick' || kind === 'reportPick';

export const isCard = (kind: PanelKind): boolean => sheetPresentation(kind) === 'card';

const depths: Partial<Record<PanelKind, number>> = {
  menu: 0,
  login: 1,
  view: 1,
  legend: 1,
  more: 1,
  trip: 1,
  routes: 1,
  profile: 1,
  talk: 1,
  photos: 1,
  about: 2,
  routeEdit: 2,
  zoneEdit: 2,
};

/** Depth of a side panel for the page animation; undefined for `display`, cards and the rest. */
export const panelDepth = (kind: PanelKind): number | undefined => depths[kind];

export type PageSlide = 'forward' | 'backward' | 'swap' | 'none';

/** How the page changes between two side panels: deeper slides forward, shallower back, equal swaps. */
export function pageSlide(from: PanelKind, to: PanelKind): PageSlide {
  const a = panelDepth(from);
  const b = panelDepth(to);
  if (a === undefined || b === undefined) return 'none';
  return b > a ? 'forward' : b < a ? 'backward' : 'swap';
}

const parents: Partial<Record<PanelKind, PanelKind>> = {
  display: 'menu',
  legend: 'menu',
  more: 'menu',
  trip: 'menu',
  routes: 'menu',
  view: 'display',
  about: 'more',
};

/** The fixed parent of a settings page, for its own back button and the system back action. */
export const panelParent = (kind: PanelKind): Panel | undefined => {
  const parent = parents[kind];
  return parent ? ({ kind: parent } as Panel) : undefined;
};

/** The hint bar text of a pick mode. */
export function pickHint(panel: Panel): string | undefined {
  switch (panel.kind) {
    case 'picking':
      return 'Коснитесь карты там, где стоят';
    case 'wherePick':
      return panel.trip
        ? 'Коснитесь линии поездки там, где стояли'
        : `Коснитесь улицы там, где стоят: ${panel.street}`;
    case 'reportPick':
      return `Коснитесь карты там, где ${panel.back.kind === 'camera' ? 'камера' : 'пост'} на самом деле`;
    default:
      return undefined;
  }
}

/** Whether a viewport of this width is a wide screen. */
export const isWideWidth = (width: number): boolean => width >= 720;
