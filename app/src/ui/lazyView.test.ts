/*
 * Exercises `lazyView` by calling the returned component as a plain function and looking at the
 * node it gives back, with no DOM. The set of unloaded views is shared by the whole module, so
 * each test lets its views finish loading before it ends.
 */
import type { VNode } from 'preact';
import { describe, expect, it, vi } from 'vitest';
import { lazyView, preloadLazyViews } from './lazyView';

const Card = (props: { id: string }) => props.id;
/**
 * A zero timer fires after the pending promise callbacks, so a resolved or rejected `load` has
 * been handled by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('lazyView', () => {
  it('draws nothing until its code came, fetches it once, then draws the view with the props', async () => {
    const load = vi.fn(async () => Card);
    const Lazy = lazyView(load);
    expect(Lazy({ id: 'a' })).toBeNull();
    // The second draw joins the fetch already under way, hence one call in total.
    expect(Lazy({ id: 'a' })).toBeNull();
    await settle();
    const drawn = Lazy({ id: 'b' }) as VNode<{ id: string }>;
    expect(drawn.type).toBe(Card);
    expect(drawn.props.id).toBe('b');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('tries a failed fetch again on the next render', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const load = vi
      .fn<() => Promise<typeof Card>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch'))
      .mockResolvedValue(Card);
    const Lazy = lazyView(load);
    Lazy({ id: 'a' });
    await settle();
    // Still empty, but this draw starts the second fetch, as the failure cleared the first.
    expect(Lazy({ id: 'a' })).toBeNull();
    await settle();
    expect((Lazy({ id: 'a' }) as VNode).type).toBe(Card);
    expect(load).toHaveBeenCalledTimes(2);
    warn.mockRestore();
  });

  it('preloads the views never drawn, and not again those already loaded', async () => {
    const drawnLoad = vi.fn(async () => Card);
    const unseenLoad = vi.fn(async () => Card);
    const Drawn = lazyView(drawnLoad);
    const Unseen = lazyView(unseenLoad);
    Drawn({ id: 'a' });
    await settle();
    // `Drawn` left the shared set when its code came, so only `Unseen` is fetched here.
    await preloadLazyViews();
    expect(drawnLoad).toHaveBeenCalledTimes(1);
    expect(unseenLoad).toHaveBeenCalledTimes(1);
    expect((Unseen({ id: 'c' }) as VNode).type).toBe(Card);
  });
});
