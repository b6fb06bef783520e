// Brotli and gzip copies of the built text files, made once at build time next to
// each file (`x.js.br`, `x.js.gz`), so that any static host, the reference server
// among them, can send them by the client's Accept-Encoding without compressing
// on every request. Pictures, fonts and sounds are compressed already (or are
// read by byte ranges) and stay as they are.
import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin, ResolvedConfig } from 'vite';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** The text files of the package. */
export const COMPRESSED = /\.(html|js|mjs|css|svg|json|webmanifest|txt|xml)$/;
/** Below this size a compressed copy saves less than its headers cost. */
const MIN_SIZE = 1024;

async function filesUnder(dir: string): Promise<string[]> {
  const out: string[] = [];
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) out.push(...(await filesUnder(path)));
    else if (COMPRESSED.test(entry.name)) out.push(path);
  }
  return out;
}

/** Writes `.br` and `.gz` beside one file, each where it is smaller; false for a file too small to gain. */
export async function precompressFile(file: string): Promise<boolean> {
  if ((await stat(file)).size < MIN_SIZE) return false;
  const body = await readFile(file);
  const [br, gz] = await Promise.all([
    brotli(body, { params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY, [constants.BROTLI_PARAM_SIZE_HINT]: body.length } }),
    gzipAsync(body, { level: 9 }),
  ]);
  if (br.length < body.length) await writeFile(`${file}.br`, br);
  if (gz.length < body.length) await writeFile(`${file}.gz`, gz);
  return true;
}

/** Compressed copies of every text file of `dir`; returns how many files got them. */
export async function precompressDir(dir: string): Promise<number> {
  const done = await Promise.all((await filesUnder(dir)).map(precompressFile));
  return done.filter(Boolean).length;
}

/** After everything else of the build has written its files (the service worker included). */
export function precompress(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'precompress',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    closeBundle: {
      sequential: true,
      order: 'post',
      async handler() {
        await precompressDir(resolve(config.root, config.build.outDir));
      },
    },
  };
}
