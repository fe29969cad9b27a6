// Where drives run: the phone application, and the installed web application when the browser gives
// positions (the web has no background position, so there the drive runs while the page is visible).

export function drivesHere(native: boolean): boolean {
  if (native) return true;
  const w = globalThis as { matchMedia?: (q: string) => MediaQueryList; navigator?: Navigator };
  return (
    w.matchMedia?.('(display-mode: standalone)').matches === true && w.navigator?.geolocation !== undefined
  );
}
