import fs from 'node:fs';
import path from 'node:path';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify';
import fastifyStatic from '@fastify/static';
import { assetLinksRoute } from './appLinks';
import { AutoResponder } from './autoRespond';
import { type Ctx, DEFAULT_SESSIONS, dropExpiredSessions, type SessionSettings } from './context';
import { openDatabase, type Db } from './db';
import { HttpError, messages } from './errors';
import http from 'node:http';
import type { Duplex } from 'node:stream';
import { headerLines, type HeaderSetter, securityHeaders } from './headers';
import { FaultTable } from './faults';
import { idempotencyHooks, IdempotencyStore } from './idempotency';
import {
  type AddressLimitSettings,
  AddressLimiter,
  DEFAULT_DEVICE_TOKEN_LIMIT,
  DEFAULT_GOOGLE_LIMIT,
  DEFAULT_LOGIN_LIMIT,
  DEFAULT_REGISTRATION_LIMIT,
  DEFAULT_SIGN_IN_GATE,
  LoginLimiter,
  type LoginLimitSettings,
  SignInGate,
  type SignInGateSettings,
} from './loginLimit';
import { MediaStore } from './media';
import { DEFAULT_QUOTAS, type QuotaSettings } from './quotas';
import { adminRoutes, faultRoutes } from './routes/admin';
import { authRoutes } from './routes/auth';
import { complaintRoutes } from './routes/complaints';
import { newsRoutes } from './routes/news';
import { notificationRoutes } from './routes/notifications';
import { uploadRoutes } from './routes/uploads';
import { seedIfEmpty } from './seed';
import { commonPasswords } from './commonPasswords';
import {
  GoogleDevSigner,
  MAX_CONCURRENT_HASHES,
  PasswordHasher,
  type ScryptParams,
} from './security';
import { isObject } from './validate';
import { ViewCounter } from './views';

export interface ServerOptions {
  port?: number;
  host?: string;
  /** Folder of the SQLite file, the development Google key and the drawn pictures. */
  dataDir: string;
  /** Folder of a static web build to serve at "/", with index.html for unknown pages. */
  webDir?: string | null;
  /** Fill an empty database with the demo data (default true). */
  seed?: boolean;
  /** Automatic first response to new complaints: false/undefined off, true 4 s, or milliseconds. */
  autoRespond?: boolean | number;
  /** Enable the "/__faults" switches (they need `adminToken`, whose header guards them). */
  faults?: boolean;
  /** Enable "/__admin/*", guarded by this token in the "x-admin-token" header. */
  adminToken?: string | null;
  /** Origins allowed besides the web dev server's. */
  corsOrigins?: string[];
  /** SHA-256 fingerprints of the Android app's signing certificates, for its App Links. */
  androidCertFingerprints?: string[];
  logger?: boolean;
  /** Origin of the absolute addresses in answers; default http://<host>:<port> as listened on. */
  publicOrigin?: string | null;
  /** When sessions end (days without use, days after sign-in). */
  sessions?: Partial<SessionSettings>;
  /** Failed sign-ins allowed per e-mail and address, per address, and when an e-mail is slowed. */
  loginLimit?: Partial<LoginLimitSettings>;
  /** Password checks in flight per address, and how many may wait for a hash. */
  signInGate?: Partial<SignInGateSettings>;
  /** Registrations allowed per address within a window. */
  registrationLimit?: Partial<AddressLimitSettings>;
  /** Failed Google sign-ins allowed per address within a window. */
  googleLimit?: Partial<AddressLimitSettings>;
  /** New device tokens registered without a session allowed per address within a window. */
  deviceTokenLimit?: Partial<AddressLimitSettings>;
  /** What one member may add in a day (picture bytes, complaints, follow-ups). */
  quotas?: Partial<QuotaSettings>;
  /** Uploaded pictures with more megapixels than this are refused. */
  maxUploadMegapixels?: number;
  /** scrypt cost of password hashes; stored hashes of another cost are redone at sign-in. */
  scrypt?: Partial<ScryptParams>;
  /** A request's headers and body must have arrived within this many milliseconds. */
  requestTimeoutMs?: number;
  /** The same for a picture's upload, at least the app's own time-out for it. */
  uploadTimeoutMs?: number;
  /**
   * Honour "Idempotency-Key" on creating writes (default true); false plays a portal that
   * ignores the header.
   */
  idempotency?: boolean;
  /** The clock, in milliseconds since the epoch (for tests). */
  now?: () => number;
}

