// The Content-Security-Policy of the five pages, in one place. Each directive
// lists what the pages load and why; to let a page load something new, add its
// source to the directive of its kind below (or to the settings it comes from).
//
// The pages' own frame policy (a frame-src put in the head by the pages) still
// applies beside this one: a frame has to pass both.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { FRAME_SOURCES } from '../../src/platform/web/framePolicyMeta.ts';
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

/** The policy of the pages, from the settings the build used and the built pages themselves. */
export function pagePolicy(settings: Record<string, string | undefined>, distDir?: string): string {
  const servers = [sourceOf(settings.EDU_SERVER_URL), sourceOf(settings.PROX_SERVER_URL)];
  const plugin = pluginOrigin(settings.PROX_PAGE_PLUGIN_URL?.trim() || DEFAULT_PAGE_PLUGIN);
  const directives: Record<string, Array<string | undefined>> = {
    'default-src': ["'self'"],
    // The pages' modules, and the store's early opening inlined in each head (by its hash).
    'script-src': ["'self'", ...inlineScriptHashes(distDir)],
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
    // The video site and the social network's page plug-in, as in the pages' own frame policy.
    'frame-src': [...FRAME_SOURCES, plugin === "'none'" ? undefined : plugin],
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
