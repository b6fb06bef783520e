import type { HttpClient } from '../platform/http';
import type { AppStore } from '../platform/store';
import type { UiService } from '../platform/ui';
import type { ProximityServer } from '../proximity-client/config';
import { logout } from '../proximity-client/requests';
import { CATEGORY, DEFAULT_CATEGORY, categoryOf } from './WelcomeCtrl';

export const SIGN_OUT_TITLE = 'خروج';
export const SIGN_OUT_TEXT = 'هل أنت متأكد؟';

export interface SignOutDeps {
  ui: UiService;
  http: HttpClient;
  server: ProximityServer;
  store: Pick<AppStore, 'get'>;
  go(address: string): void;
}

/** The welcome screen of the stored category; a malformed one is the first category. */
function welcomeAddress(store: Pick<AppStore, 'get'>): string {
  return `/welcome/${encodeURIComponent(String(categoryOf(store.get(CATEGORY)) ?? DEFAULT_CATEGORY))}`;
}

/**
 * The sign-out of every tab and of the place page, after the user confirms: the server is told
 * and not waited for (its answer and its failure are ignored), and the stored user stays, so
 * that the sign-in form shows it again. A press while the question is open asks nothing more.
 */
export function signOutAction(deps: SignOutDeps): () => Promise<void> {
  let asking = false;
  return async () => {
    if (asking) return;
    asking = true;
    try {
      if (!(await deps.ui.confirm(SIGN_OUT_TITLE, SIGN_OUT_TEXT))) return;
      void deps.http.request(logout(deps.server.url)).catch(() => undefined);
      deps.go(welcomeAddress(deps.store));
    } finally {
      asking = false;
    }
  };
}
