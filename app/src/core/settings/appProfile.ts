import type { DeploymentProfile } from '../../../build/profile';

declare const __KAVRO_DEPLOYMENT__: DeploymentProfile;

/** The identity of this build. Fixed at build time: nothing here ever comes from the server. */
export interface AppProfile extends DeploymentProfile {
  appName: string;
  shortName: string;
  themeColor: string;
}

export const appProfile: Readonly<AppProfile> = Object.freeze({
  appName: 'Kavro',
  shortName: 'Kavro',
  themeColor: '#1f6feb',
  ...__KAVRO_DEPLOYMENT__,
});
