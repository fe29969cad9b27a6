// Binding a car, then making sure the position may be read at all times, which a closed application needs
// to start the drive.
import type { ConfirmRequest } from '../../ui/dialog/confirm';
import type { CarLike } from './carLike';
import { backgroundDialog, boundNoBackground, boundReady, notBound } from './texts';

export interface BindDeps {
  car: CarLike;
  confirm(request: ConfirmRequest): Promise<boolean>;
  toast(text: string): void;
}

/** The position at all times: already granted, or asked for after the dialog says why. */
export async function ensureBackground(deps: BindDeps): Promise<boolean> {
  if ((await deps.car.status())?.background) return true;
  if (!(await deps.confirm(backgroundDialog))) return false;
  return (await deps.car.askBackground())?.background === true;
}

/** Binds the named device, or one the driver picks; answers the bound name, or none when it failed. */
export async function bindCar(deps: BindDeps, name?: string): Promise<string | undefined> {
  let bound: string | undefined;
  try {
    bound = (await deps.car.strict.link(name === undefined ? {} : { name }))?.name;
  } catch (failure) {
    deps.toast((failure instanceof Error && failure.message) || notBound);
    return undefined;
  }
  if (!bound) {
    deps.toast(notBound);
    return undefined;
  }
  deps.toast((await ensureBackground(deps)) ? boundReady(bound) : boundNoBackground(bound));
  return bound;
}
