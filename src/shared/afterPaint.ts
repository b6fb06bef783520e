/** Runs after the next frame has been painted (a frame, then a task). */
export function afterPaint(run: () => void): void {
  requestAnimationFrame(() => setTimeout(run, 0));
}
