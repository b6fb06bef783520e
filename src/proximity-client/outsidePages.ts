/**
 * The outside pages that both proximity pages open with a place's values: driving directions
 * and the social network's page plug-in. Their addresses are deployment settings.
 */
export type OutsidePagesEnv = Partial<Record<'PROX_DIRECTIONS_URL' | 'PROX_PAGE_PLUGIN_URL', string>>;

const clean = (v: string | undefined) => v?.trim() ?? '';

/** Host of the driving-directions pages, without a trailing slash. */
export function directionsHost(env: OutsidePagesEnv): string {
  return (clean(env.PROX_DIRECTIONS_URL) || 'https://www.google.com').replace(/\/+$/, '');
}

/** The social network's page plug-in address, without query. */
export function pagePluginUrl(env: OutsidePagesEnv): string {
  return clean(env.PROX_PAGE_PLUGIN_URL) || 'https://www.facebook.com/plugins/page.php';
}

/** Driving directions from `from` to `to`, latitude first in both. */
export function directionsAddress(host: string, from: { lat: number; lng: number }, to: { lat: number; lng: number }): string {
  return `${host}/maps/dir/${from.lat},${from.lng}/${to.lat},${to.lng}/@33.5803909,10.7842891,10z/data=!4m2!4m1!3e0!5m1!1e1?hl=fr`;
}

/** The page plug-in showing a social-network page: its address is one query value. */
export function pagePluginAddress(plugin: string, page: string): string {
  const q: Array<[string, string]> = [
    ['href', page], ['tabs', 'timeline'], ['width', '340'], ['height', '500'], ['small_header', 'false'],
    ['adapt_container_width', 'true'], ['hide_cover', 'false'], ['show_facepile', 'true'], ['appId', ''],
  ];
  return `${plugin}?${q.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&')}`;
}

/** The origin the page plug-in's frame loads from, for the frame policy; none for an unusable address. */
export function pluginOrigin(plugin: string): string {
  try {
    const url = new URL(plugin);
    return /^https?:$/.test(url.protocol) ? url.origin : "'none'";
  } catch {
    return "'none'";
  }
}
