import { reactive } from 'vue';
import type { AppStore } from '../../platform/store';
import { asClaimStatus, listOf } from '../../proximity-client/guards';
import type { LocationsService } from '../../proximity-client/writes';
import type { Claim, ClaimStatus } from '../../proximity-client/records';
import { getClaimStatuses } from '../../proximity-client/requests';
import { SERVER_FAILURE } from '../../shared/alerts';
import { dateLabel } from '../../shared/labels';
import { stateAddress } from '../states';
import { CATEGORY, DEFAULT_CATEGORY, categoryOf } from '../WelcomeCtrl';
import type { Load } from '../screenTools';
import { messageThread } from './messages';
import { REQUEST } from '../storeKeys';

/** A claim's lines on its card: its text, its kind, its state. */
export const claimLines = (c: Claim): Array<string | undefined> => [c.description, c.infraction ? `المخالفة : ${c.infraction}` : undefined, c.status];

export interface ClaimContext {
  placeName?: string;
  /** Who the messages are written to: the place's e-mail address. */
  receiver?: string;
}

export interface ClaimScreenDeps {
  server: { url: string };
  store: Pick<AppStore, 'get' | 'set'>;
  locations: Pick<LocationsService, 'postMessage' | 'editStatus'>;
  /** A load with the alert that its failure shows. */
  load: Load;
  go(address: string): void;
  /** Opens the driving directions from the stored position to a point. */
  directions(to: { lat: number; lng: number }): void;
}

/** The category in force, as the store keeps it. */
export function storedCategory(store: Pick<AppStore, 'get'>): string | number {
  return categoryOf(store.get(CATEGORY)) ?? DEFAULT_CATEGORY;
}

/**
 * The claim screen: one claim, its messages and, for the place manager on the place page, the
 * state chooser. A state chosen in the chooser is the claim's only once it is saved: cancel
 * leaves the claim as the server still has it.
 */
export function claimScreen(deps: ClaimScreenDeps, favourites: boolean) {
  const screen = reactive({
    open: false,
    claim: null as Claim | null,
    context: {} as ClaimContext,
    date: '',
    chooserOpen: false,
    statuses: [] as ClaimStatus[],
    /** The state chosen in the chooser, not yet saved. */
    chosen: '',
  });
  const messages = messageThread(deps, 'claim');

  return {
    screen,
    messages,

    display(claim: Claim, context: ClaimContext = {}): void {
      void deps.store.set(REQUEST, claim);
      screen.claim = claim;
      screen.context = favourites ? {} : context;
      screen.date = dateLabel(claim.date);
      screen.chooserOpen = false;
      messages.reset(claim._id);
      screen.open = true;
    },

    close(): void {
      screen.open = false;
      screen.chooserOpen = false;
    },

    /** "طور البلاغ", the target and the reporter: the place manager's, on the place page. */
    managed(): boolean {
      return !favourites;
    },

    /** Opens the chooser at once; the states of the stored category fill it when they come. */
    async editStatus(): Promise<void> {
      const claim = screen.claim;
      if (!claim || favourites) return;
      screen.chosen = claim.status ?? '';
      screen.chooserOpen = true;
      const answer = await deps.load(getClaimStatuses(deps.server.url, storedCategory(deps.store)), SERVER_FAILURE);
      if (answer && screen.claim === claim) screen.statuses = listOf(answer.data, asClaimStatus);
    },

    selectStatus(name: string): void {
      if (screen.statuses.some((s) => s.name === name)) screen.chosen = name;
    },

    closeChooser(): void {
      screen.chooserOpen = false;
    },

    canSaveStatus(): boolean {
      return screen.claim !== null && screen.chosen !== '' && screen.statuses.some((s) => s.name === screen.chosen);
    },

    /** The chosen state becomes the claim's on the page and is sent; the chooser closes at once. */
    saveStatus(): void {
      const claim = screen.claim;
      if (!claim || !screen.chooserOpen || !this.canSaveStatus()) return;
      screen.chooserOpen = false;
      claim.status = screen.chosen;
      void deps.locations.editStatus({ claimId: claim._id, status: screen.chosen });
    },

    postMessage(): Promise<void> {
      return messages.postMessage(screen.context.receiver);
    },

    showOnMap(): void {
      const claim = screen.claim;
      if (!claim) return;
      this.close();
      deps.go(stateAddress('tab.mapReq', { keyReq: claim._id }));
    },

    directions(): void {
      const claim = screen.claim;
      if (claim) deps.directions({ lat: claim.pos[1], lng: claim.pos[0] });
    },
  };
}

export type ClaimScreen = ReturnType<typeof claimScreen>;
