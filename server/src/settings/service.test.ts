/*
 * Drives the settings service over three kinds of store: one kept in a variable, one whose write
 * fails, and the real one on a database folder that several services share. Listeners and
 * announcements push into arrays, so the assertions can check who heard what, in which order and
 * how often. The shared case depends on its order of calls: both services load before either makes
 * a change, so that one of them holds stale settings when it writes.
 */
import { rmSync } from 'node:fs';
import { afterAll, describe, expect, it } from 'vitest';
import type { Settings } from '../../../app/src/core/settings/settings';
import { tempDataDir } from '../../test/server';
import type { Storage } from '../db/sql';
import { openStorage } from '../db/storage';
import { SettingsService } from './service';
import { type SettingsStore, settingsStore } from './store';

/**
 * Holds nothing at first, like a database before its first change. The change runs directly over
 * the kept value, with no lock, and the time is ignored.
 */
const memoryStore = (): SettingsStore => {
  let kept: unknown;
  return {
    load: async () => kept,
    update: async (change) => {
      kept = change(kept);
      return kept as never;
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
    // The throwing listener sits between these two, so hearing "last" proves the failure did not
    // end the round. The 30 is the default, as the change set only `crashTtlMin`.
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
        update: async () => {
          throw new Error('disk full');
        },
      },
      (error) => failures.push(error),
    );
    const heard: unknown[] = [];
    settings.onChange((s) => heard.push(s));
    await expect(settings.change({ timing: { crashTtlMin: 20 } }, 1)).rejects.toThrow('disk full');
    expect([heard, failures]).toEqual([[], []]);
    // `change` waits for the store before touching its own state, so the rejection leaves the
    // default 45 in force, not 20.
    expect(settings.current().timing.crashTtlMin).toBe(45);
  });
});

describe('settings changed by two processes of one database', () => {
  const dataDir = tempDataDir();
  const opened: Storage[] = [];
  afterAll(async () => {
    for (const s of opened) await s.close();
    rmSync(dataDir, { recursive: true, force: true });
  });
  // A process here is a service with its own storage on the shared folder. No hub connects them:
  // an event arrives only when the test passes it to `refreshFromEvent`.
  const startProcess = async (announced: Settings[], heard: Settings[]) => {
    const storage = await openStorage(dataDir);
    opened.push(storage);
    const service = new SettingsService(
      settingsStore(storage.sql),
      () => {},
      (s) => announced.push(s),
    );
    await service.load();
    service.onChange((s) => heard.push(s));
    return service;
  };

  it("keep both changes, and each process takes the other's from its event without announcing it again", async () => {
    const [announcedA, heardA, announcedB, heardB]: Settings[][] = [[], [], [], []];
    const [a, b] = [await startProcess(announcedA, heardA), await startProcess(announcedB, heardB)];
    const fromA = await a.change({ timing: { crashTtlMin: 20 } }, 1);
    // B has not heard of A's change yet: its own change is laid over what is stored, not over its memory.
    await b.change({ timing: { postSolidMin: 40 } }, 2);
    const both = { crashTtlMin: 20, postSolidMin: 40 };
    expect((await startProcess([], [])).current().timing).toMatchObject(both);

    // B announced 20 and 40 while A still holds 20 and 30, so A reads the store again. The event's
    // settings are only compared, never taken over.
    await a.refreshFromEvent(JSON.stringify({ t: 'settings', settings: announcedB[0], s: 2 }));
    expect(a.current().timing).toMatchObject(both);
    expect(heardA.map((s) => s.timing)).toMatchObject([{ crashTtlMin: 20 }, both]);
    // Its own event changes nothing, and no process announces what another did.
    await a.refreshFromEvent(JSON.stringify({ t: 'settings', settings: a.current(), s: 3 }));
    // Refreshing tells the listeners but skips the announcement; otherwise processes would keep
    // answering each other's events.
    expect([announcedA, announcedB].map((list) => list.length)).toEqual([1, 1]);
    expect(heardA).toHaveLength(2);
    expect(fromA.timing.postSolidMin).toBe(30);
  });
});
