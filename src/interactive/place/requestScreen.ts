import { reactive } from 'vue';
import type { AppStore } from '../../platform/store';
import type { UiService } from '../../platform/ui';
import { asUser } from '../../proximity-client/guards';
import type { LocationsService } from '../../proximity-client/writes';
import type { Demande } from '../../proximity-client/records';
import { getUser } from '../../proximity-client/requests';
import { dateLabel } from '../../shared/labels';
import { stateAddress } from '../states';
import { REQUEST } from '../storeKeys';
import { messageThread } from './messages';
import type { Load } from '../screenTools';

export const NOT_APPROVED = 'لم تتم الموافقة';
export const APPROVED = 'تمت الموافقة';
export const APPROVE_TITLE = 'الموافقة على الطلب';
export const APPROVED_TITLE = 'تمت الموافقة بنجاح،';

/** The approval text of a request: approved only when the server says so. */
export const approvalText = (d: Pick<Demande, 'approuve'>) => (d.approuve === true ? APPROVED : NOT_APPROVED);

/** A request's lines on its card: its text, the requester's telephone where asked, its approval. */
export const requestLines = (d: Demande, withTel = false): Array<string | undefined> => [d.description, withTel ? d.tel : undefined, approvalText(d)];

/** What the screen shows of the page that opened it; nothing of it on the favourites tab. */
export interface RequestContext {
  placeName?: string;
  serviceName?: string;
  /** Who the messages are written to: the place's e-mail address. */
  receiver?: string;
}

export interface RequestScreenDeps {
  server: { url: string };
  store: Pick<AppStore, 'get' | 'set'>;
  ui: Pick<UiService, 'showAlert'>;
  locations: Pick<LocationsService, 'postMessage' | 'approuveRequest'>;
  load: Load;
  /** Runs the action after the confirmation's "نعم". */
  confirmed(title: string, action: () => void): Promise<void>;
  go(address: string): void;
}

/**
 * The request screen: one request with its approval and its messages. On the place page the
 * place manager sees who asked and approves; on the favourites tab (`favourites`) the
 * requester sees their own request without those.
 */
export function requestScreen(deps: RequestScreenDeps, favourites: boolean) {
  const screen = reactive({
    open: false,
    demande: null as Demande | null,
    context: {} as RequestContext,
    approved: false,
    date: '',
    /** The requester's account name, once loaded. */
    requester: undefined as string | undefined,
  });
  const messages = messageThread(deps, 'request');

  async function loadRequester(d: Demande): Promise<void> {
    if (!d.client_id) return;
    const answer = await deps.load(getUser(deps.server.url, d.client_id));
    const user = answer ? asUser(answer.data) : null;
    if (user && screen.demande?._id === d._id) screen.requester = user.username;
  }

  return {
    screen,
    messages,

    /** Opens the screen on a request, which the map tab reads back from the store. */
    display(d: Demande, context: RequestContext = {}): void {
      void deps.store.set(REQUEST, d);
      screen.demande = d;
      screen.context = favourites ? {} : context;
      screen.approved = d.approuve === true;
      screen.date = dateLabel(d.date);
      screen.requester = undefined;
      messages.reset(d._id);
      screen.open = true;
      if (!favourites) void loadRequester(d);
    },

    close(): void {
      screen.open = false;
    },

    /** The requester's lines and the approval: the place manager's, on the place page. */
    managed(): boolean {
      return !favourites;
    },

    /** The approve button: the place manager's, for a request not approved yet. */
    canApprove(): boolean {
      return !favourites && screen.demande !== null && !screen.approved;
    },

    /** After "نعم": sent, and shown approved at once; the server's answer brings its own alert. */
    approve(): Promise<void> {
      const d = screen.demande;
      if (!d || !this.canApprove()) return Promise.resolve();
      return deps.confirmed(APPROVE_TITLE, () => {
        if (screen.demande?._id !== d._id || screen.approved) return;
        void deps.locations.approuveRequest(d._id);
        void deps.ui.showAlert('', APPROVED_TITLE);
        screen.approved = true;
      });
    },

    postMessage(): Promise<void> {
      return messages.postMessage(screen.context.receiver);
    },

    /** The request on the map tab; `leave` closes what the screen lies over. */
    showOnMap(leave?: () => void): void {
      const d = screen.demande;
      if (!d) return;
      screen.open = false;
      leave?.();
      deps.go(stateAddress('tab.mapReq', { keyReq: d._id }));
    },
  };
}

export type RequestScreen = ReturnType<typeof requestScreen>;
