// Starts the reference servers: node --import tsx server/server.ts
import { buildApp } from './app.ts';
import { ensureLocalSettings, fromRoot, isLoopback, loadSettings, tileUrl } from './settings.ts';
import { tlsCredentials } from './tls.ts';

async function main(): Promise<void> {
  // Runs before loadSettings, so that the values written on a first start are already in the file
  // it reads.
  if (ensureLocalSettings()) console.log('Created .env.local with random development values.');
  const settings = loadSettings();
  const host = settings.HOST || '127.0.0.1';
  const portText = settings.PORT || '8100';
  const port = Number(portText);
  // The digit test is needed beside the range: Number alone would take "1e3" as 1000 and "0x50" as
  // 80. 0 passes and leaves the choice of a free port to the system.
  if (!/^\d+$/.test(portText) || port > 65535) throw new Error(`Setting PORT must be a port number from 0 to 65535 (got "${portText}").`);
  const tls = tlsCredentials(settings, fromRoot);

  const app = await buildApp({
    settings,
    dbFile: fromRoot(settings.DB_FILE || 'data/reference.sqlite'),
    distDir: fromRoot(settings.DIST_DIR || 'dist'),
    logger: settings.LOG_REQUESTS === 'true',
    tls,
  });

  // A second signal, such as Ctrl+C pressed twice, is ignored while the first close is still
  // running.
  let closing = false;
  const stop = (signal: string) => {
    if (closing) return;
    closing = true;
    app.close().then(
      () => process.exit(0),
      (err: unknown) => {
        console.error(`Failed to stop cleanly on ${signal}:`, err);
        process.exit(1);
      },
    );
  };
  process.on('SIGTERM', () => stop('SIGTERM'));
  process.on('SIGINT', () => stop('SIGINT'));

  if (!isLoopback(host)) {
    console.warn(`Warning: HOST=${host} lets other machines reach the reference servers; the proximity requests carry no credentials, so anyone who reaches them can change any record and reset any password.`);
  }
  await app.listen({ host, port });
  const address = app.server.address();
  // With PORT=0 the real port is known only after listen, so it is read from the socket.
  const realPort = typeof address === 'object' && address ? address.port : port;
  // An IPv6 host needs brackets in a URL: ::1 is shown as [::1]:8100.
  const shownHost = host.includes(':') ? `[${host}]` : host;
  console.log(`Reference servers listening on ${tls ? 'https' : 'http'}://${shownHost}:${realPort}/`);
  console.log(`Map tiles: ${tileUrl(settings)}`);
}

// Setting errors explain themselves in their message, so no stack is printed.
main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
