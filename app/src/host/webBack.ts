// The back button of a web page, made to act as the host's: the browser's back button and the phone's
// back gesture walk back the panels instead of leaving the page.

/** What the guard needs of the page: its history and its events. */
export interface BackPage {
  history: Pick<History, 'state' | 'pushState' | 'back' | 'go'>;
  addEventListener(type: string, listener: (event: Event) => void, options?: AddEventListenerOptions): void;
  removeEventListener(type: string, listener: (event: Event) => void, options?: EventListenerOptions): void;
}

export interface WebBack {
  /**
   * Leaves the application the way back would have: called by the back rules from `onBack`, it lets the
   * browser's step back stand and takes one more, to the page before the application.
   */
  leave(): void;
  stop(): void;
}

const guardState = { kavroBack: true } as const;

const isGuard = (state: unknown): boolean => (state as { kavroBack?: unknown } | null)?.kavroBack === true;

// Entries a page adds before the user did anything there are skipped by the browser's back button, so the
// guard goes in at the first input; until then there is no panel to walk back anyway.
const firstInput = ['pointerup', 'keydown', 'click'] as const;

/**
 * Keeps one guard entry on top of the page's history. Each step back from it lands on the entry below
 * and runs `onBack` (the host back button's rules); the guard is put back unless those rules called
 * `leave`. Answers the handle with `leave` for the back rules and `stop`.
 */
export function guardWebBack(
  onBack: () => void,
  page: BackPage = globalThis as unknown as BackPage,
): WebBack {
  let guarded = isGuard(page.history.state);
  let inBack = false;
  let left = false;

  const pushGuard = () => {
    page.history.pushState(guardState, '');
    guarded = true;
  };
  const onFirstInput = () => {
    disarm();
    if (!guarded && !left) pushGuard();
  };
  const arm = () => {
    for (const type of firstInput) page.addEventListener(type, onFirstInput, { capture: true });
  };
  const disarm = () => {
    for (const type of firstInput) page.removeEventListener(type, onFirstInput, { capture: true });
  };
  // Coming back to the page from the browser's cache after leaving: the application is open again.
  const onPageShow = (event: Event) => {
    if (!(event as PageTransitionEvent).persisted) return;
    left = false;
    guarded = isGuard(page.history.state);
    if (!guarded) arm();
  };
  const onPopState = (event: Event) => {
    // Forward onto the guard again: the application is where it was.
    if (isGuard((event as PopStateEvent).state)) {
      guarded = true;
      return;
    }
    if (!guarded) return;
    guarded = false;
    inBack = true;
    try {
      onBack();
    } finally {
      inBack = false;
    }
    if (!left) pushGuard();
  };

  page.addEventListener('popstate', onPopState);
  page.addEventListener('pageshow', onPageShow);
  if (!guarded) arm();

  return {
    leave() {
      if (left) return;
      left = true;
      // Outside a step back the guard is still on top: step over it too.
      if (!inBack && guarded) page.history.go(-2);
      else page.history.back();
    },
    stop() {
      page.removeEventListener('popstate', onPopState);
      page.removeEventListener('pageshow', onPageShow);
      disarm();
    },
  };
}
