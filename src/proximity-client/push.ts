import type { HttpClient } from '../platform/http';
import type { PushClient } from '../platform/push';
import type { ProximityServer } from './config';
import { foundSubscription } from './guards';
import type { LocationsService } from './writes';
import type { PoiService, User } from './records';
import { searchSubscription } from './requests';

/** Once the platform is ready: the opened-notification log line, then the device id into `server.player`. */
export async function registerPush(push: PushClient, server: ProximityServer, log: (line: string) => void): Promise<void> {
  await push.start(server.key);
  await push.onNotificationOpened((data) => {
    let shown: string;
    try {
      shown = JSON.stringify(data) ?? 'null';
    } catch {
      shown = String(data);
    }
    log(`notificationOpenedCallback: ${shown}`);
  });
  await push.start(server.key);
  await push.ids((ids) => {
    // Stored and sent as JSON text, quotes included: the server's subscriptions hold it so.
    if (typeof ids.userId === 'string' && ids.userId !== '') server.player = JSON.stringify(ids.userId);
  });
}

export type SubscriptionState = 'none' | 'active' | 'paused';

export interface FollowDeps {
  server: ProximityServer;
  push: PushClient;
  locations: LocationsService;
}

/** A service without a code has no tag to name: the registration is left alone. */
async function tag(push: PushClient, server: ProximityServer, service: Pick<PoiService, 'code'>, on: boolean): Promise<void> {
  if (!service.code) return;
  await push.start(server.key);
  if (on) await push.sendTag(service.code, 'true');
  else await push.deleteTag(service.code);
}

/** The tag is set at once; the server's answer comes by the request service's alert. */
export async function followService(deps: FollowDeps, user: Pick<User, 'username'>, service: Pick<PoiService, 'code'>): Promise<void> {
  void deps.locations.addSubscription({ user, player: deps.server.player, service });
  await tag(deps.push, deps.server, service, true);
}

export async function pauseService(deps: FollowDeps, service: Pick<PoiService, 'code'>): Promise<void> {
  void deps.locations.updateSubscription({ player: deps.server.player, service, active: false });
  await tag(deps.push, deps.server, service, false);
}

export async function resumeService(deps: FollowDeps, service: Pick<PoiService, 'code'>): Promise<void> {
  void deps.locations.updateSubscription({ player: deps.server.player, service, active: true });
  await tag(deps.push, deps.server, service, true);
}

/** What a subscription search's answer tells: none, or a subscription that is active only when it says so. */
export function subscriptionOf(data: unknown): SubscriptionState {
  const found = foundSubscription(data);
  if (!found) return 'none';
  return found.active === true ? 'active' : 'paused';
}

/**
 * The phone's state for a service, or undefined when it cannot be known: no device id
 * yet (nothing is sent then), or a failed search. The answer is never shown.
 */
export async function subscriptionState(
  http: HttpClient,
  server: ProximityServer,
  service: Pick<PoiService, 'code'>,
): Promise<SubscriptionState | undefined> {
  if (server.player === '' || !service.code) return undefined;
  try {
    const { data } = await http.request(searchSubscription(server.url, { player: server.player, serviceCode: service.code }));
    return subscriptionOf(data);
  } catch {
    return undefined;
  }
}
