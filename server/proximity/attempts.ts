// Limits on guessing through the account requests: sign-ins, password resets and registrations
// count against the client's address and against the account name (by its key, so that names
// that read the same share one count), each over a window of its own. An attempt takes its place
// before any password work is done: requests sent together cannot all pass the check while the
// first of them are still hashing. Past either limit the request is refused with 429.
import { accountKey } from './accountNames.ts';

export interface AttemptLimits {
  /** Attempts of one address per window; 0: no limit. */
  perAddress: number;
  /** Attempts on one account name per window; 0: no limit. */
  perAccount: number;
  windowMs: number;
}

export const DEFAULT_ATTEMPT_LIMITS: AttemptLimits = { perAddress: 30, perAccount: 10, windowMs: 15 * 60_000 };

interface Window {
  start: number;
  count: number;
}

/** Past this many keys, the expired ones are swept out at the next attempt. */
const SWEEP_AT = 10_000;

export class AttemptLimiter {
  private readonly windows = new Map<string, Window>();

  constructor(
    private readonly limits: AttemptLimits,
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * Takes a place for one attempt of this address on this account: 0 when taken, otherwise the
   * seconds until one is free (and nothing is counted).
   */
  take(address: string, account: string): number {
    const at = this.now();
    const keys = [`a:${address}`, `u:${accountKey(account)}`];
    const wait = (key: string, limit: number) => {
      const w = this.live(key, at);
      if (limit <= 0 || !w || w.count < limit) return 0;
      return Math.ceil((w.start + this.limits.windowMs - at) / 1000);
    };
    const retry = Math.max(wait(keys[0]!, this.limits.perAddress), wait(keys[1]!, this.limits.perAccount));
    if (retry > 0) return retry;
    if (this.windows.size > SWEEP_AT) {
      for (const [key, w] of this.windows) if (at - w.start >= this.limits.windowMs) this.windows.delete(key);
    }
    for (const key of keys) {
      const w = this.live(key, at);
      if (w) w.count += 1;
      else this.windows.set(key, { start: at, count: 1 });
    }
    return 0;
  }

  /** A proven password: its attempt gives back the place it took from the address. */
  giveBack(address: string): void {
    const w = this.live(`a:${address}`, this.now());
    if (w && w.count > 0) w.count -= 1;
  }

  /** A proven password ends the account's count; the address keeps its own. */
  succeeded(account: string): void {
    this.windows.delete(`u:${accountKey(account)}`);
  }

  private live(key: string, at: number): Window | undefined {
    const w = this.windows.get(key);
    return w && at - w.start < this.limits.windowMs ? w : undefined;
  }
}
