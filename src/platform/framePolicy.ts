/**
 * Which addresses an embedded frame may load: the package's own pages and files, and
 * http(s) pages of the YouTube video site (with or without "www.") that have a path.
 * Anything else is refused. Every frame of the package asks this first.
 *
 * "The package's own" is narrower than the page's origin: the servers share that origin
 * (their routes lie beside the package's files), and a frame is a request the viewer's browser
 * sends, so a frame of a route such as the password reset (its query holds the new password) would run it.
 */
const VIDEO_HOSTS = new Set(['youtube.com', 'www.youtube.com']);

/** The video site's addresses as frame sources of a Content-Security-Policy. */
export const VIDEO_FRAME_SOURCES = ['http://youtube.com', 'https://youtube.com', 'http://www.youtube.com', 'https://www.youtube.com'] as const;

/**
 * The package's pages and folders, from its root folder: a name ending in "/" is a folder
 * and everything under it, any other is that one file. The servers' routes (/edu/,
 * /proximity/, /health) are none of them.
 */
export const PACKAGE_PATHS = ['index.html', 'canvas.html', 'puzzle.html', 'proximity.html', 'pois/', 'assets/', 'img/', 'sound/'] as const;

/**
 * The package's pages and folders under `rootUrl`, as policy sources. A source with a path must
 * name a host: a package opened from files, which shares its origin with no server, has 'self'.
 */
export function ownFrameSources(rootUrl: string): string[] {
  let root: URL;
  try {
    root = new URL('./', rootUrl);
  } catch {
    return [];
  }
  if (!root.host) return root.protocol === 'file:' ? ["'self'"] : [];
  // A policy splits its sources on blanks, ";" and ","; encoded, they match as the path's own characters.
  const base = `${root.protocol}//${root.host}${root.pathname.replace(/[;,]/g, encodeURIComponent)}`;
  return PACKAGE_PATHS.map((path) => base + path);
}

/** Whether `url` lies in one of the package's pages or folders under `root`. */
function inPackage(url: URL, root: URL): boolean {
  // An encoded slash, backslash or dot could read as another folder to a server that decodes it.
  if (/%(2f|5c|2e)/i.test(url.pathname) || !url.pathname.startsWith(root.pathname)) return false;
  const rest = url.pathname.slice(root.pathname.length);
  return PACKAGE_PATHS.some((path) => (path.endsWith('/') ? rest.startsWith(path) : rest === path));
}

/** The address a frame loads, resolved against the package's root; undefined when no frame may load it. */
export function frameAddress(address: string, rootUrl: string): string | undefined {
  if (typeof address !== 'string' || address.trim() === '') return undefined;
  let url: URL;
  let root: URL;
  try {
    root = new URL('./', rootUrl);
    url = new URL(address.trim(), root);
  } catch {
    return undefined;
  }
  if (sameOrigin(url, root)) return /^https?:$|^capacitor:$|^file:$/.test(url.protocol) && inPackage(url, root) ? url.href : undefined;
  // Only an absolute http(s) address can name the video site.
  if (!/^https?:\/\//i.test(address.trim())) return undefined;
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return undefined;
  if (url.username || url.password || url.port) return undefined;
  if (!VIDEO_HOSTS.has(url.hostname)) return undefined;
  // Something must follow the host's slash: a bare site address is no video.
  return url.pathname.slice(1).length + url.search.length + url.hash.length > 0 ? url.href : undefined;
}

export function isFrameAllowed(address: string, rootUrl: string): boolean {
  return frameAddress(address, rootUrl) !== undefined;
}

/** Same scheme, host and port: the URL parser leaves the origin of file: and capacitor: addresses opaque, so it is not compared. */
function sameOrigin(url: URL, root: URL): boolean {
  return url.protocol === root.protocol && url.host === root.host;
}
