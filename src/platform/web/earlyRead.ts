/**
 * Starts the read of the page's start keys that the head prepared, if it has not started yet: a
 * page that draws its screen before anything else asks for it at once.
 */
export function startEarlyRead(): void {
  if (typeof window === 'undefined') return;
  (window as unknown as { __appStoreStartRead?: () => void }).__appStoreStartRead?.();
}
