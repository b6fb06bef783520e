// npm start: local settings (made once with random development values), a fresh
// build of the pages, then the reference servers over it.
import { spawnSync, spawn } from 'node:child_process';
import { ensureLocalSettings, root } from '../server/settings';

if (ensureLocalSettings()) console.log('Created .env.local with random development values.');

const build = spawnSync(process.execPath, [`${root}/node_modules/vite/bin/vite.js`, 'build', '--logLevel', 'warn'], {
  cwd: root,
  stdio: 'inherit',
});
if (build.status !== 0) process.exit(build.status ?? 1);

const server = spawn(process.execPath, ['--import', 'tsx', `${root}/server/server.ts`], { cwd: root, stdio: 'inherit' });
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
