import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';
import { httpError } from '../http/errors.ts';

// Hashes run on threads of their own: on Node's shared pool they queued every file read behind them.
// Plain CommonJS, evaluated as is, so that the bundle needs no second entry file.
const WORKER_SOURCE = `
const { parentPort } = require('node:worker_threads');
const { scryptSync } = require('node:crypto');
parentPort.on('message', ({ id, password, salt, length, options }) => {
  try {
    const key = scryptSync(password, Buffer.from(salt), length, options);
    parentPort.postMessage({ id, key });
  } catch (error) {
    parentPort.postMessage({ id, error: error instanceof Error ? error.message : String(error) });
  }
});
`;

export interface ScryptOptions {
  N: number;
  r: number;
  p: number;
  maxmem: number;
}

interface Job {
  id: number;
  password: string;
  salt: Buffer;
  length: number;
  options: ScryptOptions;
  resolve(key: Buffer): void;
  reject(error: Error): void;
}

/** Hashes waiting beyond this are refused at once rather than piling up. */
export const HASH_QUEUE_LIMIT = 200;

/** A thread idle this long is stopped: each holds several MB that a quiet server gives back. */
const IDLE_MS = 10_000;

/** A fixed set of hashing threads, a quarter of the cores (at least one, at most four). */
class HashPool {
  private readonly retiring = new Map<Worker, NodeJS.Timeout>();
  private readonly size = Math.min(4, Math.max(1, Math.floor(availableParallelism() / 4)));
  private readonly idle: Worker[] = [];
  private readonly busy = new Map<Worker, Job>();
  private readonly queue: Job[] = [];
  private readonly live = new Set<Worker>();
  private nextId = 1;

  get threads(): number {
    return this.live.size;
  }

  derive(password: string, salt: Buffer, length: number, options: ScryptOptions): Promise<Buffer> {
    if (this.queue.length >= HASH_QUEUE_LIMIT) {
      return Promise.reject(httpError(503, 'The server is busy. Please try again in a moment.'));
    }
    return new Promise((resolve, reject) => {
      this.queue.push({ id: this.nextId++, password, salt, length, options, resolve, reject });
      this.pump();
    });
  }

  private pump(): void {
    while (this.queue.length > 0) {
      const worker = this.idle.pop() ?? (this.live.size < this.size ? this.spawn() : undefined);
      if (!worker) return;
      clearTimeout(this.retiring.get(worker));
      this.retiring.delete(worker);
      const job = this.queue.shift() as Job;
      this.busy.set(worker, job);
      const { id, password, salt, length, options } = job;
      worker.postMessage({ id, password, salt, length, options });
    }
  }

  private spawn(): Worker {
    const worker = new Worker(WORKER_SOURCE, { eval: true });
    // Idle hashing threads must not keep the process alive.
    worker.unref();
    this.live.add(worker);
    worker.on('message', (message: { key?: Uint8Array; error?: string }) => {
      const job = this.busy.get(worker);
      this.busy.delete(worker);
      this.idle.push(worker);
      const timer = setTimeout(() => this.retire(worker), IDLE_MS);
      timer.unref();
      this.retiring.set(worker, timer);
      if (job) {
        if (message.key) job.resolve(Buffer.from(message.key));
        else job.reject(new Error(message.error ?? 'hashing failed'));
      }
      this.pump();
    });
    worker.on('error', (error) => this.lose(worker, error));
    worker.on('exit', () => this.lose(worker, new Error('hashing thread stopped')));
    return worker;
  }

  // Taken out of the pool before it stops, so that no job is handed to a stopping thread.
  private retire(worker: Worker): void {
    this.retiring.delete(worker);
    const at = this.idle.indexOf(worker);
    if (at < 0) return;
    this.idle.splice(at, 1);
    this.live.delete(worker);
    void worker.terminate();
  }

  // A thread that failed, stopped or was retired is replaced on the next job; its own job fails.
  private lose(worker: Worker, error: Error): void {
    clearTimeout(this.retiring.get(worker));
    this.retiring.delete(worker);
    if (!this.live.delete(worker)) return;
    const job = this.busy.get(worker);
    this.busy.delete(worker);
    const at = this.idle.indexOf(worker);
    if (at >= 0) this.idle.splice(at, 1);
    job?.reject(error);
    this.pump();
  }
}

const pool = new HashPool();

export function scryptOnPool(
  password: string,
  salt: Buffer,
  length: number,
  options: ScryptOptions,
): Promise<Buffer> {
  return pool.derive(password, salt, length, options);
}

/** How many hashing threads are running (they stop when idle). */
export const hashThreads = () => pool.threads;
