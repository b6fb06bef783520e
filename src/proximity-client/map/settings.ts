import { proximityTileUrl, type ProximityConfig } from '../config';
import { directionsHost, pagePluginUrl, type OutsidePagesEnv } from '../outsidePages';

export { directionsAddress, pagePluginAddress, pluginOrigin } from '../outsidePages';

/** Deployment settings of what both proximity pages show of a map and of a place. */
export interface MapSettings {
  /** Street-map tiles, with {s}, {z}, {x} and {y}. */
  tileUrl: string;
  /** Host of the driving-directions pages, without a trailing slash. */
  directionsHost: string;
  /** The social network's page plug-in address, without query. */
  pagePluginUrl: string;
}

export type MapEnv = Partial<Record<'PROX_TILE_URL', string>> & OutsidePagesEnv;

/** Empty settings fall back to the proximity server's tiles and the public services. */
export function mapSettings(env: MapEnv, config: ProximityConfig): MapSettings {
  return { tileUrl: proximityTileUrl(env, config), directionsHost: directionsHost(env), pagePluginUrl: pagePluginUrl(env) };
}
