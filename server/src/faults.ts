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
  /** How many more requests it applies to; null for all of them. */
  remaining: number | null;
}

export class FaultTable {
  private faults: Fault[] = [];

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
      remaining: int('times', 1, 1000000),
    };
    if (fault.retryAfter !== null && fault.status === null) fault.status = 429;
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

  /** Applies a matching switch; true when the request has been dealt with. */
  async apply(request: FastifyRequest, reply: FastifyReply): Promise<boolean> {
    const fault = this.match(request);
    if (!fault) return false;
    if (fault.remaining !== null) {
      fault.remaining -= 1;
      if (fault.remaining === 0) this.faults = this.faults.filter((f) => f !== fault);
    }
    if (fault.delay > 0) await new Promise((resolve) => setTimeout(resolve, fault.delay));
    if (fault.close) {
      reply.hijack();
      request.raw.socket.destroy();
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
      const payload =
        fault.body === undefined ? { message: `Ralat ujian ${fault.status}.` } : fault.body;
      reply.code(fault.status);
      if (typeof payload === 'string') reply.type('text/html; charset=utf-8').send(payload);
      else reply.type('application/json; charset=utf-8').send(JSON.stringify(payload));
      return true;
    }
    return false; // a delay alone: go on with the real answer
  }
}
