import type { Router } from 'vue-router';
import { createWebPlatform } from '../platform/web';
import { applyFramePolicy } from '../platform/web/framePolicyMeta';
import { pagePluginUrl, pluginOrigin } from '../proximity-client/outsidePages';
import { rootUrlOf } from '../shared/startPage';
import type { ProximityContext } from './context';
import { prepareProximity } from './start';
import { INTERACTIVE_PRELOAD } from './storeKeys';
import { backTarget } from './tabStacks';

/** The page's start in a browser or a phone build, once its first screen has been painted. */
export async function startProximity(router: Router, shown: Promise<void>): Promise<ProximityContext> {
  // Frames may show the page's own files and the video site; the place page's social-network
  // frame is allowed by itself. Every frame asks isFrameAllowed too before it loads.
  const rootUrl = rootUrlOf(window.location.href);
  applyFramePolicy(rootUrl, [pluginOrigin(pagePluginUrl(import.meta.env))]);
  const platform = await createWebPlatform({ preload: INTERACTIVE_PRELOAD, rootUrl });
  // The back key goes back a screen in the tab's stack, or from the slides to the account tab.
  const back = () => {
    const target = backTarget(router.currentRoute.value, ctx.tabs);
    if (target) void router.push(target);
    return target !== undefined;
  };
  // Steps 1 and 2 of the start (defaults, server); the screens then run, and step 4 once ready.
  const ctx = await prepareProximity({ platform, env: import.meta.env, back, shown });
  return ctx;
}
