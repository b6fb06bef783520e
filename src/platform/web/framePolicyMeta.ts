/** What the policy of a page lets its frames load: its own files and pages of the video site. */
export const FRAME_SOURCES = ["'self'", 'http://youtube.com', 'https://youtube.com', 'http://www.youtube.com', 'https://www.youtube.com'] as const;

/**
 * Puts the frame policy (frame-src) into the page's head, with the page's own further sources.
 * A policy in the page's file itself would hold back the page's first paint; added by script
 * before any frame is made, it holds the same. Applied once.
 */
export function applyFramePolicy(extra: readonly string[] = []): void {
  if (document.head.querySelector('meta[data-frame-policy]')) return;
  const meta = document.createElement('meta');
  meta.httpEquiv = 'Content-Security-Policy';
  meta.content = `frame-src ${[...FRAME_SOURCES, ...extra].join(' ')}`;
  meta.dataset.framePolicy = '';
  document.head.append(meta);
}
