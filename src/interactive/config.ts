import { proximityConfig, type ProximityConfig, type ProximityEnv } from '../proximity-client/config';

export type InteractiveEnv = ProximityEnv & Partial<Record<'PROX_ORBANDI_URL', string>>;

export interface InteractiveConfig extends ProximityConfig {
  /** The tracking platform's web page, opened from the advertisement; empty: no button. */
  ORBANDI_URL: string;
}

/** An http(s) address with a host, or nothing: a malformed setting leaves its button out. */
function webPage(value: string | undefined): string {
  const text = value?.trim() ?? '';
  if (!/^https?:\/\//i.test(text)) return '';
  try {
    return new URL(text).host ? text : '';
  } catch {
    return '';
  }
}

export function interactiveConfig(env: InteractiveEnv, origin: string): InteractiveConfig {
  return { ...proximityConfig(env, origin), ORBANDI_URL: webPage(env.PROX_ORBANDI_URL) };
}
