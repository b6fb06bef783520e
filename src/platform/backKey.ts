/**
 * The hardware back key. Only the highest-priority registered action runs
 * (the latest one among equals). Screens go back at 100; the side menu (150),
 * a modal view (200) and a pop-up (400) come first; while the busy indicator
 * shows (500) the key is ignored.
 */
export const BackPriority = {
  view: 100,
  sideMenu: 150,
  modal: 200,
  popup: 400,
  loading: 500,
} as const;

export interface BackAction {
  priority: number;
  /** The action takes part only while this holds (an open menu, a shown indicator). */
  active?: () => boolean | Promise<boolean>;
  run: () => void | Promise<void>;
}

export class BackKeyService {
  private actions: Array<BackAction & { order: number }> = [];
  private order = 0;

  register(action: BackAction): () => void {
    const entry = { ...action, order: ++this.order };
    this.actions.push(entry);
    return () => {
      this.actions = this.actions.filter((a) => a !== entry);
    };
  }

  /** Runs the winning action; resolves true when one ran. */
  async dispatch(): Promise<boolean> {
    const candidates = [...this.actions].sort((a, b) => b.priority - a.priority || b.order - a.order);
    for (const action of candidates) {
      if (action.active && !(await action.active())) continue;
      await action.run();
      return true;
    }
    return false;
  }
}
