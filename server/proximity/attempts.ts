// Limits on guessing through the account requests: failed sign-ins, password
// resets and registrations count against the client's address and against the
// account name, each over a window of its own. Past either limit the request
// is refused with 429 before any password work is done.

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

  /** Seconds until this address may try this account again; 0 when it may now. */
  retryAfter(address: string, account: string): number {
    const at = this.now();
    const wait = (key: string, limit: number) => {
      const w = this.windows.get(key);
      if (limit <= 0 || !w || at - w.start >= this.limits.windowMs || w.count < limit) return 0;
      return Math.ceil((w.start + this.limits.windowMs - at) / 1000);
    };
    return Math.max(wait(`a:${address}`, this.limits.perAddress), wait(`u:${account.toLowerCase()}`, this.limits.perAccount));
  }

  record(address: string, account: string): void {
    const at = this.now();
    if (this.windows.size > SWEEP_AT) {
      for (const [key, w] of this.windows) if (at - w.start >= this.limits.windowMs) this.windows.delete(key);
    }
    for (const key of [`a:${address}`, `u:${account.toLowerCase()}`]) {
      const w = this.windows.get(key);
      if (!w || at - w.start >= this.limits.windowMs) this.windows.set(key, { start: at, count: 1 });
      else w.count += 1;
    }
  }

  /** A proven password ends the account's count; the address keeps its own. */
  succeeded(account: string): void {
    this.windows.delete(`u:${account.toLowerCase()}`);
  }
}
