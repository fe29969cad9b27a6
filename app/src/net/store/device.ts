// Device facts several parts of the application read: touch, the phone platform, and the client
// name sent with the user record.
import { App, isNativeHost, platform } from '../../host';

export { platform };

/** Root element classes: on touch devices, and on iOS. */
export const touchClass = 'touch';
export const iosClass = 'ios';

/** Inside the native host, or a web page whose primary pointer is coarse (a finger). */
export function isTouch(): boolean {
  if (isNativeHost()) return true;
  try {
    return (
      (globalThis as { matchMedia?: (q: string) => MediaQueryList }).matchMedia?.('(pointer: coarse)')
        .matches === true
    );
  } catch {
    return false;
  }
}

/** Marks the page for the styles: `touch` on touch devices, `ios` on iOS. */
export function markDevicePage(): void {
  try {
    const root = (globalThis as { document?: Document }).document?.documentElement;
    root?.classList.toggle(touchClass, isTouch());
    root?.classList.toggle(iosClass, platform() === 'ios');
  } catch {
    // No page to mark.
  }
}

/**
 * Makes the `clientName` operation: in the native host "{platform} {build}" with the build the
 * host reports (just the platform when it reports none), in a web page "web {platform}" or "web".
 * The first answer is kept for the run.
 */
export function createClientName(): () => Promise<string> {
  let cached: Promise<string> | undefined;
  return () => {
    cached ??= (async () => {
      const on = platform();
      if (isNativeHost()) {
        const name = on ?? 'native';
        const info = await App.getInfo();
        const build = info?.build === undefined || info.build === null ? '' : String(info.build).trim();
        return build ? `${name} ${build}` : name;
      }
      return on ? `web ${on}` : 'web';
    })();
    return cached;
  };
}

/** The client's name, sent with every user-record request. */
export const clientName: () => Promise<string> = createClientName();
