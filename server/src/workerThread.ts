import path from 'node:path';
import { Worker, type TransferListItem } from 'node:worker_threads';

type Waiter<A> = { resolve: (answer: A) => void; reject: (error: Error) => void };

/**
 * One worker thread of this folder's `<name>.ts` (or `.js`), asked by numbered messages and
 * answered by the same number. Started on first use and again after it fails; only requests
 * still waiting keep the process alive.
 */
export class WorkerThread<Request extends object, Answer extends { id: number }> {
  private worker: Worker | null = null;
  private nextId = 1;
  private readonly waiting = new Map<number, Waiter<Answer>>();

  constructor(private readonly name: string) {}

  ask(request: Request, transfer: TransferListItem[] = []): Promise<Answer> {
    const worker = this.worker ?? this.start();
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      worker.postMessage({ ...request, id }, transfer);
      worker.ref();
    });
  }

  async close(): Promise<void> {
    const worker = this.worker;
    this.worker = null;
    if (worker) await worker.terminate();
  }

  private start(): Worker {
    const file = new URL(`./${this.name}${path.extname(import.meta.url)}`, import.meta.url);
    // The sources run through tsx, whose loader a worker does not inherit: register it first.
    const worker = file.pathname.endsWith('.ts')
      ? new Worker(
          `import(${JSON.stringify(import.meta.resolve('tsx/esm/api'))})
             .then((api) => { api.register(); return import(${JSON.stringify(file.href)}); });`,
          { eval: true },
        )
      : new Worker(file);
    worker.unref();
    worker.on('message', (answer: Answer) => {
      const waiter = this.waiting.get(answer.id);
      this.waiting.delete(answer.id);
      if (this.waiting.size === 0) worker.unref();
      waiter?.resolve(answer);
    });
    const fail = (error: Error) => {
      if (this.worker === worker) this.worker = null;
      for (const waiter of this.waiting.values()) waiter.reject(error);
      this.waiting.clear();
    };
    worker.on('error', fail);
    worker.on('exit', (code) => fail(new Error(`${this.name} stopped (${code})`)));
    this.worker = worker;
    return worker;
  }
}
