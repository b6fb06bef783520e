import { proximityConfig, type ProximityConfig, type ProximityEnv } from '../proximity-client/config';
import { webPage } from '../shared/webPage';

export type InteractiveEnv = ProximityEnv & Partial<Record<'PROX_ORBANDI_URL', string>>;

export interface InteractiveConfig extends ProximityConfig {
  /** The tracking platform's web page, opened from the advertisement; empty: no button. */
  ORBANDI_URL: string;
}

export function interactiveConfig(env: InteractiveEnv, origin: string): InteractiveConfig {
  return { ...proximityConfig(env, origin), ORBANDI_URL: webPage(env.PROX_ORBANDI_URL) };
}
