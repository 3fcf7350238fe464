import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import { publishAnnouncement, publishPost, respondToComplaint, setComplaintStatus } from './admin';
import type { Ctx } from './context';
import { openDatabase } from './db';
import { HttpError, messages } from './errors';
import { FaultTable } from './faults';
import { mediaPng } from './images';
import { authRoutes } from './routes/auth';
import { complaintRoutes } from './routes/complaints';
import { newsRoutes } from './routes/news';
import { notificationRoutes } from './routes/notifications';
import { uploadRoutes } from './routes/uploads';
import { seedIfEmpty } from './seed';
import { GoogleDevSigner } from './security';
import { bodyObject, isObject } from './validate';

export interface ServerOptions {
  port?: number;
  host?: string;
  /** Folder of the SQLite file and the development Google key. */
  dataDir: string;
  /** Folder of a static web build to serve at "/", with index.html for unknown pages. */
  webDir?: string | null;
  /** Fill an empty database with the demo data (default true). */
  seed?: boolean;
  /** Automatic first response to new complaints: false/undefined off, true 4 s, or milliseconds. */
  autoRespond?: boolean | number;
  /** Enable the "/__faults" switches. */
  faults?: boolean;
  /** Enable "/__admin/*", guarded by this token in the "x-admin-token" header. */
  adminToken?: string | null;
  /** Origins allowed besides the web dev server's. */
  corsOrigins?: string[];
  logger?: boolean;
}

export interface RunningServer {
  url: string;
  app: FastifyInstance;
  close: () => Promise<void>;
}

const DEV_ORIGINS = ['http://localhost:8081', 'http://127.0.0.1:8081'];

function statusMessage(status: number): string {
  if (status === 404) return messages.notFound;
  if (status === 405) return messages.methodNotAllowed;
  if (status === 413) return messages.tooLarge;
  if (status === 415) return messages.unsupportedType;
  return messages.badRequest;
}

export async function buildApp(
  options: ServerOptions,
): Promise<{ app: FastifyInstance; ctx: Ctx }> {
  const db = openDatabase(options.dataDir);
  if (options.seed ?? true) await seedIfEmpty(db);
  const autoRespond = options.autoRespond;
  const ctx: Ctx = {
    db,
    google: new GoogleDevSigner(options.dataDir),
    autoRespondMs:
      autoRespond === true ? 4000 : typeof autoRespond === 'number' ? autoRespond : null,
    fallbackOrigin: `http://${options.host ?? '127.0.0.1'}:${options.port ?? 8787}`,
    timers: new Set(),
  };
  const faults = new FaultTable();
  const allowedOrigins = new Set([...DEV_ORIGINS, ...(options.corsOrigins ?? [])]);

  const app = Fastify({
    logger: options.logger ? { level: 'info' } : false,
    bodyLimit: 1024 * 1024,
    routerOptions: { ignoreTrailingSlash: true },
  });

  // A missing body is fine (several PUTs carry none); a body that is not JSON is a 400.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(text) as unknown);
    } catch {
      done(new HttpError(400, messages.badJson), undefined);
    }
  });

  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (typeof origin === 'string' && allowedOrigins.has(origin)) {
      reply.header('access-control-allow-origin', origin);
      reply.header('vary', 'Origin');
      reply.header('access-control-expose-headers', 'retry-after');
      if (request.method === 'OPTIONS') {
        reply
          .header('access-control-allow-methods', 'GET, POST, PUT, DELETE, OPTIONS')
          .header('access-control-allow-headers', 'Authorization, Content-Type, Accept')
          .header('access-control-max-age', '600')
          .code(204)
          .send();
        return reply;
      }
    }
    if (options.faults && (await faults.apply(request, reply))) return reply;
    return undefined;
  });

  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    if (error instanceof HttpError) {
      return reply.code(error.statusCode).send({ message: error.message });
    }
    const status = typeof error.statusCode === 'number' ? error.statusCode : 500;
    if (status >= 400 && status < 500) {
      const message =
        error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE'
          ? messages.unsupportedType
          : statusMessage(status);
      return reply.code(status).send({ message });
    }
    request.log.error(error);
    if (!options.logger) console.error('Unexpected failure:', error);
    return reply.code(500).send({ message: messages.server });
  });

  authRoutes(app, ctx);
  newsRoutes(app, ctx);
  complaintRoutes(app, ctx);
  notificationRoutes(app, ctx);
  uploadRoutes(app, ctx, { dataDir: options.dataDir });

  app.get('/media/:kind/:file', async (request, reply) => {
    const params = isObject(request.params) ? request.params : {};
    const png =
      typeof params.kind === 'string' && typeof params.file === 'string'
        ? mediaPng(params.kind, params.file)
        : null;
    if (!png) throw new HttpError(404, messages.notFound);
    return reply
      .type('image/png')
      .header('cache-control', 'public, max-age=86400')
      .header('access-control-allow-origin', '*')
      .send(png);
  });

  app.get('/api/v1/health', async () => ({ status: 'ok' }));

  if (options.faults) {
    app.get('/__faults', async () => ({ faults: faults.list() }));
    app.post('/__faults', async (request) => ({ fault: faults.add(request.body) }));
    app.delete('/__faults', async () => {
      faults.clear();
      return { faults: [] };
    });
  }

  if (options.adminToken) adminRoutes(app, ctx, options.adminToken);

  const requestedWeb = options.webDir ? path.resolve(options.webDir) : null;
  const webDir =
    requestedWeb && fs.existsSync(path.join(requestedWeb, 'index.html')) ? requestedWeb : null;
  if (webDir) {
    // Files are looked up per request, so a rebuilt web app is served without a restart.
    await app.register(fastifyStatic, { root: webDir, wildcard: true, index: ['index.html'] });
  }
  app.setNotFoundHandler(async (request, reply) => {
    const url = request.url.split('?')[0] ?? '';
    if (
      webDir &&
      request.method === 'GET' &&
      !url.startsWith('/api/') &&
      !url.startsWith('/media/') &&
      !url.startsWith('/__')
    ) {
      return reply.type('text/html; charset=utf-8').sendFile('index.html', webDir);
    }
    return reply
      .code(404)
      .send({ message: url.startsWith('/api/') ? messages.routeNotFound : messages.notFound });
  });

  app.addHook('onClose', async () => {
    for (const timer of ctx.timers) clearTimeout(timer);
    ctx.timers.clear();
    ctx.db.close();
  });

  return { app, ctx };
}

