/**
 * The page's session history, as far as views opened over a screen need it. Entries added here
 * keep the page's address: only their state differs.
 */
export interface SessionHistory {
  readonly state: unknown;
  pushState(state: unknown): void;
  replaceState(state: unknown): void;
  back(): void;
  /** Called with the state of the entry the browser has moved to (back, forward or a jump). */
  onPop(listener: (state: unknown) => void): void;
}

/**
 * Views opened over a screen (modal views). Each has an entry of its own in the page's history,
 * so that the browser's back closes the latest view before it leaves the screen.
 */
export interface ViewHistory {
  /**
   * Records a view that has just opened. `close` runs when back leaves the view's entry; the
   * function returned is for closing it any other way (its own button, the phone's back key):
   * it takes the entry back, so that the next back leaves the screen at once.
   */
  opened(close: () => void): () => void;
}

/** In an entry's state: how many views were open at that entry. */
const VIEWS = 'openViews';

function viewsAt(state: unknown): number {
  const n = typeof state === 'object' && state !== null ? (state as Record<string, unknown>)[VIEWS] : undefined;
  return typeof n === 'number' && Number.isInteger(n) && n > 0 ? n : 0;
}

function withViews(state: unknown, n: number): Record<string, unknown> {
  // The router keeps its own fields in the state: they are carried over unchanged.
  return { ...(typeof state === 'object' && state !== null ? state : {}), [VIEWS]: n };
}

export function createViewHistory(history: SessionHistory): ViewHistory {
  /** The open views, each with the count written in its entry; the latest last. */
  const open: Array<{ close: () => void; count: number }> = [];
  // A reload on a view's entry brings no view back: that entry now stands for the screen itself.
  // The count is written as 0 rather than removed, since the router merges its own copy back in.
  if (viewsAt(history.state) > 0) history.replaceState(withViews(history.state, 0));

  history.onPop((state) => {
    const landed = viewsAt(state);
    // Back past the entries of open views closes them, the latest first.
    while (open.length > 0 && open[open.length - 1]!.count > landed) open.pop()!.close();
    // The entry of a view closed since (reached again by forward, or by back from a later
    // screen) is passed over, one step at a time until the count fits: its view stays closed.
    if (landed > (open[open.length - 1]?.count ?? 0)) history.back();
  });

  return {
    opened(close) {
      const view = { close, count: viewsAt(history.state) + 1 };
      open.push(view);
      history.pushState(withViews(history.state, view.count));
      return () => {
        const i = open.indexOf(view);
        if (i < 0) return;
        open.splice(i, 1);
        // Only while its entry is the current one: after a move to another screen, or with a
        // later view over it, the entry stays and is passed over when reached.
        if (viewsAt(history.state) === view.count) history.back();
      };
    },
  };
}
