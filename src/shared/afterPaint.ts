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

/** How long a page waits for the browser to report its first paint (a page opened hidden paints later). */
const FIRST_PAINT_WAIT_MS = 1000;

/**
 * Runs once the browser has reported the page's first paint with content, which comes when that
 * frame has reached the screen, later than a frame's own callbacks run; or after a short wait
 * where the browser reports none.
 */
export function afterFirstPaint(run: () => void): void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    observer?.disconnect();
    clearTimeout(timer);
    run();
  };
  const timer = setTimeout(once, FIRST_PAINT_WAIT_MS);
  let observer: PerformanceObserver | null = null;
  try {
    observer = new PerformanceObserver((list) => {
      if (list.getEntriesByName('first-contentful-paint').length > 0) once();
    });
    observer.observe({ type: 'paint', buffered: true });
  } catch {
    // No paint timing here: the wait stands for it.
  }
}

/** How long the bar painted first waits for the pictures of its screen before the page starts anyway. */
const PICTURES_WAIT_MS = 400;

/** Once the pictures are fetched and decoded (or failed), or the wait is over. */
export function picturesReady(sources: readonly string[], waitMs = PICTURES_WAIT_MS): Promise<void> {
  const decoded = Promise.all(
    sources.map((src) => {
      const picture = new Image();
      picture.src = src;
      return picture.decode().catch(() => undefined);
    }),
  );
  return Promise.race([decoded.then(() => undefined), new Promise<void>((resolve) => setTimeout(resolve, waitMs))]);
}
