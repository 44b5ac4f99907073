import type crypto from 'node:crypto';
import os from 'node:os';
import { Worker } from 'node:worker_threads';

/**
 * Password hashes on threads of their own. Node's own `crypto.scrypt` runs on
 * libuv's pool of four threads, which file access shares: fifty sign-ins at
 * once waited there for seconds while the other cores stood idle. Each thread
 * here hashes one password at a time with `scryptSync`; more sign-ins than
 * threads wait in one queue, in order.
 *
 * One thread is left to the main loop. A hash at the recommended cost holds
 * 128 MiB while it runs, so the pool is capped: at most 16 hashes (2 GiB) at once.
 */
const SIZE = Math.max(1, Math.min(16, os.availableParallelism() - 1));

// Plain JavaScript, so the thread starts the same under tsx, Jest and a build.
const SOURCE = `
const { parentPort } = require('node:worker_threads');
const crypto = require('node:crypto');
parentPort.on('message', ({ password, salt, length, options }) => {
  try {
    parentPort.postMessage({ hash: crypto.scryptSync(password, salt, length, options) });
  } catch (error) {
    parentPort.postMessage({ error: String(error && error.message) });
  }
});
`;

type Task = {
  input: { password: string; salt: Buffer; length: number; options: crypto.ScryptOptions };
  resolve(hash: Buffer): void;
  reject(error: Error): void;
};
type Reply = { hash?: Uint8Array; error?: string };

const idle: Worker[] = [];
const waiting: Task[] = [];
let started = 0;

function start(): Worker {
  const worker = new Worker(SOURCE, { eval: true });
  // Idle threads must not keep a finished process (a test run, the CLI after a signal) alive.
  worker.unref();
  started += 1;
  return worker;
}

function run(worker: Worker, task: Task): void {
  const settle = (finish: () => void) => {
    worker.off('message', onReply);
    worker.off('error', onFailure);
    finish();
  };
  const onReply = (reply: Reply) =>
    settle(() => {
      if (reply.hash)
        task.resolve(Buffer.from(reply.hash.buffer, reply.hash.byteOffset, reply.hash.byteLength));
      else task.reject(new Error(reply.error ?? 'scrypt failed'));
      next(worker);
    });
  // A thread that died takes its task with it; the next one to be needed is started afresh.
  const onFailure = (error: Error) =>
    settle(() => {
      started -= 1;
      void worker.terminate();
      task.reject(error);
      const queued = waiting.shift();
      if (queued) run(start(), queued);
    });
  worker.on('message', onReply);
  worker.on('error', onFailure);
  worker.postMessage(task.input);
}

function next(worker: Worker): void {
  const task = waiting.shift();
  if (task) run(worker, task);
  else idle.push(worker);
}

/** scrypt of `password`, hashed on the pool; the same bytes as `crypto.scrypt` answers. */
export function scryptOnPool(
  password: string,
  salt: Buffer,
  length: number,
  options: crypto.ScryptOptions,
): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const task: Task = { input: { password, salt, length, options }, resolve, reject };
    const worker = idle.pop() ?? (started < SIZE ? start() : undefined);
    if (worker) run(worker, task);
    else waiting.push(task);
  });
}
