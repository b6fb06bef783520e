// Settings of the proximity server.
import { DEFAULT_DEMO_PASSWORD } from '../seed/proximity.ts';
import { DEFAULT_ATTEMPT_LIMITS, type AttemptLimits } from './attempts.ts';
import type { StorageLimits } from './pictures.ts';

export interface ProximityConfig {
  /** Password of the demo accounts made with the demo data. */
  demoPassword: string;
  attempts: AttemptLimits;
  /** Bytes of stored pictures per account (or client address) and in all. */
  storage: StorageLimits;
  /** Bytes a list answer may take; past them it is cut after a whole record. */
  listBound: number;
}

const MB = 1024 * 1024;
/** A list this long stays far below the longest text JavaScript can make of it. */
const LIST_BOUND_MAX_MB = 256;

function count(settings: Record<string, string>, name: string, fallback: number): number {
  const text = settings[name];
  // An empty setting counts as unset, so a blank entry gives the fallback instead of an error.
  if (text === undefined || text === '') return fallback;
  // At most nine digits, so the conversion below is exact: "0020" gives 20, while "-1", "1.5" and
  // "1e3" throw.
  if (!/^\d{1,9}$/.test(text)) throw new Error(`Setting ${name} must be a whole number, 0 for no limit (got "${text}").`);
  return Number(text);
}

/** A size setting in megabytes (of 1,048,576 bytes), as bytes. */
function megabytes(settings: Record<string, string>, name: string, fallback: number, range?: { least: number; most: number }): number {
  const mb = count(settings, name, fallback);
  if (range && (mb < range.least || mb > range.most)) {
    throw new Error(`Setting ${name} must be a whole number from ${range.least} to ${range.most} (got "${settings[name]}").`);
  }
  return mb * MB;
}

export function proximityConfig(settings: Record<string, string>): ProximityConfig {
  const demoPassword = settings.PROX_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD;
  if (demoPassword.length < 4 || demoPassword.length > 200) throw new Error('Setting PROX_DEMO_PASSWORD must have 4 to 200 characters.');
  return {
    demoPassword,
    attempts: {
      ...DEFAULT_ATTEMPT_LIMITS,
      perAddress: count(settings, 'PROX_ATTEMPTS_PER_ADDRESS', DEFAULT_ATTEMPT_LIMITS.perAddress),
      perAccount: count(settings, 'PROX_ATTEMPTS_PER_ACCOUNT', DEFAULT_ATTEMPT_LIMITS.perAccount),
    },
    storage: {
      perAccount: megabytes(settings, 'PROX_FILES_PER_ACCOUNT_MB', 50),
      total: megabytes(settings, 'PROX_FILES_TOTAL_MB', 2000),
    },
    listBound: megabytes(settings, 'PROX_LIST_ANSWER_MB', 20, { least: 1, most: LIST_BOUND_MAX_MB }),
  };
}
