import { randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import { Worker } from 'node:worker_threads';

// Stored form: "scrypt$N$r$p$salt$hash", salt and hash in base64url, so the
// cost can be raised later without breaking existing hashes.
export const HASH_COST = { N: 16384, r: 8, p: 1 } as const;
const KEY_LENGTH = 32;
const MAX_MEMORY = 64 * 1024 * 1024;

export const DEFAULT_HASH_WORKERS = 2;
export const DEFAULT_HASH_QUEUE = 32;

/** Every worker is busy and the queue is full: the request should come back in a moment. */
export class HashingBusy extends Error {
  constructor() {
    super('password hashing queue full');
  }
}

// scrypt runs synchronously inside the worker thread. The asynchronous
// crypto.scrypt would go to libuv's four-thread pool, which file reads share,
// so a flood of sign-ins would stall pictures and bundles. The worker is given
// as source text so it starts the same under tsx, node --test and a bundle.
const WORKER_SOURCE = `
const { parentPort } = require('node:worker_threads');
const { scryptSync } = require('node:crypto');
parentPort.on('message', ({ id, password, salt, cost, keyLength, maxmem }) => {
  try {
    const key = scryptSync(password, Buffer.from(salt), keyLength, { ...cost, maxmem });
    parentPort.postMessage({ id, key });
  } catch (err) {
    parentPort.postMessage({ id, error: String(err && err.message) });
  }
});
`;

type Cost = { N: number; r: number; p: number };
type Job = {
  id: number;
  password: string;
  salt: Uint8Array;
  cost: Cost;
  resolve: (key: Buffer) => void;
  reject: (err: Error) => void;
};
type Slot = { worker: Worker; job: Job | null };

export type HasherOptions = {
  /** Threads that hash; each runs one scrypt at a time. */
  workers?: number;
  /** Hashes that may wait for a free thread; one more is refused with HashingBusy. */
  queue?: number;
  /** scrypt cost of new hashes. Tests lower it; existing hashes keep their own. */
  cost?: Cost;
};

/**
 * Password hashing on a small pool of worker threads with a bounded queue.
 * Threads start on first use, so a service that never hashes starts none.
 */
export class PasswordHasher {
  private readonly size: number;
  private readonly queueLimit: number;
  private readonly cost: Cost;
  private readonly slots: Slot[] = [];
  private readonly waiting: Job[] = [];
  private nextId = 1;
  private closed = false;
  private decoy: Promise<string> | undefined;

  constructor(options: HasherOptions = {}) {
    this.size = Math.max(1, options.workers ?? DEFAULT_HASH_WORKERS);
    this.queueLimit = Math.max(0, options.queue ?? DEFAULT_HASH_QUEUE);
    this.cost = options.cost ?? HASH_COST;
  }

  async hash(password: string): Promise<string> {
    const salt = randomBytes(16);
    const key = await this.derive(password, salt, this.cost);
    const { N, r, p } = this.cost;
    return ['scrypt', N, r, p, salt.toString('base64url'), key.toString('base64url')].join('$');
  }

  /**
   * Whether `password` matches `stored`. With no stored hash (an unknown user)
   * a decoy is checked, so a refusal takes as long whether or not the name exists.
   */
  async verify(password: string, stored: string | undefined): Promise<boolean> {
    if (stored === undefined) {
      this.decoy ??= this.hash(randomBytes(12).toString('base64url'));
      const decoy = await this.decoy.catch((err: unknown) => {
        this.decoy = undefined;
        throw err;
      });
      await this.verify(password, decoy);
      return false;
    }
    const [scheme, n, r, p, salt, hash] = stored.split('$');
    const cost = { N: Number(n), r: Number(r), p: Number(p) };
    // An account without a usable hash (a seeded neighbour) signs in with nothing.
    if (scheme !== 'scrypt' || !salt || !hash || !validCost(cost)) return false;
    const expected = Buffer.from(hash, 'base64url');
    const key = await this.derive(password, Buffer.from(salt, 'base64url'), cost);
    return key.length === expected.length && timingSafeEqual(key, expected);
  }

  /** Hashes running or waiting. */
  get load(): number {
    return this.waiting.length + this.slots.filter((s) => s.job).length;
  }

  async close(): Promise<void> {
    this.closed = true;
    const pending = [
      ...this.waiting.splice(0),
      ...this.slots.flatMap((s) => (s.job ? [s.job] : [])),
    ];
    for (const job of pending) job.reject(new Error('password hasher closed'));
    await Promise.all(this.slots.splice(0).map((s) => s.worker.terminate()));
  }

  private derive(password: string, salt: Uint8Array, cost: Cost): Promise<Buffer> {
    if (this.closed) return Promise.reject(new Error('password hasher closed'));
    const free = this.freeSlot();
    if (!free && this.waiting.length >= this.queueLimit) return Promise.reject(new HashingBusy());
    return new Promise((resolve, reject) => {
      const job: Job = {
        id: this.nextId++,
        password: password.normalize('NFC'),
        salt,
        cost,
        resolve,
        reject,
      };
      if (free) this.run(free, job);
      else this.waiting.push(job);
    });
  }

  private freeSlot(): Slot | undefined {
    const idle = this.slots.find((s) => !s.job);
    if (idle) return idle;
    if (this.slots.length < this.size) return this.startWorker();
    return undefined;
  }

  private startWorker(): Slot {
    const worker = new Worker(WORKER_SOURCE, { eval: true });
    // An idle pool never keeps the process alive.
    worker.unref();
    const slot: Slot = { worker, job: null };
    worker.on('message', (m: { id: number; key?: Uint8Array; error?: string }) => {
      const job = slot.job;
      if (!job || job.id !== m.id) return;
      slot.job = null;
      if (m.key) job.resolve(Buffer.from(m.key));
      else job.reject(new Error(m.error ?? 'scrypt failed'));
      this.next(slot);
    });
    const lost = (err: Error) => {
      const index = this.slots.indexOf(slot);
      if (index < 0) return;
      this.slots.splice(index, 1);
      slot.job?.reject(err);
      slot.job = null;
      // The jobs that wait get a new thread.
      const replacement = !this.closed && this.waiting.length > 0 ? this.startWorker() : undefined;
      if (replacement) this.next(replacement);
    };
    worker.on('error', lost);
    worker.on('exit', (code) => {
      if (!this.closed) lost(new Error(`password worker stopped (${code})`));
    });
    this.slots.push(slot);
    return slot;
  }

  private run(slot: Slot, job: Job): void {
    slot.job = job;
    slot.worker.postMessage({
      id: job.id,
      password: job.password,
      salt: job.salt,
      cost: job.cost,
      keyLength: KEY_LENGTH,
      maxmem: MAX_MEMORY,
    });
  }

  private next(slot: Slot): void {
    const job = this.waiting.shift();
    if (job) this.run(slot, job);
  }
}

function validCost({ N, r, p }: Cost): boolean {
  return (
    Number.isInteger(N) &&
    N >= 2 &&
    N <= 2 ** 20 &&
    (N & (N - 1)) === 0 &&
    Number.isInteger(r) &&
    r >= 1 &&
    r <= 32 &&
    Number.isInteger(p) &&
    p >= 1 &&
    p <= 16
  );
}

/** A pass_hash that no password matches: accounts that exist only to fill the demo. */
export const NO_PASSWORD = '!';

const ALPHABET = 'abcdefghjkmnpqrstuvwxyzACDEFGHJKLMNPQRSTUVWXYZ23456789';

/** A new password for a recovery mail: 12 characters without look-alikes. */
export function randomPassword(): string {
  let out = '';
  for (let i = 0; i < 12; i++) out += ALPHABET[randomInt(ALPHABET.length)];
  return out;
}
