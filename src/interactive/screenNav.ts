import type { RouteLocationNormalizedLoaded, Router } from 'vue-router';
import type { TabStacks } from './tabStacks';

/** Where a screen's controller sends the user. */
export interface ScreenNav {
  go(address: string): void;
  /**
   * Goes there in place of this screen: neither the browser's history nor the tab's stack keeps
   * it, so that going back, or tapping its tab, does not land on a screen that only leaves again.
   */
  leaveFor(address: string): void;
}

export function screenNav(
  router: Pick<Router, 'push' | 'replace'>,
  tabs: Pick<TabStacks, 'forget'>,
  here: Pick<RouteLocationNormalizedLoaded, 'fullPath' | 'meta'>,
): ScreenNav {
  // The address of the screen as it was entered: the route object follows the next address.
  const address = here.fullPath;
  const tab = here.meta.tab;
  return {
    go: (to) => void router.push(to),
    leaveFor(to) {
      if (tab) tabs.forget(tab, address);
      void router.replace(to);
    },
  };
}
