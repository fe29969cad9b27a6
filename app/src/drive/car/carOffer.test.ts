/*
 * Runs the car offer against a fake car, an in-memory store and vitest's fake timers, so the
 * five-second delay passes without real waiting. Each test builds its own setup, moves the drive
 * signal to start or end a drive, then reads the offer's signals and what was recorded: car calls,
 * questions and toasts. Declining is checked through the stored list, accepting through the calls
 * and toasts it leaves behind.
 */
import { signal } from '@preact/signals';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CarStatus } from '../../host/Car';
import { systemClock } from '../../net/servers/clock';
import { memoryKeyStore } from '../../net/store/storage';
import type { ConfirmRequest } from '../../ui/dialog/confirm';
import { createCarOffer } from './carOffer';
import { fakeCar, noCars } from './testCar';

/**
 * The status passed in overrides the empty one field by field, and a test may go on changing it
 * through host.status, since the fake reads that same record at each call.
 */
function setup(status: Partial<CarStatus>, options: { ios?: boolean; agree?: boolean } = {}) {
  const host = fakeCar({ ...noCars(), ...status });
  const store = memoryKeyStore();
  const drive = signal<{ free: boolean } | undefined>(undefined);
  const toasts: string[] = [];
  const asked: ConfirmRequest[] = [];
  const offer = createCarOffer({
    car: host.car,
    confirm: async (request) => {
      asked.push(request);
      return options.agree ?? true;
    },
    toast: (text) => void toasts.push(text),
    clock: systemClock,
    store,
    drive,
    ios: options.ios ?? false,
  });
  // Started while the drive signal is still undefined, so the first run of the effect sets no
  // timer.
  offer.start();
  /** A drive of 6 s: the offer comes 5 s after its start. */
  const driveAWhile = async () => {
    drive.value = { free: true };
    // Stops at 4.9 s, just short of the delay, then goes on to 6 s. The async form also lets
    // promises settle, which the offer needs because it awaits the car's status after its timer.
    await vi.advanceTimersByTimeAsync(4_900);
    const early = offer.offered.value;
    await vi.advanceTimersByTimeAsync(1_100);
    return { early, offered: offer.offered.value };
  };
  // Needed between two drives: the offer reacts only when the signal goes between undefined and a
  // value, so a second value set directly would start no new timer.
  const endDrive = () => {
    drive.value = undefined;
  };
  return { host, store, offer, toasts, asked, driveAWhile, endDrive };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the offer to start drives in the car', () => {
  it('offers a connected car 5 s into a drive; one declined is never offered again, another still is', async () => {
    const s = setup({ connected: 'Logan' });
    expect(await s.driveAWhile()).toEqual({ early: undefined, offered: 'Logan' });
    s.offer.decline();
    expect(s.store.get('dorvat.carDeclined')).toBe('["Logan"]');
    s.endDrive();
    // Logan is still connected here, so only the stored refusal holds the offer back.
    expect((await s.driveAWhile()).offered).toBeUndefined();
    s.endDrive();
    s.host.status.connected = 'Niva';
    expect((await s.driveAWhile()).offered).toBe('Niva');
    // The offer goes with the drive.
    s.endDrive();
    expect(s.offer.offered.value).toBeUndefined();
  });

  it.each([
    ['the feature is missing', { available: false, connected: 'Logan' }],
    ['nothing is connected', {}],
    [
      'the car is bound already',
      { connected: 'Logan', cars: [{ name: 'Logan', address: 'A', present: true }] },
    ],
  ])('offers nothing when %s', async (_case, status) => {
    const s = setup(status);
    expect((await s.driveAWhile()).offered).toBeUndefined();
  });

  it('binds the car, asks for the position at all times, and shows the autostart card on iOS', async () => {
    const s = setup({ connected: 'Logan' }, { ios: true });
    await s.driveAWhile();
    // With background access already granted no question is put, which is why the asked list stays
    // empty below.
    s.host.status.background = true;
    await s.offer.accept();
    expect(s.host.calls).toEqual([['link', { name: 'Logan' }]]);
    expect(s.asked).toEqual([]);
    expect(s.toasts).toEqual(['Готово: в «Logan» поездка включится сама']);
    expect(s.offer.autostart.value).toBe(true);
  });

  it.each([
    [true, 'Готово: в «Logan» поездка включится сама'],
    [
      false,
      '«Logan» привязана, но без доступа к месту «Всегда» поездка включится сама, только когда Kavro открыт',
    ],
  ])(
    'after the dialog, background granted %s toasts its result; Android without Xiaomi needs no card',
    async (granted, toast) => {
      const s = setup({ connected: 'Logan' });
      await s.driveAWhile();
      // The status says no, and the question answers as the driver chose.
      const ask = s.host.car.askBackground;
      // Keeps the recording of the original method but replaces its answer.
      s.host.car.askBackground = async () => {
        await ask();
        return { background: granted };
      };
      await s.offer.accept();
      expect(s.asked.map((r) => [r.title, r.yes, r.no])).toEqual([
        ['Местоположение «Всегда»', 'Продолжить', 'Не сейчас'],
      ]);
      expect(s.host.calls).toEqual([['link', { name: 'Logan' }], ['askBackground']]);
      expect(s.toasts).toEqual([toast]);
      expect(s.offer.autostart.value).toBe(false);
    },
  );

  it('toasts why binding failed, and then asks nothing more', async () => {
    // Xiaomi is set so that a successful binding would show the autostart card; its absence shows
    // that a failure ends the flow.
    const s = setup({ connected: 'Logan', xiaomi: true });
    await s.driveAWhile();
    s.host.answerLink(async () => {
      throw new Error('Bluetooth выключен');
    });
    await s.offer.accept();
    expect([s.toasts, s.asked, s.offer.autostart.value]).toEqual([['Bluetooth выключен'], [], false]);
  });
});
