import type { Platform } from '../platform';
import { BackPriority } from '../platform/backKey';
import { writeDefaults } from '../shared/startPage';
import { educationConfig, indexServer, type EducationEnv } from './config';
import type { IndexContext } from './context';
import { createService } from './Service';
import { INDEX_DEFAULTS } from './storeKeys';

/** Start of page index up to showing its first screen; sends no request. */
export async function prepareIndex(platform: Platform, env: EducationEnv): Promise<IndexContext> {
  const config = educationConfig(env, platform.origin);
  // 1. defaults of the missing store keys
  await writeDefaults(platform, INDEX_DEFAULTS(config));
  // 2. the server record, token empty
  const server = indexServer(config);
  const service = createService({
    server,
    tokenBearer: config.TOKEN_BEARER,
    http: platform.http,
    store: platform.store,
    ui: platform.ui,
    loader: platform.loader,
  });
  // 3. the back key at the priority of screens leaves the application
  let exit: (() => void) | null = null;
  const registerExit = () => {
    exit?.();
    exit = platform.backKey.register({ priority: BackPriority.view, run: () => platform.device.exitApp() });
  };
  registerExit();
  // 4. every frame asks frameAddress(address, platform.rootUrl) before it loads, and the
  //    page's Content-Security-Policy (frame-src) holds the same rule in the browser.
  // 5. device facilities, once the device is ready
  void platform.device.ready().then(async () => {
    await platform.device.lockOrientation('portrait');
    await platform.device.configureKeyboard();
    await platform.device.statusBarDefault();
  });
  return { platform, config, server, service, registerExit };
}
