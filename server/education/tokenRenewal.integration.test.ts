// The education pages' own clients against the reference server over a real listening port,
// with a short token lifetime and a clock the test moves: a token that expires while a page
// is open is renewed on the way, and the screens never see the refusal.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HttpError, type HttpClient, type HttpRequest, type HttpResponse } from '../../src/platform/http';
import { fakePlatform } from '../../src/platform/testing/fakePlatform';
import { FetchHttpClient } from '../../src/platform/web/fetchHttp';
import { MainCtrl as PuzzleCtrl } from '../../src/puzzle/MainCtrl';
import { educationConfig, guestServer, indexServer } from '../../src/tavelorini/config';
import { docsCtrl } from '../../src/tavelorini/docsCtrl';
import { createService } from '../../src/tavelorini/Service';
import { INDEX_PRELOAD } from '../../src/tavelorini/storeKeys';
import { buildApp } from '../app.ts';
import { TEST_SETTINGS } from '../testing.ts';

const TTL_SECONDS = 60;
let clock = Date.parse('2025-03-14T09:30:00.000Z');
let app: FastifyInstance;
let dir: string;
let base: string;

/** Real requests, each answer's status kept: "METHOD path status". */
class RecordingHttp implements HttpClient {
  readonly lines: string[] = [];
  /** Runs after each answer, before the caller sees it. */
  afterAnswer: (req: HttpRequest) => void = () => undefined;
  private readonly http = new FetchHttpClient();
  async request<T>(req: HttpRequest): Promise<HttpResponse<T>> {
    const path = new URL(req.url).pathname.replace(/^\/edu/, '');
    try {
      const res = await this.http.request<T>(req);
      this.lines.push(`${req.method} ${path} ${res.status}`);
      return res;
    } catch (error) {
      this.lines.push(`${req.method} ${path} ${error instanceof HttpError ? error.status : 'error'}`);
      throw error;
    } finally {
      this.afterAnswer(req);
    }
  }
}

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'edu-token-'));
  app = await buildApp({
    settings: { ...TEST_SETTINGS, EDU_TOKEN_TTL_SECONDS: String(TTL_SECONDS) },
    dbFile: join(dir, 'education.sqlite'),
    now: () => clock,
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await app.close();
  rmSync(dir, { recursive: true, force: true });
});

const config = () => educationConfig({ ...TEST_SETTINGS, EDU_SERVER_URL: `${base}/edu` }, base);

describe('a token past its lifetime on the reference server', () => {
  it('page index: the search after the lifetime renews the token once and lists the documents', async () => {
    const http = new RecordingHttp();
    const p = await fakePlatform({ country: '', level: '' }, INDEX_PRELOAD);
    const server = indexServer(config());
    const service = createService({ server, tokenBearer: config().TOKEN_BEARER, http, store: p.store, ui: p.ui, loader: p.loader });
    const screen = docsCtrl({ store: p.store, ui: p.ui, loader: p.loader, service, nav: p.nav, go: () => undefined });

    await screen.start();
    const first = server.token;
    await screen.searchDocs('', '', '', '');
    const found = screen.state.results?.map((d) => d.id);
    expect(found?.length).toBeGreaterThan(0);

    // The page stays open past the token's lifetime.
    clock += (TTL_SECONDS + 1) * 1000;
    http.lines.length = 0;
    await screen.searchDocs('', '', '', '');
    expect(http.lines).toEqual(['GET /api/docsByFilter 401', 'POST /oauth/token 200', 'GET /api/docsByFilter 200']);
    expect(screen.state.results?.map((d) => d.id)).toEqual(found);
    expect(server.token).not.toBe(first);
    expect(p.ui.alerts).toEqual([]);

    // The renewed token serves the next requests without asking again.
    http.lines.length = 0;
    await screen.searchDocs('TN', '', '', '');
    expect(http.lines).toEqual(['GET /api/docsByFilter 200']);
  });

  it('page puzzle: a guest token that expires before its request is renewed and the picture comes', async () => {
    const http = new RecordingHttp();
    const p = await fakePlatform();
    // A slow phone: the lifetime passes between the token's answer and the request it serves.
    http.afterAnswer = (req) => {
      if (req.url.endsWith('/oauth/token') && http.lines.length === 1) clock += (TTL_SECONDS + 1) * 1000;
    };
    const pictures: string[] = [];
    const ctrl = PuzzleCtrl({
      address: { paint: '1' },
      server: guestServer(config()),
      http,
      ui: p.ui,
      nav: p.nav,
      device: p.device,
      audio: p.audio,
      photos: p.photos,
      capture: p.capture,
      files: p.files,
      onPicture: (source) => pictures.push(source),
      startPuzzle: () => true,
      openHelp: () => undefined,
    });
    await ctrl.start();
    expect(http.lines).toEqual(['POST /oauth/token 200', 'GET /api/docfiles/1 401', 'POST /oauth/token 200', 'GET /api/docfiles/1 200']);
    expect(pictures).toHaveLength(1);
    expect(pictures[0]).toMatch(/^http/);
  });
});
