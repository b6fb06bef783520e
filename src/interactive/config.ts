import { proximityConfig, type ProximityConfig, type ProximityEnv } from '../proximity-client/config';
import { mapSettings, type MapEnv, type MapSettings } from '../proximity-client/map/settings';
import { webPage } from '../shared/webPage';

export type InteractiveEnv = ProximityEnv & MapEnv & Partial<Record<'PROX_ORBANDI_URL', string>>;

export interface InteractiveConfig extends ProximityConfig {
  /** The tracking platform's web page, opened from the advertisement; empty: no button. */
  ORBANDI_URL: string;
  /** The map tab's tiles, and the directions and page plug-in of the place page. */
  map: MapSettings;
}

export function interactiveConfig(env: InteractiveEnv, origin: string): InteractiveConfig {
  const base = proximityConfig(env, origin);
  return { ...base, ORBANDI_URL: webPage(env.PROX_ORBANDI_URL), map: mapSettings(env, base) };
}
