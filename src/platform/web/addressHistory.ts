import { createWebHashHistory } from '@ionic/vue-router';
import type { RouterHistory } from 'vue-router';

type Listener = Parameters<RouterHistory['listen']>[0];
type Move = Parameters<Listener>[2];

/**
 * The page's hash history, such that its screens follow every address change the browser makes
 * (`location.hash = …`, a link, back and forward).
 *
 * The router's history reports these as "pop"s. For an entry the browser has just made it keeps
 * the position of the entry before (so the two look like one), and the screen kit takes every
 * pop as a step back through its own screen stack: it shows the screen its stack says comes
 * next rather than the one the address names. Here a change the browser made is reported as a
 * move to its address: a new entry gets the position after the one it follows, and listeners
 * learn the direction but no step count, which the screen kit reads as "show this address".
 */
export function createAddressHistory(): RouterHistory {
  const inner = createWebHashHistory();
  const listeners: Listener[] = [];
  inner.listen((to, from, info) => {
    // A move between entries of one address is a view over the screen opening or closing (see
    // ViewHistory), never a change of screen.
    if (to === from) return;
    let direction = info.direction;
    if (info.delta === 0) {
      // An entry the browser made after the current one: it comes one position later.
      const state = inner.state as { position: number; back: string | null; forward: string | null; replaced: boolean };
      Object.assign(state, { position: state.position + 1, back: from, forward: null, replaced: false });
      window.history.replaceState(state, '');
      direction = 'forward' as Move['direction'];
    }
    // No delta: the move is to the address, not a count of steps through the screen stack.
    const move = { type: 'push', direction, delta: undefined } as unknown as Move;
    for (const listener of [...listeners]) listener(to, from, move);
  });
  const history: RouterHistory = Object.create(inner) as RouterHistory;
  history.listen = (callback) => {
    listeners.push(callback);
    return () => {
      const i = listeners.indexOf(callback);
      if (i >= 0) listeners.splice(i, 1);
    };
  };
  return history;
}

/** Calls `listener` with the page's address after each change of it made in the running page. */
export function onAddressChange(listener: (href: string) => void): () => void {
  const changed = () => listener(window.location.href);
  window.addEventListener('hashchange', changed);
  return () => window.removeEventListener('hashchange', changed);
}
