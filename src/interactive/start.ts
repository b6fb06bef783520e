import type { Platform } from '../platform';
import { BackPriority } from '../platform/backKey';
import { proximityServer } from '../proximity-client/config';
import { createLocationsService } from '../proximity-client/writes';
import { registerPush } from '../proximity-client/push';
import { PROXIMITY_DEFAULTS } from '../proximity-client/storeKeys';
import { writeDefaults } from '../shared/startPage';
import { interactiveConfig, type InteractiveEnv } from './config';
import type { ProximityContext } from './context';
import { createInstructionsService } from './InstructionsService';
import { TabStacks } from './tabStacks';
import { CATEGORY, categoryOf } from './WelcomeCtrl';

export interface ProximityStart {
  platform: Platform;
  env: InteractiveEnv;
  /** The back key of the screens: true when it went back a screen, false to leave the app. */
  back(): boolean;
  /** Settles once the route's screen has been shown (step 3). */
  shown: Promise<void>;
}

/**
 * Start of page proximity up to its first screen, which the caller shows next; sends no
 * request. The push client and the device hooks follow once the platform is ready.
 */
export async function prepareProximity({ platform, env, back, shown }: ProximityStart): Promise<ProximityContext> {
  const config = interactiveConfig(env, platform.origin);
  // 1. defaults of the missing store keys (`category` is the welcome screen's)
  await writeDefaults(platform, PROXIMITY_DEFAULTS);
  // 2. the server record, with the stored category and no device id yet
  const server = proximityServer(config, categoryOf(platform.store.get(CATEGORY)));
  const locations = createLocationsService({
    server, http: platform.http, ui: platform.ui, loader: platform.loader, store: platform.store,
  });
  platform.backKey.register({
    priority: BackPriority.view,
    run: () => (back() ? undefined : platform.device.exitApp()),
  });
  // 4. once the route's screen shows and the platform is ready: the push client's device id into
  //    server.player, and the keyboard and status bar
  const ready = Promise.all([shown, platform.device.ready()]);
  void ready.then(async () => {
    await registerPush(platform.push, server, (line) => platform.device.log(line)).catch(() => {
      // Without a device id the screens hide what needs one.
    });
  });
  void ready.then(async () => {
    await platform.device.configureKeyboard();
    await platform.device.statusBarDefault();
  });
  return {
    platform, config, server, locations, instructions: createInstructionsService(), tabs: new TabStacks(),
    rootUrl: platform.rootUrl,
  };
}