function adminRoutes(app: FastifyInstance, ctx: Ctx, adminToken: string): void {
  const expected = crypto.createHash('sha256').update(adminToken).digest();
  app.addHook('preHandler', async (request) => {
    if (!request.url.startsWith('/__admin/')) return;
    const given = request.headers['x-admin-token'];
    const digest = crypto
      .createHash('sha256')
      .update(typeof given === 'string' ? given : '')
      .digest();
    if (!crypto.timingSafeEqual(digest, expected))
      throw new HttpError(401, 'Token pentadbir tidak sah.');
  });
  const complaintId = (body: Record<string, unknown>): number => {
    const id = body.complaint_id;
    if (typeof id !== 'number' || !Number.isSafeInteger(id))
      throw new HttpError(422, '"complaint_id" tidak sah.');
    return id;
  };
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
  app.post('/__admin/respond', async (request) => {
    const body = bodyObject(request.body);
    return respondToComplaint(
      ctx.db,
      complaintId(body),
      text(body, 'message', true)!,
      text(body, 'response_type', false) ?? 'admin',
    );
  });
  app.post('/__admin/status', async (request) => {
    const body = bodyObject(request.body);
    setComplaintStatus(ctx.db, complaintId(body), text(body, 'status', true)!);
    return { ok: true };
  });
  app.post('/__admin/publish-post', async (request) => {
    const body = bodyObject(request.body);
    const category = body.category_id;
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
  app.post('/__admin/publish-announcement', async (request) => {
    const body = bodyObject(request.body);
    return publishAnnouncement(ctx.db, {
      title: text(body, 'title', true)!,
      body: text(body, 'body', false),
    });
  });
  app.post('/__admin/google-token', async (request) => {
    const body = bodyObject(request.body);
    const email = text(body, 'email', true)!;
    return { id_token: ctx.google.sign(email, text(body, 'name', false) ?? email.split('@')[0]!) };
  });
}

export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const { app } = await buildApp(options);
  const host = options.host ?? '127.0.0.1';
  await app.listen({ port: options.port ?? 8787, host });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : (options.port ?? 8787);
  const shownHost = host.includes(':') ? `[${host}]` : host;
  return { url: `http://${shownHost}:${port}`, app, close: () => app.close() };
}
