import { describe, expect, it } from 'vitest';
import { SettingsService } from './service';

const memoryStore = () => {
  let kept: unknown;
  return {
    load: async () => kept,
    save: async (value: unknown) => {
      kept = value;
    },
  };
};

describe('the settings change signal', () => {
  it('tells every listener in order with the merged settings, past one that fails, until it leaves', async () => {
    const failures: unknown[] = [];
    const settings = new SettingsService(memoryStore(), (error) => failures.push(error));
    const heard: string[] = [];
    settings.onChange((s) => heard.push(`first ${s.timing.crashTtlMin}`));
    settings.onChange(() => {
      throw new Error('broken listener');
    });
    const leave = settings.onChange((s) => heard.push(`last ${s.timing.postSolidMin}`));
    const merged = await settings.change({ timing: { crashTtlMin: 20 } }, 1);
    expect(merged.timing).toMatchObject({ crashTtlMin: 20, postSolidMin: 30 });
    expect(heard).toEqual(['first 20', 'last 30']);
    expect(failures).toEqual([new Error('broken listener')]);
    leave();
    await settings.change({ timing: { crashTtlMin: 25 } }, 2);
    expect(heard).toEqual(['first 20', 'last 30', 'first 25']);
  });

  it('tells nobody of a change that could not be kept', async () => {
    const failures: unknown[] = [];
    const settings = new SettingsService(
      {
        load: async () => undefined,
        save: async () => {
          throw new Error('disk full');
        },
      },
      (error) => failures.push(error),
    );
    const heard: unknown[] = [];
    settings.onChange((s) => heard.push(s));
    await expect(settings.change({ timing: { crashTtlMin: 20 } }, 1)).rejects.toThrow('disk full');
    expect([heard, failures]).toEqual([[], []]);
    expect(settings.current().timing.crashTtlMin).toBe(45);
  });
});
