/**
 * Addresses of the site's own pages, relative to the site the application is served from, and the
 * application's store page for iPhone visitors (empty until the build has one: no offer is shown then).
 * The administration page is empty too: the server has none yet, and staff get no menu item until it does.
 */
export const siteLinks = {
  android: '/android',
  admin: '',
  rules: '/rules',
  privacy: '/privacy',
  iosStore: '',
} as const;

export const osmCopyright = 'https://www.openstreetmap.org/copyright';
export const openMapTiles = 'https://openmaptiles.org/';
