import { warnPassedFailure } from '../../core/failures';

// The start-up in short tasks: a phone at a quarter of a desktop's speed must still answer a tap and paint
// while the application boots, so the boot hands the page a turn between its stages.

/** How long a page that paints nothing (hidden) is waited for before the boot goes on without a frame. */
const unpaintedWaitMs = 250;

interface PageScheduler {
  yield?: () => Promise<void>;
}

/** Gives the page a turn (input, paint, network answers) before the caller goes on. */
export function yieldToPage(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: PageScheduler }).scheduler;
  // `scheduler.yield` resumes ahead of other queued tasks; a plain timer is the fallback elsewhere.
  if (scheduler?.yield) return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Resolves once the frame after now has been painted: a timer set from inside the frame's callback runs after
 * that frame. A hidden page paints no frame, so it goes on after a short wait all the same.
 */
export function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => {
    const fallback = setTimeout(resolve, unpaintedWaitMs);
    if (typeof requestAnimationFrame !== 'function') return;
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(fallback);
        resolve();
      }, 0),
    );
  });
}

/** One stage of the boot: it starts something and may answer its stop. */
export interface BootStage {
  name: string;
  start(): (() => void) | undefined;
}

/**
 * Runs `stages` in order, each in a task of its own (the first too, apart from the evaluation of the code that
 * asks for them), and answers the stop of all of them: the
 * stages already run are stopped in reverse order, and those not yet run never run. A stage that throws is
 * told and the boot goes on, as a feed that cannot start leaves the rest running.
 */
export function startInStages(stages: readonly BootStage[], turn = yieldToPage): () => void {
  const stops: Array<() => void> = [];
  let stopped = false;
  void (async () => {
    for (const stage of stages) {
      await turn();
      if (stopped) return;
      const began = performance.now();
      try {
        const stop = stage.start();
        if (stop) stops.push(stop);
      } catch (failure) {
        warnPassedFailure(`${stage.name} did not start`, failure);
      }
      // Each stage shows as a user timing in a profile of the start.
      performance.measure(`boot: ${stage.name}`, { start: began, end: performance.now() });
    }
  })();
  return () => {
    stopped = true;
    for (const stop of stops.reverse()) stop();
    stops.length = 0;
  };
}
