// The Content-Security-Policy of the five pages, in one place. Each directive
// lists what the pages load and why; to let a page load something new, add its
// source to the directive of its kind below (or to the settings it comes from).
//
// The pages' own frame policy (a frame-src put in the head by the pages) still
// applies beside this one: a frame has to pass both. Both name the package's own
// folders and pages rather than 'self': the servers' routes share the origin, and
// 'self' cannot carry a path, so the policy names the origin the page was asked on.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { VIDEO_FRAME_SOURCES } from '../../src/platform/framePolicy.ts';
import { frameSources } from '../../src/platform/web/framePolicyMeta.ts';
import { pluginOrigin } from '../../src/proximity-client/map/settings.ts';

/** The page plug-in when PROX_PAGE_PLUGIN_URL is empty (the pages' own default). */
const DEFAULT_PAGE_PLUGIN = 'https://www.facebook.com/plugins/page.php';

/** The origin of an absolute address setting, as a policy source; empty or relative settings mean the page's own origin. */
export function sourceOf(address: string | undefined): string | undefined {
  const m = /^(https?):\/\/([^/?#{}\s]+)/i.exec(address?.trim() ?? '');
  return m ? `${m[1]}://${m[2]}`.toLowerCase() : undefined;
}

/** The hashes of the inline scripts of the built pages (the store's early opening in each head). */
export function inlineScriptHashes(distDir: string | undefined): string[] {
  if (!distDir || !existsSync(distDir)) return [];
  const hashes = new Set<string>();
  const visit = (dir: string) => {
    for (const name of readdirSync(dir)) {
      const path = join(dir, name);
      if (statSync(path).isDirectory()) {
        if (name !== 'assets') visit(path);
      } else if (name.endsWith('.html')) {
        for (const m of readFileSync(path, 'utf8').matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi)) {
          hashes.add(`'sha256-${createHash('sha256').update(m[1]!, 'utf8').digest('base64')}'`);
        }
      }
    }
  };
  visit(distDir);
  return [...hashes].sort();
}

/** A host as a policy may name it: a name or an IPv4 or IPv6 address, and a port. */
const HOST = /^(?:[a-z0-9-]+(?:\.[a-z0-9-]+)*|\[[0-9a-f:.]+\])(?::\d{1,5})?$/i;

/**
 * The origin a page was asked on, for the policy's sources of the package's own files; undefined
 * for a host no source can be made of (a Host header could otherwise write into the policy).
 */
export function requestOrigin(request: { protocol: string; host: string | undefined }): string | undefined {
  const host = request.host ?? '';
  return HOST.test(host) ? `${request.protocol}://${host.toLowerCase()}` : undefined;
}

/** Origins whose policy is kept made; past that many, the kept ones are dropped (the Host header is the client's to choose). */
const KEPT_ORIGINS = 16;

/**
 * The policy of the pages, from the settings the build used and the built pages themselves, for
 * the origin a page is asked on (without one, the pages may frame none of their own files).
 */
export function pagePolicy(settings: Record<string, string | undefined>, distDir?: string): (origin?: string) => string {
  const hashes = inlineScriptHashes(distDir);
  const made = new Map<string, string>();
  return (origin) => {
    const key = origin ?? '';
    let policy = made.get(key);
    if (policy === undefined) {
      if (made.size >= KEPT_ORIGINS) made.clear();
      policy = policyFor(settings, hashes, origin);
      made.set(key, policy);
    }
    return policy;
  };
}

function policyFor(settings: Record<string, string | undefined>, hashes: string[], origin: string | undefined): string {
  const servers = [sourceOf(settings.EDU_SERVER_URL), sourceOf(settings.PROX_SERVER_URL)];
  const plugin = pluginOrigin(settings.PROX_PAGE_PLUGIN_URL?.trim() || DEFAULT_PAGE_PLUGIN);
  const directives: Record<string, Array<string | undefined>> = {
    'default-src': ["'self'"],
    // The pages' modules, and the store's early opening inlined in each head (by its hash).
    'script-src': ["'self'", ...hashes],
    // The early store read runs in a worker made from a blob; the PDF viewer's worker is a file.
    'worker-src': ["'self'", 'blob:'],
    // The screen kit and the map set styles from script, and the printed page carries its own.
    'style-src': ["'self'", "'unsafe-inline'"],
    // Bundled fonts only.
    'font-src': ["'self'"],
    // Pictures sent as data: URLs, chosen photos and drawings as blob: URLs, and pictures by
    // address from any site: the street-map tiles (PROX_TILE_URL, or the proximity server's),
    // the addresses that the records of both servers hold, the one the drawing pad and the
    // puzzle take from their own address. A picture runs no code.
    'img-src': ["'self'", 'data:', 'blob:', 'https:', 'http:'],
    // The documents' sounds, by address like the pictures.
    'media-src': ["'self'", 'data:', 'blob:', 'https:', 'http:'],
    // The two servers (their own origin when the settings leave them empty); data: and blob:
    // for pictures turned into files to share or to print; and the documents' files by address
    // from any site, as for pictures and sounds: the PDF viewer reads them with a request.
    'connect-src': ["'self'", 'data:', 'blob:', 'https:', 'http:', ...servers],
    // The package's own folders and pages (never the servers' routes beside them), the video
    // site and the social network's page plug-in, as in the pages' own frame policy.
    'frame-src': [...(origin ? frameSources(`${origin}/`) : VIDEO_FRAME_SOURCES), plugin === "'none'" ? undefined : plugin],
    'manifest-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    // The pages may frame their own files, no other site may frame them.
    'frame-ancestors': ["'self'"],
  };
  return Object.entries(directives)
    .map(([name, sources]) => `${name} ${[...new Set(sources.filter((s): s is string => !!s))].join(' ')}`)
    .join('; ');
}

/** Answers that are not pages (JSON, media, tiles) load nothing and are framed only by the pages. */
export const DATA_POLICY = "default-src 'none'; frame-ancestors 'self'";
