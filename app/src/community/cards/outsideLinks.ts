// "Открыть в": the outside map applications a point can be opened in, with the point's coordinates.

/** Where the outside applications live; a deployment for another country changes these. */
export const outsideMaps = {
  yandexMapsHost: 'https://yandex.ru',
  googleMapsHost: 'https://www.google.com',
  navigatorPackage: 'ru.yandex.yandexnavi',
  navigatorStore: 'https://apps.apple.com/app/id474500851',
} as const;

export interface OutsideLink {
  title: string;
  href: string;
}

/** The links for a point; the navigator only on Android and iOS devices. */
export function outsideLinks(lon: number, lat: number, device: 'android' | 'ios' | undefined): OutsideLink[] {
  const x = lon.toFixed(6);
  const y = lat.toFixed(6);
  const links: OutsideLink[] = [];
  const route = `build_route_on_map?lat_to=${y}&lon_to=${x}`;
  if (device === 'android')
    links.push({
      title: 'Яндекс Навигаторе',
      href: `intent://${route}#Intent;scheme=yandexnavi;package=${outsideMaps.navigatorPackage};end`,
    });
  if (device === 'ios') links.push({ title: 'Яндекс Навигаторе', href: `yandexnavi://${route}` });
  links.push({
    title: 'Яндекс Картах',
    href: `${outsideMaps.yandexMapsHost}/maps/?ll=${x},${y}&z=17&pt=${x},${y},pm2rdm`,
  });
  links.push({
    title: 'Google Картах',
    href: `${outsideMaps.googleMapsHost}/maps/search/?api=1&query=${y},${x}`,
  });
  return links;
}

/** The device an outside link is for: the phone application's platform, or the phone the web page runs on. */
export function linkDevice(
  platform: 'android' | 'ios' | undefined,
  userAgent: string,
): 'android' | 'ios' | undefined {
  if (platform) return platform;
  if (/Android/i.test(userAgent)) return 'android';
  if (/iPhone|iPad|iPod/i.test(userAgent)) return 'ios';
  return undefined;
}
