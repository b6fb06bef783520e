import type { LoaderService } from '../platform/loader';
import type { UiService } from '../platform/ui';
import { CONNECTION_FAILURE } from './alerts';

export interface LoadDeps {
  ui: Pick<UiService, 'showAlert'>;
  loader: Pick<LoaderService, 'show' | 'hide'>;
}

/** What a request gives back: its body, and its status where the sender has one. */
export interface Answer {
  data: unknown;
  status?: number;
}

export interface LoadOptions {
  /**
   * The page's busy indicator: `own` (the default) puts it up for the request; `caller` leaves
   * putting it up to the caller but takes it down when the answer comes; `none` leaves it alone.
   */
  indicator?: 'own' | 'caller' | 'none';
  /**
   * The title of the alert that a failure shows once the indicator is gone: the connection
   * failure unless told; null shows none; a function is asked at that moment (a screen left
   * meanwhile says null).
   */
  failure?: string | null | (() => string | null);
  /** Whether an answer's body is usable; an unusable one fails as a request that got no answer does. */
  accept?: (data: unknown) => boolean;
  /** After the alert, the failure goes on to the caller instead of giving undefined. */
  rethrow?: boolean;
}

/**
 * The one road of a screen that asks a server and waits: the busy indicator while the request
 * runs, hidden before any alert; on a failure the failure alert. Gives the answer, or undefined
 * after a failure.
 */
export async function load(deps: LoadDeps, send: () => Promise<Answer>, options: LoadOptions = {}): Promise<Answer | undefined> {
  const indicator = options.indicator ?? 'own';
  if (indicator === 'own') deps.loader.show();
  const hide = () => {
    if (indicator !== 'none') deps.loader.hide();
  };
  let answer: Answer;
  try {
    const got = await send();
    if (options.accept && !options.accept(got.data)) throw new Error('unusable answer');
    answer = got.status === undefined ? { data: got.data } : { status: got.status, data: got.data };
  } catch (error) {
    hide();
    const failure = options.failure === undefined ? CONNECTION_FAILURE : typeof options.failure === 'function' ? options.failure() : options.failure;
    if (failure !== null) void deps.ui.showAlert('', failure);
    if (options.rethrow) throw error;
    return undefined;
  }
  hide();
  return answer;
}
