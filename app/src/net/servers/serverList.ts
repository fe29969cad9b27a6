/** The server addresses of a build; every value belongs to the deployment. */
export interface ServerSettings {
  main: string;
  alternate: string;
  cdn: string;
  direct: string;
  /** Comma-separated spare base addresses. */
  spares: string;
}

const clean = (address: string): string => address.trim().replace(/\/+$/, '');

/**
 * [main, ...alternates]. An empty main setting means the address the application was loaded from;
 * empty entries, repeats and the main server itself are dropped from the alternates.
 */
export function buildServerList(settings: ServerSettings, loadedFrom: string): string[] {
  const main = clean(settings.main) || clean(loadedFrom);
  const list = [main];
  const candidates = [settings.alternate, settings.cdn, settings.direct, ...settings.spares.split(',')];
  for (const candidate of candidates) {
    const address = clean(candidate);
    if (address && !list.includes(address)) list.push(address);
  }
  return list;
}
