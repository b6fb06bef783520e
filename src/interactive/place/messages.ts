import { reactive } from 'vue';
import type { AppStore } from '../../platform/store';
import { asMessage, listOf } from '../../proximity-client/guards';
import { LIMITS } from '../../proximity-client/limits';
import type { LocationsService } from '../../proximity-client/writes';
import type { Message } from '../../proximity-client/records';
import { getMessages } from '../../proximity-client/requests';
import { storedUser } from '../account';
import type { Load } from '../screenTools';

export const NO_REQUEST_MESSAGES = 'لا يوجد رسائل تخص طلب الخدمة';
export const NO_CLAIM_MESSAGES = 'لا يوجد رسائل تخص البلاغ';
/** A claim's message is one line of at most this many characters. */
export const CLAIM_MESSAGE_MAX = 100;

export type ThreadKind = 'request' | 'claim';


export interface ThreadDeps {
  server: { url: string };
  store: Pick<AppStore, 'get'>;
  locations: Pick<LocationsService, 'postMessage'>;
  load: Load;
}

/**
 * The messages of one request or claim: loaded when asked for, written one at a time. The text
 * stays in the field after it was sent, as the thread is not loaded again.
 */
export function messageThread(deps: ThreadDeps, kind: ThreadKind) {
  const thread = reactive({
    /** The request or claim the thread is about. */
    id: '',
    /** Null until "الرسائل" was pressed for this request or claim. */
    messages: null as Message[] | null,
    text: '',
    sending: false,
  });

  return {
    thread,
    emptyText: kind === 'request' ? NO_REQUEST_MESSAGES : NO_CLAIM_MESSAGES,

    /** A request or claim opened: its thread shows nothing until loaded. */
    reset(id: string): void {
      thread.id = id;
      thread.messages = null;
    },

    async openMessages(): Promise<void> {
      const id = thread.id;
      if (!id) return;
      const answer = await deps.load(getMessages(deps.server.url, id));
      // An answer about a request or claim left meanwhile shows nowhere.
      if (answer && thread.id === id) thread.messages = listOf(answer.data, asMessage);
    },

    canPost(): boolean {
      const text = thread.text;
      return thread.id !== '' && text.trim() !== '' && text.length <= (kind === 'request' ? LIMITS.message.message : CLAIM_MESSAGE_MAX);
    },

    /** Sends the text as the signed-in user's; a press while it is being sent sends nothing more. */
    async postMessage(receiver: string | undefined): Promise<void> {
      if (thread.sending || !this.canPost()) return;
      thread.sending = true;
      try {
        await deps.locations.postMessage({ requestId: thread.id, message: thread.text, sender: storedUser(deps.store).username, receiver });
      } finally {
        thread.sending = false;
      }
    },
  };
}

export type MessageThread = ReturnType<typeof messageThread>;
