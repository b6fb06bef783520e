import type { HttpClient, HttpRequest } from '../platform/http';
import type { LoaderService } from '../platform/loader';
import type { UiService } from '../platform/ui';
import { CONNECTION_FAILURE } from '../shared/alerts';
import { load } from '../shared/load';

export const CONFIRM_TEXT = 'هل أنت متأكد؟';

export type Load = (request: HttpRequest, failure?: string) => Promise<{ data: unknown } | undefined>;

/**
 * A load of a screen: the busy indicator while it runs, the alert `failure` (the connection
 * failure alert unless told) when it fails. Resolves with the answer's body, or undefined.
 */
export function busyLoad(deps: { http: HttpClient; ui: Pick<UiService, 'showAlert'>; loader: LoaderService }): Load {
  return async (request, failure = CONNECTION_FAILURE) => {
    const answer = await load(deps, () => deps.http.request(request), { failure });
    return answer && { data: answer.data };
  };
}

export type Confirmed = (title: string, action: () => void) => Promise<void>;

/** The confirmation pop-up of a screen; the action runs only after "نعم", and a press while it is open asks nothing more. */
export function confirmer(ui: Pick<UiService, 'confirm'>): Confirmed {
  let asking = false;
  return async (title, action) => {
    if (asking) return;
    asking = true;
    try {
      if (await ui.confirm(title, CONFIRM_TEXT)) action();
    } finally {
      asking = false;
    }
  };
}
