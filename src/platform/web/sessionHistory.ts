import type { SessionHistory } from '../viewHistory';

/** The window's own history; entries pushed here keep the page's address. */
export function windowSessionHistory(win: Window = window): SessionHistory {
  return {
    get state(): unknown {
      return win.history.state;
    },
    pushState: (state) => win.history.pushState(state, ''),
    replaceState: (state) => win.history.replaceState(state, ''),
    back: () => win.history.back(),
    onPop: (listener) => win.addEventListener('popstate', (e) => listener(e.state)),
  };
}
