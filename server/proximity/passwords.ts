// Account passwords: scrypt with a random salt per account. The stored text
// carries its own cost parameters so that they can be raised later without
// breaking the accounts already made.
//
// scrypt runs on threads of its own (worker threads calling the synchronous
// scrypt), never on libuv's pool: that pool also reads the files the server
// sends, and a flood of sign-ins would otherwise hold every page back behind
// the hashing. At most `threads` hashes run at once; the others wait in a
// queue of bounded length, past which a hash is refused at once.
import { randomBytes, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';

const KEY_LENGTH = 32;
const COST = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 } satisfies ScryptOptions;

export interface HashingOptions {
  /** Hashes run at once, each on a thread of its own (default: as many as libuv's pool, 4, leaving a core to the server). */
  threads?: number;
  /** Hashes waiting for a thread, past which a new one fails with `HashingBusy` (default 200). */
  queue?: number;
}

/** The hashing threads have more waiting work than they take: answered 503, try again later. */
export class HashingBusy extends Error {
  readonly statusCode = 503;
  constructor() {
    super('Password hashing is saturated');
    this.name = 'HashingBusy';
  }
}

interface Job {
  password: string;
  salt: Buffer;
  length: number;
  cost: ScryptOptions;
  resolve(key: Buffer): void;
  reject(err: Error): void;
}

// A plain CommonJS worker, so that it runs the same under every loader of the main thread.
const WORKER_SOURCE = `
const { parentPort } = require('node:worker_threads');
const { scryptSync } = require('node:crypto');
parentPort.on('message', ({ password, salt, length, cost }) => {
  try {
    const key = scryptSync(password, Buffer.from(salt), length, cost);
    parentPort.postMessage({ key });
  } catch (err) {
    parentPort.postMessage({ error: String(err && err.message || err) });
  }
});
`;

class HashThread {
  private readonly worker = new Worker(WORKER_SOURCE, { eval: true });
  private current: Job | undefined;

  constructor(private readonly next: (thread: HashThread) => void) {
    this.worker.unref();
    this.worker.on('message', (m: { key?: Uint8Array; error?: string }) => {
      const job = this.current!;
      this.current = undefined;
      if (m.key) job.resolve(Buffer.from(m.key));
      else job.reject(new Error(m.error ?? 'scrypt failed'));
      this.next(this);
    });
    this.worker.on('error', (err) => {
      this.current?.reject(err);
      this.current = undefined;
    });
  }

  get idle(): boolean {
    return this.current === undefined;
  }

  run(job: Job): void {
    this.current = job;
    this.worker.postMessage({ password: job.password, salt: job.salt, length: job.length, cost: job.cost });
  }

  stop(): Promise<number> {
    return this.worker.terminate();
  }
}

function format(salt: Buffer, key: Buffer): string {
  return `scrypt$${COST.N}$${COST.r}$${COST.p}$${salt.toString('base64')}$${key.toString('base64')}`;
}

function parse(stored: string): { salt: Buffer; expected: Buffer; cost: ScryptOptions } | undefined {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return undefined;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  const salt = Buffer.from(parts[4]!, 'base64');
  const expected = Buffer.from(parts[5]!, 'base64');
  if (!N || !r || !p || expected.length === 0) return undefined;
  return { salt, expected, cost: { N, r, p, maxmem: COST.maxmem } };
}

export class PasswordHasher {
  private readonly threads: HashThread[] = [];
  private readonly waiting: Job[] = [];
  private readonly size: number;
  private readonly queueLimit: number;
  /** A stored text of no account: checked against when the account is unknown, at the same cost. */
  private readonly nobody = format(randomBytes(16), randomBytes(KEY_LENGTH));
  /** scrypt runs so far, for the tests of equal work. */
  derivations = 0;

  constructor(options: HashingOptions = {}) {
    this.size = Math.max(1, options.threads ?? Math.min(4, availableParallelism() - 1));
    this.queueLimit = Math.max(0, options.queue ?? 200);
  }

  async hash(password: string): Promise<string> {
    const salt = randomBytes(16);
    return format(salt, await this.derive(password, salt, KEY_LENGTH, COST));
  }

  /** Whether the password matches the stored text; with no stored text (unknown account), false after the same work. */
  async verify(password: string, stored: string | undefined): Promise<boolean> {
    const parsed = parse(stored ?? this.nobody) ?? parse(this.nobody)!;
    const key = await this.derive(password, parsed.salt, parsed.expected.length, parsed.cost);
    return stored !== undefined && timingSafeEqual(key, parsed.expected);
  }

  async close(): Promise<void> {
    for (const job of this.waiting.splice(0)) job.reject(new Error('Password hashing stopped'));
    await Promise.all(this.threads.splice(0).map((t) => t.stop()));
  }

  private derive(password: string, salt: Buffer, length: number, cost: ScryptOptions): Promise<Buffer> {
    return new Promise((resolve, reject) => {
      const job: Job = { password, salt, length, cost, resolve, reject };
      let thread = this.threads.find((t) => t.idle);
      if (!thread && this.threads.length < this.size) {
        thread = new HashThread((t) => this.takeNext(t));
        this.threads.push(thread);
      }
      if (thread) {
        this.derivations += 1;
        thread.run(job);
      } else if (this.waiting.length < this.queueLimit) {
        this.waiting.push(job);
      } else {
        reject(new HashingBusy());
      }
    });
  }

  private takeNext(thread: HashThread): void {
    const job = this.waiting.shift();
    if (!job) return;
    this.derivations += 1;
    thread.run(job);
  }
}

/** For the demo seed, which runs inside the synchronous database setup before the server listens. */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16);
  return format(salt, scryptSync(password, salt, KEY_LENGTH, COST));
}
