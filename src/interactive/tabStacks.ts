import type { RouteLocationNormalizedLoaded } from 'vue-router';
import { STATES, TABS, stateAddress, type TabName } from './states';

/**
 * One stack of screens per tab, by address. Entering the screen just below the top is a step
 * back (the browser's back, or a back button); entering a tab's first screen starts its stack
 * again; any other screen goes on top. A tap on a tab shows the screen it was left on, or its
 * first screen when it is the tab in front.
 */
export class TabStacks {
  private readonly stacks = new Map<TabName, string[]>();
  private current: TabName | undefined;

  get active(): TabName | undefined {
    return this.current;
  }

  entered(tab: TabName, address: string, root: boolean): void {
    const stack = this.stackOf(tab);
    this.current = tab;
    if (stack.at(-1) === address) return;
    if (stack.at(-2) === address) stack.pop();
    else if (root) stack.splice(0, stack.length, address);
    else stack.push(address);
  }

  /**
   * Takes a screen off the top of its tab's stack: a screen that sent the user elsewhere at
   * once, and would do so again if its tab showed it.
   */
  forget(tab: TabName, address: string): void {
    const stack = this.stackOf(tab);
    if (stack.at(-1) === address) stack.pop();
  }

  /** The screen before the one in front of the tab, if any. */
  back(tab: TabName): string | undefined {
    return this.stackOf(tab).at(-2);
  }

  /** Where a tap on the tab leads. */
  target(tab: TabName): string {
    const root = TABS.find((t) => t.tab === tab)?.root ?? '/tab/map';
    if (tab === this.current) return root;
    return this.stackOf(tab).at(-1) ?? root;
  }

  private stackOf(tab: TabName): string[] {
    let stack = this.stacks.get(tab);
    if (!stack) this.stacks.set(tab, (stack = []));
    return stack;
  }
}

/**
 * Where the back key leads from a screen: down its tab's stack; from the introduction slides,
 * which have no tab, to the account tab, which their help button opens them from and their last
 * button leads to. None from the welcome screen or a tab's first screen: the key leaves the app.
 */
export function backTarget(route: Pick<RouteLocationNormalizedLoaded, 'path' | 'meta'>, tabs: Pick<TabStacks, 'back'>): string | undefined {
  if (route.path === STATES.slide) return stateAddress('tab.account');
  return route.meta.tab ? tabs.back(route.meta.tab) : undefined;
}