export interface RunningServer {
  url: string;
  app: FastifyInstance;
  /** The server's database, for what its command line prints. */
  db: Db;
  close: () => Promise<void>;
}

const DEV_ORIGINS = ['http://localhost:8081', 'http://127.0.0.1:8081'];
export const DEFAULT_REQUEST_TIMEOUT_MS = 30_000;
// The app gives a picture's upload 120 s; the stand-in waits a little longer for its body.
export const DEFAULT_UPLOAD_TIMEOUT_MS = 150_000;
// Routes whose bodies are pictures, sent slowly on a weak connection.
const UPLOAD_ROUTES = new Set(['/api/v1/uploads']);
const revalidated = new Set(['index.html', 'sw.js', 'manifest.webmanifest']);

function statusMessage(status: number): string {
  if (status === 404) return messages.notFound;
  if (status === 408) return messages.timeout;
  if (status === 431) return messages.headersTooLarge;
  if (status === 405) return messages.methodNotAllowed;
  if (status === 413) return messages.tooLarge;
  if (status === 414) return messages.tooLong;
  if (status === 415) return messages.unsupportedType;
  return messages.badRequest;
}

/** "scheme://host[:port]" of a setting, or an error naming what is wrong with it. */
export function parseOrigin(value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`PUBLIC_ORIGIN is not an address: ${value}`);
  }
  if (
    (url.protocol !== 'http:' && url.protocol !== 'https:') ||
    url.username ||
    url.password ||
    url.pathname !== '/' ||
    url.search ||
    url.hash
  ) {
    throw new Error(`PUBLIC_ORIGIN must be only a scheme and a host, like https://portal.example`);
  }
  return url.origin;
}

function listenedOrigin(host: string, port: number): string {
  // An address that listens everywhere is no address to hand out.
  const shown = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  return `http://${shown.includes(':') ? `[${shown}]` : shown}:${port}`;
}

