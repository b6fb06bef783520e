/** Runs after the next frame has been painted (a frame, then a task). */
export function afterPaint(run: () => void): void {
  requestAnimationFrame(() => setTimeout(run, 0));
}

type Ready = Element & { componentOnReady?: () => Promise<unknown> };

/**
 * Runs once the screen-kit elements under `root` have drawn themselves and that frame has
 * been painted: work started earlier (a busy indicator, say) would hold the screen back.
 */
export function afterShown(root: Element | null | undefined, run: () => void): void {
  const parts = root ? (Array.from(root.querySelectorAll('*')) as Ready[]).filter((e) => typeof e.componentOnReady === 'function') : [];
  void Promise.all(parts.map((e) => e.componentOnReady!().catch(() => undefined))).then(() =>
    requestAnimationFrame(() => afterPaint(run)),
  );
}
