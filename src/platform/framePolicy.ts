/**
 * Which addresses an embedded frame may load: the application's own, and
 * http(s) pages of the YouTube video site (with or without "www.") that have a
 * path. Anything else is refused. Every frame of the package asks this first.
 */
const VIDEO_HOSTS = new Set(['youtube.com', 'www.youtube.com']);

export function isFrameAllowed(address: string, appOrigin: string): boolean {
  if (typeof address !== 'string' || address.trim() === '') return false;
  let url: URL;
  try {
    url = new URL(address, appOrigin);
  } catch {
    return false;
  }
  if (url.origin === new URL(appOrigin).origin && /^https?:$|^capacitor:$|^file:$/.test(url.protocol)) return true;
  // Only an absolute http(s) address can name the video site.
  if (!/^https?:\/\//i.test(address.trim())) return false;
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return false;
  if (url.username || url.password || url.port) return false;
  if (!VIDEO_HOSTS.has(url.hostname)) return false;
  // Something must follow the host's slash: a bare site address is no video.
  return url.pathname.slice(1).length + url.search.length + url.hash.length > 0;
}
