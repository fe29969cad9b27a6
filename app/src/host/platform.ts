import { isNativeHost, type NativePlatform, nativePlatform } from './bridge';

/**
 * The phone platform: inside the native host its own platform name; in a web page `android` when the
 * user agent names Android, `ios` for an iPhone, iPad or iPod, or a Macintosh with more than one
 * touch point (an iPad asking for the desktop site); otherwise undefined.
 */
export function platform(): NativePlatform | undefined {
  if (isNativeHost()) return nativePlatform();
  const nav = (globalThis as { navigator?: { userAgent?: string; maxTouchPoints?: number } }).navigator;
  const ua = nav?.userAgent ?? '';
  if (/android/i.test(ua)) return 'android';
  if (/iphone|ipad|ipod/i.test(ua)) return 'ios';
  if (/macintosh/i.test(ua) && (nav?.maxTouchPoints ?? 0) > 1) return 'ios';
  return undefined;
}
