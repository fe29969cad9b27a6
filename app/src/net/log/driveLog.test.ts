/*
 * Runs the drive log against an in-memory store and a clock moved by hand, so the period limits
 * are crossed without real waiting. Checks read both the log's own list and the stored JSON.
 */
import { describe, expect, it } from 'vitest';
import { memoryKeyStore } from '../store/storage';
import { createDriveLog, loggingFor } from './driveLog';

function setup() {
  const store = memoryKeyStore();
  let now = 1_000_000;
  const log = createDriveLog(store, { now: () => now });
  const wait = (ms: number) => {
    now += ms;
  };
  return { store, log, wait };
}

describe('the drive log', () => {
  it('holds events while undecided and for an owner, and forgets them all when it turns off', () => {
    const { store, log } = setup();
    // Nothing has called `setLogging` yet, so this event is held as undecided and must survive the
    // switch to on.
    log.logEvent('drive.start', { free: true });
    log.setLogging('on');
    log.logEvent('drive.stop', { why: 'button' });
    expect(JSON.parse(store.get('dorvat.driveLog') ?? '[]').map((e: { kind: string }) => e.kind)).toEqual([
      'drive.start',
      'drive.stop',
    ]);
    log.setLogging('off');
    log.logEvent('car.launch');
    expect([log.held(), store.get('dorvat.driveLog')]).toEqual([[], undefined]);
    expect([
      loggingFor({ admin: { owner: true } }, true),
      loggingFor({ admin: null }, true),
      loggingFor(undefined, true),
      loggingFor(undefined, false),
    ]).toEqual(['on', 'off', 'undecided', 'off']);
  });

  it('opens a new period for a drive after an ended one, and after 10 quiet minutes outside a drive', () => {
    const { log, wait } = setup();
    log.logEvent('drive.start');
    wait(30 * 60_000);
    log.logEvent('alive');
    log.logEvent('drive.stop', { why: 'car' });
    wait(2 * 60_000);
    log.logEvent('drive.start');
    log.logEvent('drive.stop', { why: 'button' });
    // Two minutes after a stop is within the 3-minute limit for an ended period, so this event
    // stays in it; the 4-minute wait that follows exceeds the limit.
    wait(2 * 60_000);
    log.logEvent('app');
    wait(4 * 60_000);
    log.logEvent('app');
    wait(11 * 60_000);
    log.logEvent('app');
    const sessions = log.held().map((e) => e.session);
    // Period ids are random, so each is compared with its predecessor; false marks where a new
    // period began.
    const same = sessions.map((s, i) => (i === 0 ? true : s === sessions[i - 1]));
    expect(same).toEqual([true, true, true, false, true, true, false, false]);
  });

  it('keeps the newest 1000 events', () => {
    const { log } = setup();
    // The oldest 200 fall out, leaving 200 to 1199.
    for (let i = 0; i < 1200; i++) log.logEvent('alive', { i });
    const held = log.held();
    expect([held.length, held[0].data, held.at(-1)?.data]).toEqual([1000, { i: 200 }, { i: 1199 }]);
  });
});
