/*
 * Follows the overlay permission offer from the start of a drive to the driver's answer, with an
 * in-memory store and a host whose answers are fixed by setup. The tests read three things
 * together: whether the offer is wanted, what was stored, and which toast appeared.
 */
import { signal } from '@preact/signals';
import { describe, expect, it, vi } from 'vitest';
import { memoryKeyStore } from '../../net/store/storage';
import type { Drive } from './driveModel';
import { createOverlayOffer } from './overlayOffer';

/**
 * The first flag is the permission as it stands when the drive starts, the second what the system
 * answers once asked.
 */
function setup(overlay: boolean, allows = true) {
  const store = memoryKeyStore();
  const drive = signal<Drive | undefined>(undefined);
  const toasts: string[] = [];
  const askOverlay = vi.fn(async () => ({ overlay: allows }));
  const offer = createOverlayOffer({
    store,
    postAlert: { status: async () => ({ overlay }), askOverlay },
    drive,
    toast: (text) => void toasts.push(text),
  });
  offer.start();
  const startDrive = async () => {
    drive.value = { free: true };
    // The host's status arrives in a microtask after the drive is set, so the test yields before
    // reading the offer.
    await Promise.resolve();
    await Promise.resolve();
  };
  return { store, drive, toasts, askOverlay, offer, startDrive };
}

describe('the overlay permission offer', () => {
  it('comes during a drive while drawing over is not allowed, until «Не сейчас»', async () => {
    const s = setup(false);
    expect(s.offer.wanted.value).toBe(false);
    await s.startDrive();
    expect(s.offer.wanted.value).toBe(true);
    s.offer.later();
    expect([s.offer.wanted.value, s.store.get('dorvat.overlayAsk')]).toEqual([false, 'off']);
    s.drive.value = undefined;
    // The second drive is a new object and runs the watch again, but the stored "off" ends it
    // before the status is asked.
    await s.startDrive();
    expect(s.offer.wanted.value).toBe(false);
    expect(s.askOverlay).not.toHaveBeenCalled();
  });

  it.each([
    [true, 'Готово: пост впереди появится поверх других приложений'],
    [false, 'Не разрешено — пост впереди придёт уведомлением'],
  ])('«Разрешить» asks the system, allowed %s', async (allows, toast) => {
    const s = setup(false, allows);
    await s.startDrive();
    await s.offer.allow();
    // A refusal is stored just like a consent, so only the toast differs between the rows.
    expect([s.offer.wanted.value, s.store.get('dorvat.overlayAsk'), s.toasts]).toEqual([
      false,
      'off',
      [toast],
    ]);
  });

  it('is not made when drawing over is allowed already', async () => {
    const s = setup(true);
    await s.startDrive();
    expect(s.offer.wanted.value).toBe(false);
  });
});
