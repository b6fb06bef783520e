import type { AppStore, StoreWriteResult } from '../platform/store';
import { isObject, type JsonObject } from '../shared/guards';

const KEY = 'userResponses';

/**
 * Quiz answers kept on the phone: the key holds the JSON text of one object,
 * question id → the choice the user tapped, whole as the server sent it.
 */
export function UserResponse(store: AppStore) {
  // Text that is not a JSON object reads as no answers; it is replaced by the next answer.
  function all(): JsonObject {
    const stored = store.get(KEY);
    if (typeof stored !== 'string') return {};
    try {
      const parsed: unknown = JSON.parse(stored);
      return isObject(parsed) ? parsed : {};
    } catch {
      return {};
    }
  }

  return {
    get(questionId: string): JsonObject | undefined {
      const choice = all()[questionId];
      return isObject(choice) ? choice : undefined;
    },
    set(questionId: string, choice: JsonObject): Promise<StoreWriteResult> {
      const answers = all();
      answers[questionId] = choice;
      return store.set(KEY, JSON.stringify(answers));
    },
    /** Whether any answer is stored. */
    any: (): boolean => Object.keys(all()).length > 0,
    reset(): Promise<StoreWriteResult> {
      return store.remove(KEY);
    },
    subscribe(listener: () => void): () => void {
      return store.subscribe(KEY, listener);
    },
  };
}

export type UserResponseService = ReturnType<typeof UserResponse>;
