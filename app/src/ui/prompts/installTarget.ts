import { siteLinks } from '../links';

export const appOfferKey = 'dorvat.appOffer';

export interface InstallTarget {
  title: string;
  system: string;
  link: string;
}

/** The phone application a web visitor could install instead; none in the application itself or on a computer. */
export function installTarget(
  native: boolean,
  platform: 'android' | 'ios' | undefined,
  iosStore: string = siteLinks.iosStore,
): InstallTarget | undefined {
  if (native) return undefined;
  if (platform === 'android')
    return { title: 'Приложение для Android', system: 'Android', link: siteLinks.android };
  if (platform === 'ios' && iosStore)
    return { title: 'Приложение для iPhone', system: 'iPhone', link: iosStore };
  return undefined;
}
