/*
 * Plays a car coming and going against a test drive and checks which drives start, stop or carry
 * on. Each case builds its own drive and fake car through `setup`, then moves fake time forward to
 * pass the two-minute wait. The `auto` mark on a drive separates those the car started from those
 * the driver did.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { now as t0 } from '../../core/marks/testSpot';
import { systemClock } from '../../net/servers/clock';
import { setupDrive } from '../lifecycle/testDrive';
import { startCarEvents } from './carEvents';
import { carDriveOf } from './carFeature';
import { fakeCar, noCars } from './testCar';

const bound = { name: 'Logan', address: 'AA:01', present: true };

/**
 * By default a user is signed in, one car is bound and present, and the application was not
 * launched by the car.
 */
function setup(options: { launch?: boolean; signedIn?: boolean } = {}) {
  const d = setupDrive({ signedIn: options.signedIn ?? true });
  const host = fakeCar({ ...noCars(), cars: [bound] }, options.launch);
  const launches: string[] = [];
  startCarEvents({
    car: host.car,
    clock: systemClock,
    drive: carDriveOf(d.drive),
    log: (kind) => void launches.push(kind),
  });
  // The status changes before the event goes out, so a listener that reads it finds the car
  // already gone. Advancing by 0 ms lets pending promises settle.
  const leave = async () => {
    host.status.cars = [{ ...bound, present: false }];
    host.emit(false);
    await vi.advanceTimersByTimeAsync(0);
  };
  const arrive = () => {
    host.status.cars = [bound];
    host.emit(true);
  };
  return { ...d, host, launches, leave, arrive };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(t0);
});
afterEach(() => vi.useRealTimers());

describe('drives that start and stop with the car', () => {
  it('starts a free drive by itself when the car comes, and ends it 2 minutes after the car went', async () => {
    const s = setup();
    s.arrive();
    expect(s.drive.drive.value).toEqual({ free: true, auto: true });
    await s.leave();
    // 119 s and then 1 s more pin the stop to exactly two minutes.
    await vi.advanceTimersByTimeAsync(119_000);
    expect(s.drive.drive.value).toBeDefined();
    await vi.advanceTimersByTimeAsync(1_000);
    expect(s.drive.drive.value).toBeUndefined();
    expect(s.logged.at(-1)).toEqual(['drive.stop', { why: 'car' }]);
  });

  it('goes on when the car is back within a minute', async () => {
    const s = setup();
    s.arrive();
    await s.leave();
    await vi.advanceTimersByTimeAsync(60_000);
    s.arrive();
    // Five minutes run well past the first deadline, which shows that the return cancelled the
    // stop. The single logged start shows that no second drive began.
    await vi.advanceTimersByTimeAsync(5 * 60_000);
    expect(s.drive.drive.value).toEqual({ free: true, auto: true });
    expect(s.logged.map(([kind]) => kind)).toEqual(['drive.start']);
  });

  it('never ends a drive the driver started, or a routed one, nor while another bound car is here', async () => {
    const manual = setup();
    manual.at(0);
    manual.drive.startDrive(true);
    await manual.leave();
    await vi.advanceTimersByTimeAsync(3 * 60_000);
    expect(manual.drive.drive.value).toEqual({ free: true });

    const routed = setup();
    routed.at(0);
    routed.route.openRoute({ lon: 28, lat: 47.01, name: 'Рынок' });
    await vi.advanceTimersByTimeAsync(0);
    routed.drive.startDrive(false);
    await routed.leave();
    await vi.advanceTimersByTimeAsync(3 * 60_000);
    expect(routed.drive.drive.value).toEqual({ free: false });

    const two = setup();
    two.arrive();
    // One car has left but another is still present when the event comes, so the drive must
    // outlast the wait.
    two.host.status.cars = [
      { ...bound, present: false },
      { name: 'Niva', address: 'BB:02', present: true },
    ];
    two.host.emit(false);
    await vi.advanceTimersByTimeAsync(3 * 60_000);
    expect(two.drive.drive.value).toEqual({ free: true, auto: true });
  });

  it('a launch by the car starts a free drive and goes to the background; without a user nothing starts', async () => {
    const s = setup({ launch: true });
    // Lets the work begun by the launch in `setup` finish before the results are read.
    await vi.advanceTimersByTimeAsync(0);
    expect(s.launches).toEqual(['car.launch']);
    expect(s.drive.drive.value).toEqual({ free: true, auto: true });
    expect(s.host.calls).toEqual([['toBack', { wait: true }]]);

    const guest = setup({ launch: true, signedIn: false });
    await vi.advanceTimersByTimeAsync(0);
    // The launch and this arrival are each refused for want of a user, hence two logged failures.
    guest.arrive();
    expect(guest.drive.drive.value).toBeUndefined();
    expect(guest.host.calls).toEqual([['toBack', { wait: false }]]);
    expect(guest.logged).toEqual([
      ['drive.fail', { why: 'login' }],
      ['drive.fail', { why: 'login' }],
    ]);
  });
});
