import { VIDEO_FRAME_SOURCES, ownFrameSources } from '../framePolicy';

/**
 * What the policy of a page lets its frames load: the package's own pages and folders under
 * `rootUrl` (never the whole origin, which holds the servers' routes too) and pages of the video site.
 */
export function frameSources(rootUrl: string): string[] {
  return [...ownFrameSources(rootUrl), ...VIDEO_FRAME_SOURCES];
}

/**
 * Puts the frame policy (frame-src) into the page's head, with the page's own further sources.
 * A policy in the page's file itself would hold back the page's first paint; added by script
 * before any frame is made, it holds the same. Applied once.
 */
export function applyFramePolicy(rootUrl: string, extra: readonly string[] = []): void {
  if (document.head.querySelector('meta[data-frame-policy]')) return;
  const meta = document.createElement('meta');
  meta.httpEquiv = 'Content-Security-Policy';
  meta.content = `frame-src ${[...frameSources(rootUrl), ...extra].join(' ')}`;
  meta.dataset.framePolicy = '';
  document.head.append(meta);
}