export async function buildApp(
  options: ServerOptions,
): Promise<{ app: FastifyInstance; ctx: Ctx }> {
  if (options.faults && !options.adminToken) {
    throw new Error('The fault switches need ADMIN_TOKEN: its header guards them.');
  }
  // Settings are checked before anything is opened or written.
  const publicOrigin = options.publicOrigin ? parseOrigin(options.publicOrigin) : null;
  const now = options.now ?? Date.now;
  const passwords = new PasswordHasher(options.scrypt);
  // Read now, so a missing list stops the start rather than a registration.
  commonPasswords();
  const requestTimeout = options.requestTimeoutMs ?? DEFAULT_REQUEST_TIMEOUT_MS;
  const uploadTimeout = Math.max(
    requestTimeout,
    options.uploadTimeoutMs ?? DEFAULT_UPLOAD_TIMEOUT_MS,
  );
  const db = openDatabase(options.dataDir);
  if (options.seed ?? true) await seedIfEmpty(db, passwords);
  const autoRespond = options.autoRespond;
  const ctx: Ctx = {
    db,
    google: new GoogleDevSigner(options.dataDir, now),
    passwords,
    logins: new LoginLimiter({ ...DEFAULT_LOGIN_LIMIT, ...options.loginLimit }, now),
    signIns: new SignInGate(
      { ...DEFAULT_SIGN_IN_GATE, ...options.signInGate },
      MAX_CONCURRENT_HASHES,
    ),
    registrations: new AddressLimiter(
      { ...DEFAULT_REGISTRATION_LIMIT, ...options.registrationLimit },
      now,
    ),
    googleSignIns: new AddressLimiter({ ...DEFAULT_GOOGLE_LIMIT, ...options.googleLimit }, now),
    anonymousDeviceTokens: new AddressLimiter(
      { ...DEFAULT_DEVICE_TOKEN_LIMIT, ...options.deviceTokenLimit },
      now,
    ),
    quotas: { ...DEFAULT_QUOTAS, ...options.quotas },
    sessions: { ...DEFAULT_SESSIONS, ...options.sessions },
    origin: publicOrigin ?? listenedOrigin(options.host ?? '127.0.0.1', options.port ?? 8787),
    now,
    views: new ViewCounter(db),
    autoResponder: new AutoResponder(
      db,
      autoRespond === true ? 4000 : typeof autoRespond === 'number' ? autoRespond : null,
      now,
    ),
    media: new MediaStore(db, options.dataDir),
  };
  dropExpiredSessions(ctx);
  const faults = new FaultTable();
  const allowedOrigins = new Set([...DEV_ORIGINS, ...(options.corsOrigins ?? [])]);

  // Built on the first request: without a set origin it is known only once the port is.
  let setHeaders: HeaderSetter | null = null;
  let rawHeaderLines: string | null = null;
  const headersFor = (): HeaderSetter => (setHeaders ??= securityHeaders(ctx.origin));

  /** A Malay JSON answer written straight to the socket, then the connection closed. */
  const answerOnSocket = (socket: Duplex, status: number): void => {
    if (socket.writable) {
      rawHeaderLines ??= headerLines(headersFor());
      const body = JSON.stringify({ message: statusMessage(status) });
      socket.write(
        `HTTP/1.1 ${status} ${http.STATUS_CODES[status] ?? ''}\r\n` +
          'content-type: application/json; charset=utf-8\r\n' +
          `content-length: ${Buffer.byteLength(body)}\r\n` +
          'cache-control: no-store\r\nconnection: close\r\n' +
          `${rawHeaderLines}\r\n${body}`,
      );
    }
    socket.destroy();
  };

  const app = Fastify({
    logger: options.logger ? { level: 'info' } : false,
    bodyLimit: 1024 * 1024,
    routerOptions: { ignoreTrailingSlash: true },
    // The router's own refusals (a path that does not decode, an overlong part), in Malay and
    // with the same headers as every other answer: they come before the request hooks.
    frameworkErrors: (error, request, reply) => {
      const status = error.statusCode ?? 400;
      headersFor()(request.raw, reply.raw, () => {
        void (reply as FastifyReply).code(status).send({ message: statusMessage(status) });
      });
    },
    // Requests that cannot be read at all (too slow, headers too large), in Malay too.
    clientErrorHandler: (error: Error & { code?: string }, socket) => {
      if (error.code === 'ECONNRESET' || socket.destroyed) return;
      const status =
        error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
          ? 408
          : error.code === 'HPE_HEADER_OVERFLOW'
            ? 431
            : 400;
      answerOnSocket(socket, status);
    },
    // A request (headers and body) must arrive in time, so slowly sent ones cannot pile up; the
    // server's own limit is the uploads' longer one, and other bodies are held to theirs below.
    requestTimeout: uploadTimeout,
    http: {
      headersTimeout: requestTimeout,
      connectionsCheckingInterval: Math.max(100, Math.min(1000, Math.floor(requestTimeout / 4))),
    },
  });

  app.addHook('onRequest', (request, reply, done) => {
    headersFor()(request.raw, reply.raw, (error?: unknown) =>
      done(error instanceof Error ? error : undefined),
    );
  });

  // Bodies other than pictures must have arrived within the request time-out.
  app.addHook('onRequest', (request, _reply, done) => {
    const raw = request.raw;
    const hasBody =
      raw.headers['transfer-encoding'] !== undefined ||
      (raw.headers['content-length'] !== undefined && raw.headers['content-length'] !== '0');
    if (hasBody && !raw.complete && !UPLOAD_ROUTES.has(request.routeOptions.url ?? '')) {
      const timer = setTimeout(() => {
        if (!raw.complete && !raw.socket.destroyed) answerOnSocket(raw.socket, 408);
      }, requestTimeout);
      timer.unref();
      raw.once('end', () => clearTimeout(timer));
      raw.once('close', () => clearTimeout(timer));
    }
    done();
  });

  // Answers of the API carry a member's data, tokens or choices of the moment: never kept.
  app.addHook('onSend', (request, reply, payload, done) => {
    if (request.url.startsWith('/api/') && !reply.hasHeader('cache-control')) {
      reply.header('cache-control', 'no-store');
    }
    done(null, payload);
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
          .header(
            'access-control-allow-headers',
            'Authorization, Content-Type, Accept, Idempotency-Key',
          )
          .header('access-control-max-age', '600')
          .code(204)
          .send();
        return reply;
      }
    }
    if (options.faults && (await faults.apply(request, reply))) return reply;
    return undefined;
  });

  idempotencyHooks(
    app,
    ctx,
    IdempotencyStore.open(db, options.dataDir, now),
    options.idempotency ?? true,
  );

  // Last of the answer's hooks, so whatever the answer's other hooks keep is kept first.
  if (options.faults) {
    app.addHook('onSend', async (request, reply, payload) => {
      faults.dropIfAsked(request, reply);
      return payload;
    });
  }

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
    // A client that went away mid-request is no fault of the server's.
    if (!options.logger && !request.raw.socket.destroyed)
      console.error('Unexpected failure:', error);
    return reply.code(500).send({ message: messages.server });
  });

  authRoutes(app, ctx);
  newsRoutes(app, ctx);
  complaintRoutes(app, ctx);
  notificationRoutes(app, ctx);
  uploadRoutes(app, ctx, {
    dataDir: options.dataDir,
    ...(options.maxUploadMegapixels ? { maxMegapixels: options.maxUploadMegapixels } : {}),
  });

  app.get('/media/:kind/:file', async (request, reply) => {
    const params = isObject(request.params) ? request.params : {};
    const png =
      typeof params.kind === 'string' && typeof params.file === 'string'
        ? await ctx.media.png(params.kind, params.file)
        : null;
    if (!png) throw new HttpError(404, messages.notFound);
    return (
      reply
        .type('image/png')
        .header('cache-control', 'public, max-age=86400')
        .header('access-control-allow-origin', '*')
        // Pictures are shown by pages of other origins too (the web dev server).
        .header('cross-origin-resource-policy', 'cross-origin')
        .send(png)
    );
  });

  app.get('/api/v1/health', async () => ({ status: 'ok' }));
  assetLinksRoute(app, options.androidCertFingerprints ?? []);

  if (options.faults && options.adminToken) await faultRoutes(app, faults, options.adminToken);
  if (options.adminToken) await adminRoutes(app, ctx, options.adminToken);

  const requestedWeb = options.webDir ? path.resolve(options.webDir) : null;
  const webDir =
    requestedWeb && fs.existsSync(path.join(requestedWeb, 'index.html')) ? requestedWeb : null;
  if (webDir) {
    // Files are looked up per request, so a rebuilt web app is served without a restart.
    await app.register(fastifyStatic, {
      root: webDir,
      wildcard: true,
      index: ['index.html'],
      // The page, the service worker and the manifest name this build's files: always asked
      // for anew, so a new build reaches the browser on the next visit.
      cacheControl: false,
      setHeaders: (res, filePath) => {
        const revalidate = revalidated.has(path.basename(filePath));
        res.setHeader('cache-control', revalidate ? 'no-cache' : 'public, max-age=0');
      },
    });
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

  app.addHook('onReady', async () => {
    // Answers that came due while the server was down go out now.
    ctx.autoResponder.run();
  });
  app.addHook('onClose', async () => {
    ctx.autoResponder.close();
    ctx.views.flush();
    await ctx.media.close();
    ctx.db.close();
  });

  return { app, ctx };
}

export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const { app, ctx } = await buildApp(options);
  const host = options.host ?? '127.0.0.1';
  await app.listen({ port: options.port ?? 8787, host });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : (options.port ?? 8787);
  if (!options.publicOrigin) ctx.origin = listenedOrigin(host, port);
  const shownHost = host.includes(':') ? `[${host}]` : host;
  return { url: `http://${shownHost}:${port}`, app, db: ctx.db, close: () => app.close() };
}
