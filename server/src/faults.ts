import type { FastifyReply, FastifyRequest } from 'fastify';
import { HttpError } from './errors';
import { bodyObject, type Json } from './validate';

/** A switch that makes matching requests misbehave, for the app's failure tests. */
export interface Fault {
  /** A route pattern ("/api/v1/posts/published/*"), a concrete path, or "*" for every API route. */
  route: string;
  /** Only this method, when given (upper case). */
  method: string | null;
  /** Wait this many milliseconds before answering (or before the other effects). */
  delay: number;
  /** Answer with this status and body instead of the real answer. */
  status: number | null;
  body: Json | undefined;
  /** Sent as "retry-after" (with any status; status 429 when no status is given). */
  retryAfter: string | null;
  /** Answer 200 with JSON that does not parse. */
  malformed: boolean;
  /** Drop the connection without answering. */
  close: boolean;
  /** Let the request do its work (and commit it), then drop the connection instead of answering. */
  dropAnswer: boolean;
  /** Take the request's "Idempotency-Key" away, as a portal that does not know the header. */
  ignoreIdempotencyKey: boolean;
  /** Sent as "location" (with any status; status 307 when no status is given): a redirect. */
  location: string | null;
  /** Answer 200 with a JSON body of this many bytes, written in pieces as the client reads. */
  size: number | null;
  /** For a `size` switch: the bytes written so far, to tell whether a client stopped reading. */
  sent: number;
  /** How many more requests it applies to; null for all of them. */
  remaining: number | null;
}

export class FaultTable {
  private faults: Fault[] = [];
  /** Requests whose answer is to be dropped once their handler is done. */
  private readonly dropping = new WeakSet<FastifyRequest>();

  list(): Fault[] {
    return this.faults;
  }

  clear(): void {
    this.faults = [];
  }

  add(input: unknown): Fault {
    const body = bodyObject(input);
    const route = body.route;
    if (typeof route !== 'string' || route === '') throw new HttpError(422, '"route" diperlukan.');
    const int = (key: string, min: number, max: number): number | null => {
      const value = body[key];
      if (value === undefined || value === null) return null;
      if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
        throw new HttpError(422, `"${key}" tidak sah.`);
      }
      return value;
    };
    const method = body.method;
    const retryAfter = body.retryAfter;
    const location = body.location;
    if (location !== undefined && (typeof location !== 'string' || location === '')) {
      throw new HttpError(422, '"location" tidak sah.');
    }
    const fault: Fault = {
      route,
      method: typeof method === 'string' ? method.toUpperCase() : null,
      delay: int('delay', 0, 600000) ?? 0,
      status: int('status', 100, 599),
      body: body.body,
      retryAfter:
        typeof retryAfter === 'number' || typeof retryAfter === 'string'
          ? String(retryAfter)
          : null,
      malformed: body.malformed === true,
      close: body.close === true,
      dropAnswer: body.dropAnswer === true,
      ignoreIdempotencyKey: body.ignoreIdempotencyKey === true,
      location: typeof location === 'string' ? location : null,
      size: int('size', 16, 1_000_000_000),
      sent: 0,
      remaining: int('times', 1, 1000000),
    };
    if (fault.retryAfter !== null && fault.status === null) fault.status = 429;
    if (fault.location !== null && fault.status === null) fault.status = 307;
    // Newest first, so a later switch for the same route wins.
    this.faults.unshift(fault);
    return fault;
  }

  private match(request: FastifyRequest): Fault | undefined {
    // The matched route decides, as the router decoded the path (the path itself when none).
    const pattern = request.routeOptions.url ?? '';
    const path = request.url.split('?')[0] ?? '';
    if (!(pattern || path).startsWith('/api/')) return undefined;
    return this.faults.find(
      (f) =>
        (f.route === '*' || f.route === pattern || f.route === path) &&
        (f.method === null || f.method === request.method) &&
        (f.remaining === null || f.remaining > 0),
    );
  }

  /**
   * For an `onSend` hook: when the request's switch asked for it, closes the connection before
   * the finished answer leaves, so the client never learns that the work was done.
   */
  dropIfAsked(request: FastifyRequest, reply: FastifyReply): void {
    if (!this.dropping.has(request)) return;
    this.dropping.delete(request);
    // Cut a few bytes into the answer, as a link that fails mid-answer: a browser sends a request
    // again by itself when a reused connection closes before any byte of the answer, which would
    // hide what a client does with an answer that never came.
    request.raw.socket.write('HTTP/1.1 2');
    reply.raw.destroy();
  }

  /** Applies a matching switch; true when the request has been dealt with. */
  async apply(request: FastifyRequest, reply: FastifyReply): Promise<boolean> {
    const fault = this.match(request);
    if (!fault) return false;
    if (fault.remaining !== null) {
      fault.remaining -= 1;
      if (fault.remaining === 0) this.faults = this.faults.filter((f) => f !== fault);
    }
    if (fault.delay > 0) await new Promise((resolve) => setTimeout(resolve, fault.delay));
    if (fault.ignoreIdempotencyKey) delete request.headers['idempotency-key'];
    if (fault.dropAnswer) {
      this.dropping.add(request);
      return false; // the real handler runs; `dropIfAsked` ends it without its answer
    }
    if (fault.close) {
      reply.hijack();
      request.raw.socket.destroy();
      return true;
    }
    if (fault.size !== null) {
      reply.hijack();
      streamPadding(fault, fault.size, reply);
      return true;
    }
    if (fault.malformed) {
      reply
        .code(fault.status ?? 200)
        .type('application/json')
        .send('{"data": [{"id": 1,');
      return true;
    }
    if (fault.status !== null) {
      if (fault.retryAfter !== null) reply.header('retry-after', fault.retryAfter);
      if (fault.location !== null) reply.header('location', fault.location);
      const payload =
        fault.body === undefined ? { message: `Ralat ujian ${fault.status}.` } : fault.body;
      reply.code(fault.status);
      if (typeof payload === 'string') reply.type('text/html; charset=utf-8').send(payload);
      else reply.type('application/json; charset=utf-8').send(JSON.stringify(payload));
      return true;
    }
    return false; // a delay (or the key taken away) alone: go on with the real answer
  }
}

/** Writes `{"data":"    …"}` of exactly `size` bytes, only as fast as the client reads. */
function streamPadding(fault: Fault, size: number, reply: FastifyReply): void {
  const raw = reply.raw;
  raw.writeHead(200, {
    'content-type': 'application/json; charset=utf-8',
    'content-length': String(size),
  });
  const head = '{"data":"';
  const tail = '"}';
  const piece = Buffer.alloc(64 * 1024, 0x20);
  let left = size - head.length - tail.length;
  raw.write(head);
  fault.sent = head.length;
  const pump = (): void => {
    while (left > 0) {
      const length = Math.min(piece.length, left);
      left -= length;
      fault.sent += length;
      if (!raw.write(piece.subarray(0, length))) {
        raw.once('drain', pump);
        return;
      }
    }
    raw.end(tail);
    fault.sent += tail.length;
  };
  pump();
}
