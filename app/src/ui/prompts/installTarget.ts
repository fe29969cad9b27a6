import { appProfile } from '../../core/settings/appProfile';
import { storeKeys } from '../../net/store/keys';
import type { KeyStore } from '../../net/store/storage';
import { siteLinks } from '../links';

/** Whether the download-the-app card was answered on this device; then it never shows again. */
export const appOfferAnswered = (store: KeyStore): boolean => store.get(storeKeys.appOffer) === '1';

/** Remembers that the card was answered, whichever the answer. */
export const answerAppOffer = (store: KeyStore): void => store.set(storeKeys.appOffer, '1');

export interface InstallTarget {
  title: string;
  system: string;
  link: string;
}

/** The phone applications this deployment has to offer; an empty value means it has none of that kind. */
export interface PhoneApps {
  /** The Android package (its download page is the site's `/android`). */
  androidApk: string;
  /** The iPhone application's store page. */
  iosStore: string;
}

/** What this build was made with: the server's Android package and the store page of the build. */
export const deployedApps: PhoneApps = { androidApk: appProfile.androidApk, iosStore: siteLinks.iosStore };

/**
 * The phone application a web visitor could install instead: none in the application itself, on a
 * computer, or where the deployment has no application for the visitor's phone.
 */
export function installTarget(
  native: boolean,
  platform: 'android' | 'ios' | undefined,
  apps: PhoneApps = deployedApps,
): InstallTarget | undefined {
  if (native) return undefined;
  if (platform === 'android' && apps.androidApk)
    return { title: 'Приложение для Android', system: 'Android', link: siteLinks.android };
  if (platform === 'ios' && apps.iosStore)
    return { title: 'Приложение для iPhone', system: 'iPhone', link: apps.iosStore };
  return undefined;
}
