// A plain static server for the benchmark's yardstick pages, run as a process of its own. It
// serves them as the reference server serves the app: the build's brotli or gzip copy when the
// client takes it, the hashed files of assets/ cached for a year, everything else revalidated.
// With TLS_CERT and TLS_KEY (paths of PEM files) it serves HTTPS with HTTP/2, HTTP/1.1 over TLS
// beside it, as the reference server does with the same settings.
import { createServer } from 'node:http';
import { createSecureServer } from 'node:http2';
import { existsSync, readFileSync } from 'node:fs';
import { extname, join, normalize } from 'node:path';

const dir = process.argv[2];
const TYPES = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.woff2': 'font/woff2', '.png': 'image/png', '.svg': 'image/svg+xml' };

function answer(req, res) {
  const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)).replace(/^(\.\.[/\\])+/, '');
  try {
    const file = join(dir, path === '/' ? 'index.html' : path);
    const accepted = String(req.headers['accept-encoding'] ?? '');
    const encoding = [['br', '.br'], ['gzip', '.gz']].find(([name, ext]) => accepted.includes(name) && existsSync(file + ext));
    const body = readFileSync(encoding ? file + encoding[1] : file);
    res.writeHead(200, {
      'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
      'cache-control': /[\\/]assets[\\/]/.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache',
      vary: 'Accept-Encoding',
      ...(encoding ? { 'content-encoding': encoding[0] } : {}),
    });
    res.end(body);
  } catch {
    res.writeHead(404);
    res.end();
  }
}

const { TLS_CERT, TLS_KEY } = process.env;
const secure = Boolean(TLS_CERT && TLS_KEY);
const server = secure ? createSecureServer({ allowHTTP1: true, cert: readFileSync(TLS_CERT), key: readFileSync(TLS_KEY) }, answer) : createServer(answer);
// A close leaves HTTP/2 sessions open: each is sent away (GOAWAY) on SIGTERM.
const sessions = new Set();
server.on('session', (session) => {
  sessions.add(session);
  session.once('close', () => sessions.delete(session));
});
server.listen(0, '127.0.0.1', () => console.log(`listening on ${secure ? 'https' : 'http'}://127.0.0.1:${server.address().port}/`));
process.on('SIGTERM', () => {
  server.close(() => process.exit(0));
  for (const session of sessions) session.close();
});
