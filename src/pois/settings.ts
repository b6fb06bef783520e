import { proximityTileUrl, type ProximityConfig } from '../proximity-client/config';
import { directionsHost, pagePluginUrl, type OutsidePagesEnv } from '../proximity-client/outsidePages';

export { directionsAddress, pagePluginAddress, pluginOrigin } from '../proximity-client/outsidePages';

/** Deployment settings of the map page beyond the proximity set. */
export interface MapPageSettings {
  /** Street-map tiles, with {s}, {z}, {x} and {y}. */
  tileUrl: string;
  /** Host of the driving-directions pages, without a trailing slash. */
  directionsHost: string;
  /** The social network's page plug-in address, without query. */
  pagePluginUrl: string;
}

export type MapPageEnv = Partial<Record<'PROX_TILE_URL', string>> & OutsidePagesEnv;

/** Empty settings fall back to the proximity server's tiles and the public services. */
export function mapPageSettings(env: MapPageEnv, config: ProximityConfig): MapPageSettings {
  return { tileUrl: proximityTileUrl(env, config), directionsHost: directionsHost(env), pagePluginUrl: pagePluginUrl(env) };
}
