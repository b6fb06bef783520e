/*
 * Starts the app over HTTP on the loopback address and returns its address, its port and a
 * function that shuts it down. The local settings are ensured before they are loaded.
 */
import { join } from 'node:path';
import { buildApp } from '../server/app';
import { ensureLocalSettings, loadSettings, root } from '../server/settings';

export interface RunningServer {
  url: string;
  port: number;
  close(): Promise<void>;
}

/** The reference servers over dist/, on a free port unless one is given. */
export async function startReferenceServer(opts: { dbFile: string; port?: number; distDir?: string }): Promise<RunningServer> {
  ensureLocalSettings();
  const app = await buildApp({ settings: loadSettings(), dbFile: opts.dbFile, distDir: opts.distDir ?? join(root, 'dist'), logger: false });
  // Port 0 lets the system pick a free one, so the real number is read back below.
  await app.listen({ host: '127.0.0.1', port: opts.port ?? 0 });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return { url: `http://127.0.0.1:${port}/`, port, close: () => app.close() };
}
