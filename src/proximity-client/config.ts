/**
 * The proximity set of the deployment settings, shared by pages pois/index and
 * proximity. The push values come from the environment at build time and are
 * never written in the code.
 */
export interface ProximityConfig {
  /** Absolute address of the proximity server, ending with "/". */
  SERVER_URL: string;
  /** Push service application id. */
  OneSignal_Key: string;
  /** Push service REST authorisation, a Basic header value. */
  OneSignal_auth: string;
}

export type ProximityEnv = Partial<Record<'PROX_SERVER_URL' | 'PROX_ONESIGNAL_KEY' | 'PROX_ONESIGNAL_AUTH' | 'PROX_TILE_URL', string>>;

/** An empty address means the page's own origin, where the reference server answers. */
export function proximityConfig(env: ProximityEnv, origin: string): ProximityConfig {
  const url = env.PROX_SERVER_URL?.trim() || `${origin}/proximity/`;
  return {
    // Every path is appended without a leading slash, so the base must end with one.
    SERVER_URL: url.endsWith('/') ? url : `${url}/`,
    OneSignal_Key: env.PROX_ONESIGNAL_KEY?.trim() ?? '',
    OneSignal_auth: env.PROX_ONESIGNAL_AUTH?.trim() ?? '',
  };
}

/** Street-map tile address template ({s}, {z}, {x}, {y}) of both map pages; empty: the proximity server's generated tiles. */
export function proximityTileUrl(env: ProximityEnv, config: ProximityConfig): string {
  return env.PROX_TILE_URL?.trim() || `${config.SERVER_URL}tiles/{z}/{x}/{y}.png`;
}

/** `server` of page proximity; screens read it at the moment they send. */
export interface ProximityServer {
  url: string;
  /** The current category id; absent until the welcome screen sets it. */
  category?: string | number;
  key: string;
  auth: string;
  /** The push device id as JSON text; empty until the push client reports it. */
  player: string;
}

export function proximityServer(config: ProximityConfig, category?: string | number): ProximityServer {
  const server: ProximityServer = { url: config.SERVER_URL, key: config.OneSignal_Key, auth: config.OneSignal_auth, player: '' };
  if (category !== undefined) server.category = category;
  return server;
}
