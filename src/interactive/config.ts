import { proximityConfig, proximityTileUrl, type ProximityConfig, type ProximityEnv } from '../proximity-client/config';
import { directionsHost, pagePluginUrl, type OutsidePagesEnv } from '../proximity-client/outsidePages';
import { webPage } from '../shared/webPage';

export type InteractiveEnv = ProximityEnv & OutsidePagesEnv & Partial<Record<'PROX_ORBANDI_URL', string>>;

export interface InteractiveConfig extends ProximityConfig {
  /** The tracking platform's web page, opened from the advertisement; empty: no button. */
  ORBANDI_URL: string;
  /** Street-map tile address template of the map tab. */
  TILE_URL: string;
  /** Host of the driving-directions pages, without a trailing slash. */
  DIRECTIONS_HOST: string;
  /** The social network's page plug-in of the place page, without query. */
  PAGE_PLUGIN_URL: string;
}

export function interactiveConfig(env: InteractiveEnv, origin: string): InteractiveConfig {
  const base = proximityConfig(env, origin);
  return {
    ...base,
    ORBANDI_URL: webPage(env.PROX_ORBANDI_URL),
    TILE_URL: proximityTileUrl(env, base),
    DIRECTIONS_HOST: directionsHost(env),
    PAGE_PLUGIN_URL: pagePluginUrl(env),
  };
}
