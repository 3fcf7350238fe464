import path from 'node:path';
import { Worker } from 'node:worker_threads';
import type { CleanAnswer, CleanRequest } from './pictureWorker';
import { type CleanPicture, PictureError, type PictureKind } from './pictures';

type Waiter = { resolve: (picture: CleanPicture) => void; reject: (error: Error) => void };

/**
 * Runs cleanPicture in a worker thread (decoding a large picture takes seconds of JavaScript),
 * one picture at a time so only one decoded picture is in memory; started on first use and
 * started again after a failure.
 */
export class PictureCleaner {
  private worker: Worker | null = null;
  private nextId = 1;
  private readonly waiting = new Map<number, Waiter>();

  constructor(private readonly maxPixels: number) {}

  clean(content: Buffer): Promise<CleanPicture> {
    const worker = this.worker ?? this.start();
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      const copy = new Uint8Array(content);
      worker.postMessage({ id, content: copy, maxPixels: this.maxPixels } satisfies CleanRequest, [
        copy.buffer,
      ]);
      worker.ref();
    });
  }

  async close(): Promise<void> {
    const worker = this.worker;
    this.worker = null;
    if (worker) await worker.terminate();
  }

  private start(): Worker {
    const file = new URL(`./pictureWorker${path.extname(import.meta.url)}`, import.meta.url);
    // The sources run through tsx, whose loader a worker does not inherit: register it first.
    const worker = file.pathname.endsWith('.ts')
      ? new Worker(
          `import(${JSON.stringify(import.meta.resolve('tsx/esm/api'))})
             .then((api) => { api.register(); return import(${JSON.stringify(file.href)}); });`,
          { eval: true },
        )
      : new Worker(file);
    worker.unref();
    worker.on('message', (answer: CleanAnswer) => {
      const waiter = this.waiting.get(answer.id);
      this.waiting.delete(answer.id);
      if (this.waiting.size === 0) worker.unref();
      if (!waiter) return;
      if ('content' in answer) {
        waiter.resolve({
          mime: answer.mime as PictureKind['mime'],
          ext: answer.ext as PictureKind['ext'],
          content: Buffer.from(
            answer.content.buffer,
            answer.content.byteOffset,
            answer.content.byteLength,
          ),
          width: answer.width,
          height: answer.height,
        });
      } else if (answer.reason === 'failed') {
        waiter.reject(new Error(answer.detail));
      } else {
        waiter.reject(new PictureError(answer.reason, answer.detail));
      }
    });
    const fail = (error: Error) => {
      if (this.worker === worker) this.worker = null;
      for (const waiter of this.waiting.values()) waiter.reject(error);
      this.waiting.clear();
    };
    worker.on('error', fail);
    worker.on('exit', (code) => fail(new Error(`picture worker stopped (${code})`)));
    this.worker = worker;
    return worker;
  }
}
