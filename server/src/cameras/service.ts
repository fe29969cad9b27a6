// Fixed cameras: the verified ones for everybody, each user's own unverified ones for that user only.
import { randomUUID } from 'node:crypto';
import { isSpeedCamera, normalizeCameraKinds } from '../../../app/src/core/cameras/camera';
import type { CompactCamera } from '../../../app/src/net/wire/cameras';
import type { CamerasEvent } from '../../../app/src/net/wire/published';
import { KavroError } from '../errors';
import { memoryWindows, type WindowMaker } from '../limits/eventWindow';
import { placementRate, WriteLimiter } from '../limits/writeLimiter';
import type { CameraRecord, CameraReview } from './model';
import type { CameraStore } from './store';
import { encodeCamera } from './wire';

export interface NewCamera {
  watches?: string[];
  maxSpeed?: number;
  heading?: number;
  lon: number;
  lat: number;
}

export class CameraService {
  private cameras = new Map<string, CameraRecord>();
  private publicText: string | null = null;
  private reading: Promise<void> = Promise.resolve();
  private readonly limiter: WriteLimiter;

  constructor(
    private readonly store: CameraStore,
    private readonly publish: (e: CamerasEvent) => void,
    private readonly clock: () => number,
    /** Refuses a camera outside the city's area. */
    private readonly requireInside: (lon: number, lat: number) => Promise<void>,
    windows: WindowMaker = memoryWindows,
  ) {
    this.limiter = new WriteLimiter(placementRate, 'cameras', windows);
  }

  /** Reads every camera; the list served meanwhile stays the one read before. */
  async load(): Promise<void> {
    const read = new Map<string, CameraRecord>();
    for (const c of await this.store.all()) read.set(c.id, c);
    this.cameras = read;
    this.publicText = null;
  }

  /**
   * Takes a `cameras` event of the shared stream into memory: another process may have added, removed or
   * judged one, and the event does not say which, so every camera is read again (after any reading underway).
   */
  refreshFromEvent(text: string): Promise<void> {
    let event: { t?: unknown };
    try {
      event = JSON.parse(text);
    } catch {
      return Promise.resolve();
    }
    if (event.t !== 'cameras') return Promise.resolve();
    return this.reloadAll();
  }

  /** Reads every camera again, after any reading underway. */
  reloadAll(): Promise<void> {
    this.reading = this.reading.then(
      () => this.load(),
      () => this.load(),
    );
    return this.reading;
  }

  /** The cameras a viewer sees: verified ones, plus their own in any state with `mine`. */
  list(viewerId?: string): CompactCamera[] {
    const out: CompactCamera[] = [];
    for (const c of this.cameras.values()) {
      if (c.review === 'verified' || (viewerId !== undefined && c.authorId === viewerId)) {
        out.push(encodeCamera(c, viewerId));
      }
    }
    return out;
  }

  /** The anonymous list as JSON text, built once per change. */
  publicJson(): string {
    this.publicText ??= JSON.stringify(this.list());
    return this.publicText;
  }

  async add(user: { id: string; blocked: string | null }, c: NewCamera): Promise<CompactCamera> {
    if (user.blocked) throw new KavroError('blocked');
    await this.requireInside(c.lon, c.lat);
    const now = this.clock();
    await this.limiter.takeOrRefuse(user.id, now);
    const watches = normalizeCameraKinds(c.watches ?? []);
    const camera: CameraRecord = {
      id: randomUUID(),
      lon: c.lon,
      lat: c.lat,
      watches,
      ...(c.heading !== undefined ? { heading: c.heading } : {}),
      ...(c.maxSpeed !== undefined && isSpeedCamera({ watches }) ? { maxSpeed: c.maxSpeed } : {}),
      authorId: user.id,
      review: 'pending',
      photo: false,
      createdAt: now,
    };
    await this.store.put(camera);
    this.cameras.set(camera.id, camera);
    this.publish({ t: 'cameras' });
    return encodeCamera(camera, user.id);
  }

  /** Removes the user's own camera that is not verified; others' cameras are not found for them. */
  async remove(user: { id: string }, id: string): Promise<void> {
    const c = this.cameras.get(id);
    if (!c || (c.authorId !== user.id && c.review !== 'verified'))
      throw new KavroError('not_found', 'Камера не найдена');
    if (c.authorId !== user.id || c.review === 'verified') {
      throw new KavroError('forbidden', 'Проверенную камеру можно убрать только через модератора');
    }
    await this.store.remove(id);
    this.cameras.delete(id);
    this.publish({ t: 'cameras' });
  }

  /** A moderator's verdict on a user's camera. */
  async review(id: string, review: CameraReview): Promise<CameraRecord> {
    const c = this.cameras.get(id);
    if (!c) throw new KavroError('not_found', 'Камера не найдена');
    await this.store.setReview(id, review);
    const next = { ...c, review };
    this.cameras.set(id, next);
    this.publicText = null;
    this.publish({ t: 'cameras' });
    return next;
  }
}
