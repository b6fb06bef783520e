import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { TEST_SETTINGS } from './testing.ts';

const dir = mkdtempSync(join(tmpdir(), 'edu-server-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('server entry', () => {
  it.each(['SIGTERM', 'SIGINT'] as const)(
    'listens on a free port with PORT=0 and stops cleanly on %s',
    async (signal) => {
      const child = spawn(process.execPath, ['--import', 'tsx', join(import.meta.dirname, 'server.ts')], {
        cwd: join(import.meta.dirname, '..'),
        env: { ...process.env, ...TEST_SETTINGS, HOST: '127.0.0.1', PORT: '0', DB_FILE: join(dir, signal, 'store.sqlite'), DIST_DIR: join(dir, 'no-dist') },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let output = '';
      child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
      const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
      const address = await new Promise<string>((resolve, reject) => {
        child.stdout.on('data', (chunk: Buffer) => {
          output += chunk.toString();
          const m = /Reference servers listening on (http:\/\/127\.0\.0\.1:(\d+)\/)/.exec(output);
          if (m) resolve(m[1]!);
        });
        child.on('exit', () => reject(new Error(`server stopped early: ${output}`)));
      });
      expect(address).not.toMatch(/:0\/$/);
      const health = await fetch(`${address}health`);
      expect(await health.json()).toEqual({ status: 'ok' });
      child.kill(signal);
      expect(await exited).toBe(0);
    },
    30_000,
  );
});
