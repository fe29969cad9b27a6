import type { DeploymentProfile } from './deploymentProfile';

declare const __KAVRO_DEPLOYMENT__: DeploymentProfile;

/** The identity of this build. Fixed at build time: nothing here ever comes from the server. */
export interface AppProfile extends DeploymentProfile {
  appName: string;
  shortName: string;
  themeColor: string;
}

type DeepReadonly<T> = { readonly [K in keyof T]: T[K] extends object ? DeepReadonly<T[K]> : T[K] };

/** Freezes the nested records too, so no reader can change a sign-in base or a server address in passing. */
function freezeDeep<T extends object>(value: T): DeepReadonly<T> {
  for (const member of Object.values(value)) {
    if (typeof member === 'object' && member !== null) freezeDeep(member);
  }
  return Object.freeze(value) as DeepReadonly<T>;
}

export const appProfile: DeepReadonly<AppProfile> = freezeDeep({
  appName: 'Kavro',
  shortName: 'Kavro',
  themeColor: '#1f6feb',
  ...__KAVRO_DEPLOYMENT__,
});
