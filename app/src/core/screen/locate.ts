import { warnPassedFailure } from '../failures';
import type { Fix, LocationState } from '../root/types';

export interface LocateDeps {
  /** The native host's platform; undefined in a web page. */
  nativePlatform: 'android' | 'ios' | undefined;
  /** Asks for the motion sensors where the platform wants a gesture for it. */
  askMotion?: () => Promise<unknown> | undefined;
  /** Android's location services switch. */
  locationServices?: { enabled(): Promise<boolean>; enable(): Promise<boolean> };
  locationState(): LocationState | undefined;
  fix(): Fix | undefined;
  restartWatcher(): void;
  openAppSettings(): void;
  toast(text: string): void;
  setFollowing(on: boolean): void;
  /** Moves the map to the fix now. */
  moveTo(fix: Fix): void;
  /** Moves the map to the next fix when it comes. */
  moveAtNextFix(): void;
}

export const locateLabel = (state: LocationState | undefined): string =>
  state ? 'Где я — местоположение недоступно' : 'Где я';

/** The locate button ("Где я"): its four steps, with the count of presses while access is refused. */
export function createLocate(deps: LocateDeps): () => Promise<void> {
  let deniedPresses = 0;
  return async function locate() {
    try {
      await deps.askMotion?.();
    } catch (failure) {
      // Motion sensors are a bonus; locating goes on without them.
      warnPassedFailure('motion sensors', failure);
    }
    if (deps.nativePlatform === 'android' && deps.locationServices) {
      if (!(await deps.locationServices.enabled())) {
        if (!(await deps.locationServices.enable())) {
          deps.toast('Геолокация выключена');
          return;
        }
        deps.restartWatcher();
      }
    }
    const state = deps.locationState();
    if (state === 'denied') {
      deniedPresses++;
      if (deps.nativePlatform === 'ios') {
        deps.openAppSettings();
        deps.toast('Разрешите доступ к местоположению в настройках Kavro');
      } else if (deps.nativePlatform === 'android' && deniedPresses >= 2) {
        deps.toast('Разрешите доступ к местоположению в настройках приложения');
        deps.openAppSettings();
      } else {
        deps.toast('Не знаем, где вы: разрешите приложению доступ к местоположению');
      }
      deps.restartWatcher();
      return;
    }
    deps.setFollowing(true);
    const fix = deps.fix();
    if (fix) {
      deps.moveTo(fix);
      return;
    }
    deps.moveAtNextFix();
    deps.toast(
      state === 'unavailable'
        ? 'Не удаётся определить, где вы: включена ли геолокация в телефоне?'
        : 'Ищем, где вы…',
    );
    if (state) deps.restartWatcher();
  };
}
