// The built pages as a web host serves them: compressed copies made by the build,
// sent by Accept-Encoding; hashed files cached for a year, the rest revalidated.
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompressDir } from '../../scripts/build/precompress.ts';
import { testApp } from '../testing.ts';

/**
 * Only 50 different words fill the 2000 entries, so the script shrinks far below the third of its
 * size that the encoding cases ask for.
 */
const script = `export const words = ${JSON.stringify(Array.from({ length: 2000 }, (_, i) => `word${i % 50}`))};\n`;
const page = `<!doctype html><html lang="ar"><title>index</title>${'<p>صفحة</p>'.repeat(300)}</html>`;
let dist: string;
let app: FastifyInstance;
// The order matters: precompressDir can only make copies of files already on disk, so it runs
// after the last write and before the first request.
beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'pages-dist-'));
  mkdirSync(join(dist, 'assets'));
  mkdirSync(join(dist, 'img'));
  writeFileSync(join(dist, 'index.html'), page);
  writeFileSync(join(dist, 'sw.js'), `self.files = ${JSON.stringify(Array(200).fill('assets/x.js'))};`);
  writeFileSync(join(dist, 'manifest.webmanifest'), JSON.stringify({ name: 'Tavelorini', icons: Array(60).fill({ src: 'icon.png' }) }));
  writeFileSync(join(dist, 'assets', 'index-AbC123.js'), script);
  // Ten bytes of script: a gzip header and trailer alone take 18, so a compressed copy could only
  // be larger.
  writeFileSync(join(dist, 'assets', 'tiny-Zz9.js'), 'export {};');
  // 4000 equal bytes would compress extremely well, so the missing copy of this picture shows that
  // the kind of file decides, not just the saving.
  writeFileSync(join(dist, 'img', 'pin.png'), Buffer.alloc(4000, 1));
  mkdirSync(join(dist, 'pois'));
  writeFileSync(join(dist, 'pois', 'index.html'), `<!doctype html><title>pois</title>${'<img src="css/pin.png" alt="">'.repeat(40)}`);
  await precompressDir(dist);
  app = await testApp({ distDir: dist });
});
afterAll(async () => {
  await app.close();
  rmSync(dist, { recursive: true, force: true });
});

describe('compressed copies', () => {
  it('are made by the build for text files only, and only where they save something', () => {
    for (const file of ['index.html', 'sw.js', 'manifest.webmanifest', 'assets/index-AbC123.js']) {
      expect(existsSync(join(dist, `${file}.br`)), file).toBe(true);
      expect(existsSync(join(dist, `${file}.gz`)), file).toBe(true);
    }
    expect(existsSync(join(dist, 'assets/tiny-Zz9.js.br'))).toBe(false);
    expect(existsSync(join(dist, 'img/pin.png.br'))).toBe(false);
  });

  // In the first row br stands last and still wins, so the order of the header is no ranking. The
  // empty header and identity both get the original bytes.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['br;q=1.0, gzip;q=0.8', 'br'],
    ['gzip', 'gzip'],
    ['', undefined],
    ['identity', undefined],
  ])('Accept-Encoding "%s" gets %s', async (accept, encoding) => {
    // The address "/" names no file: the copy has to be found for the index page behind it too,
    // not only for a file asked for by name.
    for (const [url, original] of [['/assets/index-AbC123.js', script], ['/', page]] as const) {
      const res = await app.inject({ url, headers: { 'accept-encoding': accept } });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-encoding']).toBe(encoding);
      // Expected on the plain answers as well: without Vary, a shared cache could hand one
      // client's encoding to another that cannot read it.
      expect(String(res.headers.vary)).toMatch(/accept-encoding/i);
      // The type has to be that of the original file, not of the .br or .gz copy that was actually
      // sent.
      expect(res.headers['content-type']).toMatch(url === '/' ? /^text\/html/ : /^(text|application)\/javascript/);
      const body = encoding === 'br' ? brotliDecompressSync(res.rawPayload) : encoding === 'gzip' ? gunzipSync(res.rawPayload) : res.rawPayload;
      expect(body.toString('utf8')).toBe(original);
      // Measured in bytes, because the Arabic letters of the page take two bytes each in UTF-8 and
      // the string length would come out too small.
      if (encoding) expect(res.rawPayload.length).toBeLessThan(Buffer.byteLength(original) / 3);
    }
  });

  it('sends a file without a copy as it is', async () => {
    const res = await app.inject({ url: '/img/pin.png', headers: { 'accept-encoding': 'br, gzip' } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.rawPayload.length).toBe(4000);
  });
});

describe('folders', () => {
  // Without its slash, a folder's page would take its relative addresses (its marker pictures) from the folder above.
  it.each([
    ['/pois', '', '/pois/'],
    ['/pois', 'br, gzip', '/pois/'],
    ['/pois?category=3', 'gzip', '/pois/?category=3'],
    ['/img', '', '/img/'],
  ])('%s (Accept-Encoding "%s") is sent on to %s', async (url, accept, location) => {
    // An empty entry here leaves the header out altogether, unlike the encoding cases above, which
    // send it empty.
    const res = await app.inject({ url, headers: accept ? { 'accept-encoding': accept } : {} });
    // Either permanent redirect will do; what counts is the location, which keeps the query:
    // /pois?category=3 becomes /pois/?category=3. The img folder is redirected although it holds
    // no page.
    expect([301, 308]).toContain(res.statusCode);
    expect(res.headers.location).toBe(location);
  });

  it('serves the folder\'s page at its address with the slash', async () => {
    const res = await app.inject({ url: '/pois/', headers: { 'accept-encoding': 'br' } });
    expect(res.statusCode).toBe(200);
    expect(brotliDecompressSync(res.rawPayload).toString()).toContain('<title>pois</title>');
  });
});

describe('caching', () => {
  it.each([
    ['/assets/index-AbC123.js', 'public, max-age=31536000, immutable'],
    ['/assets/tiny-Zz9.js', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
    ['/img/pin.png', 'no-cache'],
  ])('%s: %s', async (url, cacheControl) => {
    // The folder decides, not the compression: tiny-Zz9.js has no compressed copy and is still
    // immutable, while sw.js has one and is revalidated.
    const res = await app.inject({ url, headers: { 'accept-encoding': 'br' } });
    expect(res.headers['cache-control']).toBe(cacheControl);
  });

  it('answers a revalidation of an unchanged page with 304', async () => {
    const first = await app.inject({ url: '/index.html', headers: { 'accept-encoding': 'br' } });
    expect(first.headers.etag).toBeDefined();
    // Both requests accept br, so the tag is compared with that of the same compressed copy it
    // came from.
    const again = await app.inject({ url: '/index.html', headers: { 'accept-encoding': 'br', 'if-none-match': String(first.headers.etag) } });
    expect(again.statusCode).toBe(304);
    expect(again.rawPayload.length).toBe(0);
  });
});
