import { describe, expect, it } from 'vitest';
import { readDeploymentProfile } from '../../../build/profile';
import { appProfile } from './appProfile';

describe('appProfile', () => {
  it('joins the fixed identity to the deployment values of this build', () => {
    const deployment = readDeploymentProfile(process.env);
    expect(appProfile).toEqual({
      appName: 'Kavro',
      shortName: 'Kavro',
      themeColor: '#1f6feb',
      ...deployment,
    });
    expect(appProfile.cityOf).not.toBe('');
  });

  it('cannot be changed at run time, nested records included', () => {
    expect(Object.isFrozen(appProfile)).toBe(true);
    expect(Object.isFrozen(appProfile.tgLogin)).toBe(true);
    expect(Object.isFrozen(appProfile.servers)).toBe(true);
  });
});
