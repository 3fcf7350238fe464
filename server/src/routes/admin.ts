/*
 * Registers two groups of guarded routes, one for fault switches and one for back-office actions.
 * In each group the token hook is added to an inner context before its routes, so a request passes
 * the token check first, then the body checks, and only then reaches the fault table, the database
 * functions or the token signer. Bad input is thrown as an HttpError, 401 for the token and 422
 * for a field.
 */
import crypto from 'node:crypto';
import type { FastifyInstance, onRequestAsyncHookHandler } from 'fastify';
import { publishAnnouncement, publishPost, respondToComplaint, setComplaintStatus } from '../admin';
import type { Ctx } from '../context';
import { HttpError } from '../errors';
import type { FaultTable } from '../faults';
import { bodyObject } from '../validate';

/**
 * Refuses a request without the administrator token. Installed as a hook of the encapsulated
 * context that holds the guarded routes, so it runs for every request the router matches to
 * them, whatever spelling of the path (percent-encoded letters included) got it there.
 */
function tokenGuard(adminToken: string): onRequestAsyncHookHandler {
  // Hashing brings both tokens to 32 bytes, whatever their length; timingSafeEqual throws when its
  // inputs differ in size. The expected digest is computed once per guard.
  const expected = crypto.createHash('sha256').update(adminToken).digest();
  return async (request) => {
    const given = request.headers['x-admin-token'];
    const digest = crypto
      .createHash('sha256')
      .update(typeof given === 'string' ? given : '')
      .digest();
    if (!crypto.timingSafeEqual(digest, expected)) {
      throw new HttpError(401, 'Token pentadbir tidak sah.');
    }
  };
}

/** The fault switches for tests, behind the administrator token. */
export async function faultRoutes(
  app: FastifyInstance,
  faults: FaultTable,
  adminToken: string,
): Promise<void> {
  // The hook belongs to this inner context alone, so routes registered directly on app stay
  // outside the guard. A new fault route must be added to guarded to be covered.
  await app.register(async (guarded) => {
    guarded.addHook('onRequest', tokenGuard(adminToken));
    guarded.get('/__faults', async () => ({ faults: faults.list() }));
    guarded.post('/__faults', async (request) => ({ fault: faults.add(request.body) }));
    guarded.delete('/__faults', async () => {
      faults.clear();
      return { faults: [] };
    });
  });
}

/** The back-office actions the demo and the browser tests drive, behind the same token. */
export async function adminRoutes(app: FastifyInstance, ctx: Ctx, adminToken: string) {
  await app.register(async (guarded) => {
    guarded.addHook('onRequest', tokenGuard(adminToken));
    const complaintId = (body: Record<string, unknown>): number => {
      const id = body.complaint_id;
      // Numbers sent as text are refused, as are fractions: "12" and 1.5 both give 422. Whether
      // such a complaint exists is not checked here.
      if (typeof id !== 'number' || !Number.isSafeInteger(id))
        throw new HttpError(422, '"complaint_id" tidak sah.');
      return id;
    };
    // Null is treated like a missing field. A required field therefore comes back as a string or
    // throws, which is what the "!" at the calls relies on. An empty string passes even when
    // required.
    const text = (
      body: Record<string, unknown>,
      key: string,
      required: boolean,
    ): string | undefined => {
      const value = body[key];
      if (value === undefined || value === null) {
        if (required) throw new HttpError(422, `"${key}" diperlukan.`);
        return undefined;
      }
      if (typeof value !== 'string') throw new HttpError(422, `"${key}" mestilah teks.`);
      return value;
    };
    guarded.post('/__admin/respond', async (request) => {
      const body = bodyObject(request.body);
      // Arguments are evaluated in order, so when both fields are wrong the answer names
      // complaint_id.
      return respondToComplaint(
        ctx.db,
        complaintId(body),
        text(body, 'message', true)!,
        text(body, 'response_type', false) ?? 'admin',
      );
    });
    guarded.post('/__admin/status', async (request) => {
      const body = bodyObject(request.body);
      setComplaintStatus(ctx.db, complaintId(body), text(body, 'status', true)!);
      return { ok: true };
    });
    guarded.post('/__admin/publish-post', async (request) => {
      const body = bodyObject(request.body);
      const category = body.category_id;
      // A missing or null category is allowed and ends up as null below, while any other value
      // must be a whole number.
      if (
        category !== undefined &&
        category !== null &&
        (typeof category !== 'number' || !Number.isSafeInteger(category))
      ) {
        throw new HttpError(422, '"category_id" tidak sah.');
      }
      return publishPost(ctx.db, {
        title: text(body, 'title', true)!,
        excerpt: text(body, 'excerpt', false),
        body: text(body, 'body', false),
        categoryId: typeof category === 'number' ? category : null,
      });
    });
    guarded.post('/__admin/publish-announcement', async (request) => {
      const body = bodyObject(request.body);
      return publishAnnouncement(ctx.db, {
        title: text(body, 'title', true)!,
        body: text(body, 'body', false),
      });
    });
    guarded.post('/__admin/google-token', async (request) => {
      const body = bodyObject(request.body);
      const email = text(body, 'email', true)!;
      // Without a name, the part of the e-mail before the "@" is used; a text with no "@" is used
      // whole.
      return {
        id_token: ctx.google.sign(email, text(body, 'name', false) ?? email.split('@')[0]!),
      };
    });
  });
}
