import fs from 'node:fs';
import path from 'node:path';
import type { Duplex } from 'node:stream';
import zlib from 'node:zlib';

import compress from '@fastify/compress';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import websocket from '@fastify/websocket';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  LogController,
} from 'fastify';

import {
  type BillingSettings,
  billingSettingsFromEnv,
  type BillingVerifier,
  createBillingVerifier,
} from './billing';
import { kDatabaseFile, type ServerSettings, settingsFromEnv } from './config';
import type { Ctx } from './context';
import { type Db, openDatabase } from './db';
import { ApiError, kMessages } from './errors';
import { type EventBus, InProcessEventBus } from './events';
import { type AuthLimits, authLimits } from './limits';
import { createMailer, type SendMail } from './mailer';
import { registerOpenApi } from './openapiPlugin';
import { Presence } from './presence';
import { createPushSender, type PushSender, type PushSettings, pushSettingsFromEnv } from './push';
import { registerShortRequestLog } from './requestLog';
import { kGuestRoutes, kMemberRoutes, kOpenRoutes } from './routes';
import { metaRoutes } from './routes/meta';
import { expireOffers } from './routes/offers';
import { kComponents } from './schemas';
import { registerScope } from './scopes';
import { UploadStore } from './uploadStore';
import { startUploadSweep } from './uploadSweep';
import { isBrokenText, kBrokenTextMessage, validationMessage } from './validation';

declare module 'fastify' {
  interface FastifyInstance {
    /** The database, clock, settings and push queue that routes and views share. */
    ctx: Ctx;
    db: Db;
    /** The push queue (push.ts); null when no push is configured. */
    push: PushSender | null;
    /** Checks Google Play purchases (billing.ts); null when no verification is configured. */
    billing: BillingVerifier | null;
    mailer: SendMail;
    uploadStore: UploadStore;
    /** The rate limits of sign-in, registration and refresh, as route hooks. */
    limits: AuthLimits;
    /** Where routes say what changed for whom (the live channel listens). */
    events: EventBus;
  }
}

export interface BuildOptions {
  /** Overrides of the environment settings. */
  settings?: Partial<ServerSettings>;
  /** Overrides of the push settings (VIRELO_FCM_CREDENTIALS, VIRELO_PUSH_URL). */
  push?: Partial<PushSettings>;
  /** Overrides of the purchase verification settings (VIRELO_BILLING_*). */
  billing?: Partial<BillingSettings>;
  /** Database file; ":memory:" for a private in-memory one. Default: <dataDir>/virelona.db. */
  databaseFile?: string;
  /** An already open database (the server then does not close it). */
  db?: Db;
  now?: () => number;
  /** `'short'`: one line per request (see requestLog.ts) and the framework's own records otherwise. */
  logger?: boolean | 'short';
  /** With the short log: a line printed once the first requests have settled. */
  banner?: string;
  /** Replaces the mail sender built from the settings (tests). */
  sendMail?: SendMail;
}

export interface VireloServer {
  app: FastifyInstance;
  ctx: Ctx;
  /** Starts listening and resolves to the base URL, e.g. "http://127.0.0.1:40123". */
  listen(): Promise<string>;
  close(): Promise<void>;
}

const kLocalOrigin = /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?$/;

class BrokenText extends Error {}

function parseJsonBody(text: string): unknown {
  // The app sends Content-Type: application/json on every request, also on the body-less
  // PATCH and DELETE calls, so an empty body is no body rather than bad JSON.
  if (text.trim() === '') return undefined;
  return JSON.parse(text, (key, value) => {
    if (key === '__proto__' || key === 'constructor' || key === 'prototype') {
      throw new SyntaxError('forbidden key');
    }
    if (isBrokenText(key) || (typeof value === 'string' && isBrokenText(value))) {
      throw new BrokenText();
    }
    return value;
  });
}

const kMaxUrlLength = 4096;
const kUrlTooLongMessage = 'İstek adresi çok uzun.';

const kRequestTimeoutMessage = 'İstek zamanında tamamlanmadı; tekrar dene.';
const kStatusTexts: Record<number, string> = {
  408: 'Request Timeout',
  431: 'Request Header Fields Too Large',
};

/** Photo uploads may take longer to arrive than any other request. */
const kUploadRoute = '/api/inventory/images';

/** A JSON refusal written straight to the socket, which is then closed. */
function refuseOnSocket(socket: Duplex, status: number, message: string): void {
  if (!socket.writable) {
    socket.destroy();
    return;
  }
  const body = JSON.stringify({ message });
  socket.end(
    `HTTP/1.1 ${status} ${kStatusTexts[status] ?? 'Bad Request'}\r\n` +
      'Content-Type: application/json; charset=utf-8\r\n' +
      `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    () => socket.destroy(),
  );
}

/** Requests Node refuses before any route sees them still get the app's JSON refusal. */
function clientErrorAnswer(code: string | undefined): { status: number; message: string } {
  switch (code) {
    case 'HPE_HEADER_OVERFLOW':
      return { status: 431, message: 'İstek başlıkları çok büyük.' };
    case 'HPE_INVALID_CONTENT_LENGTH':
    case 'HPE_UNEXPECTED_CONTENT_LENGTH':
      return { status: 400, message: 'İstek gövdesinin uzunluğu hatalı.' };
    case 'ERR_HTTP_REQUEST_TIMEOUT':
      return { status: 408, message: kRequestTimeoutMessage };
    default:
      return { status: 400, message: 'İstek geçersiz.' };
  }
}

export async function buildServer(options: BuildOptions = {}): Promise<VireloServer> {
  const settings: ServerSettings = { ...settingsFromEnv(), ...options.settings };
  const uploadsDir = path.join(settings.dataDir, 'uploads');
  fs.mkdirSync(uploadsDir, { recursive: true });
  const ownsDb = options.db === undefined;
  const db =
    options.db ?? openDatabase(options.databaseFile ?? path.join(settings.dataDir, kDatabaseFile));
  const pushSender = createPushSender({ ...pushSettingsFromEnv(), ...options.push });
  const billing = createBillingVerifier({ ...billingSettingsFromEnv(), ...options.billing });
  const now = options.now ?? Date.now;
  const events = new InProcessEventBus();
  const ctx: Ctx = {
    db,
    settings,
    now,
    uploadsDir,
    push: pushSender,
    events,
    presence: new Presence(db, now),
  };

  const app = Fastify({
    // The short log keeps the terminal to one line per request: the framework's own records
    // (its JSON "listening" line among them) are left for warnings.
    logger: options.logger
      ? {
          level: options.logger === 'short' ? 'warn' : 'info',
          redact: ['req.headers.authorization', 'req.headers.cookie'],
        }
      : false,
    logController:
      options.logger === 'short' ? new LogController({ disableRequestLogging: true }) : undefined,
    bodyLimit: 1024 * 1024,
    // A client that stops sending must not hold a connection: Node's own deadline for a whole
    // request is the longest one (an upload's), a socket silent either way is closed, and the
    // routes' own deadline is set in the hook below.
    requestTimeout: settings.uploadTimeoutMs,
    connectionTimeout: settings.socketIdleTimeoutMs,
    // Idle kept-alive connections end at once on a stop; close() ends the rest after its grace.
    forceCloseConnections: 'idle',
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false } },
    routerOptions: { maxParamLength: 500 },
    // Refusals of the router itself (a path segment past its limit, a broken escape).
    frameworkErrors: (error, _request, reply) => {
      const answer = reply as FastifyReply;
      if (error.code === 'FST_ERR_MAX_PARAM_LENGTH') {
        return answer.code(414).send({ message: kUrlTooLongMessage });
      }
      const message =
        error.code === 'FST_ERR_BAD_URL' ? 'İstek adresi geçersiz.' : 'İstek geçersiz.';
      return answer.code(400).send({ message });
    },
    clientErrorHandler: (error, socket) => {
      const { status, message } = clientErrorAnswer((error as { code?: string }).code);
      refuseOnSocket(socket, status, message);
    },
  });
  if (settings.maxConnections > 0) app.server.maxConnections = settings.maxConnections;

  if (options.logger === 'short') registerShortRequestLog(app, { banner: options.banner });
  app.addHook('onRequest', async (request, reply) => {
    if (request.url.length > kMaxUrlLength) throw new ApiError(414, kUrlTooLongMessage);
    // A body still not in whole at its deadline is answered 408 and its connection closed, as
    // Node does with its own (coarser) deadline; an answer already under way is left alone.
    const deadline =
      request.routeOptions.url === kUploadRoute
        ? settings.uploadTimeoutMs
        : settings.requestTimeoutMs;
    if (deadline <= 0) return;
    const timer = setTimeout(() => {
      if (request.raw.complete || reply.raw.headersSent) return;
      refuseOnSocket(request.raw.socket, 408, kRequestTimeoutMessage);
    }, deadline);
    timer.unref();
    reply.raw.once('close', () => clearTimeout(timer));
  });
  app.addHook('preValidation', async (request) => {
    const query = request.query as Record<string, unknown> | undefined;
    for (const [key, value] of Object.entries(query ?? {})) {
      const values = Array.isArray(value) ? value : [value];
      if (isBrokenText(key) || values.some((v) => typeof v === 'string' && isBrokenText(v))) {
        throw new ApiError(400, kBrokenTextMessage);
      }
    }
  });

  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    try {
      done(null, parseJsonBody(body as string));
    } catch (error) {
      const message = error instanceof BrokenText ? kBrokenTextMessage : kMessages.badJson;
      done(new ApiError(400, message), undefined);
    }
  });

  // JSON answers shrink several times over; brotli at a low quality costs less time than gzip.
  await app.register(compress, {
    encodings: ['br', 'gzip', 'deflate'],
    threshold: 1024,
    brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 } },
    zlibOptions: { level: 6 },
  });
  await app.register(cors, {
    origin: (origin, cb) => {
      if (!origin || kLocalOrigin.test(origin) || settings.corsOrigins.includes(origin))
        cb(null, true);
      else cb(null, false);
    },
    methods: ['GET', 'POST', 'PATCH', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['Content-Type', 'Authorization'],
    // The browse answer's page headers; a browser hides any other from the web build.
    exposedHeaders: ['X-Total-Count', 'X-Next-Cursor', 'X-Total-Count-Capped'],
    maxAge: 600,
  });
  await app.register(multipart, {
    limits: {
      fileSize: settings.uploadMaxBytes,
      files: settings.uploadMaxFiles,
      fields: 10,
      parts: settings.uploadMaxFiles + 10,
    },
  });
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof ApiError) {
      return reply.code(error.statusCode).send({ message: error.message });
    }
    if (error.validation) {
      return reply
        .code(400)
        .send({ message: validationMessage(error.validation, error.validationContext) });
    }
    switch (error.code) {
      case 'FST_ERR_CTP_BODY_TOO_LARGE':
        return reply.code(413).send({ message: 'İstek gövdesi çok büyük.' });
      case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
        return reply.code(415).send({ message: 'Desteklenmeyen içerik türü.' });
      case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
      case 'FST_ERR_CTP_EMPTY_JSON_BODY':
        return reply.code(400).send({ message: kMessages.badJson });
      case 'FST_REQ_FILE_TOO_LARGE':
        return reply.code(413).send({
          message: `Dosya çok büyük (en fazla ${Math.floor(settings.uploadMaxBytes / (1024 * 1024))} MB).`,
        });
      case 'FST_FILES_LIMIT':
      case 'FST_PARTS_LIMIT':
        return reply
          .code(400)
          .send({ message: `En fazla ${settings.uploadMaxFiles} görsel yüklenebilir.` });
      case 'FST_INVALID_MULTIPART_CONTENT_TYPE':
        return reply.code(400).send({ message: 'Görseller çok parçalı form olarak gönderilmeli.' });
    }
    if (typeof error.statusCode === 'number' && error.statusCode >= 400 && error.statusCode < 500) {
      return reply.code(error.statusCode).send({ message: 'İstek geçersiz.' });
    }
    request.log.error({ err: error }, 'unhandled error');
    return reply
      .code(500)
      .send({ message: 'Sunucuda bir hata oluştu. Lütfen daha sonra tekrar dene.' });
  });
  app.setNotFoundHandler((_request, reply) => {
    reply.code(404).send({ message: 'İstenen adres bulunamadı.' });
  });

  let listeningUrl = '';
  const baseUrl = () =>
    settings.publicUrl || listeningUrl || `http://${settings.host}:${settings.port}`;

  // Shared services, built once; every route family reaches them through its instance.
  app.decorate('ctx', ctx);
  app.decorate('db', db);
  app.decorate('push', { getter: () => ctx.push });
  app.decorate('billing', billing);
  app.decorate('mailer', options.sendMail ?? createMailer(settings, app.log));
  app.decorate('uploadStore', new UploadStore(ctx, baseUrl));
  app.decorate('limits', await authLimits(app, settings.rateLimits));
  app.decorate('events', events);
  app.decorateRequest('user', null);
  const sweep = startUploadSweep(ctx, app.log);
  // A signed-in request is a sign of life (presence.ts keeps the writes to one a minute); a
  // refused one changes nothing, not even that.
  app.addHook('onResponse', async (request, reply) => {
    if (request.user && reply.statusCode < 400) ctx.presence.seen(request.user.userId);
  });
  // Offers lapse when they are read, and also on a clock, so both sides hear of it.
  const lapse = setInterval(() => expireOffers(ctx), 60_000);
  lapse.unref();
  if (settings.live) {
    await app.register(websocket, {
      // The app sends one short sign-in message; nothing bigger is ever needed.
      options: { maxPayload: 4096 },
      preClose(done) {
        for (const client of this.websocketServer.clients) client.close(1001, 'server stopping');
        this.websocketServer.close(() => done());
      },
    });
  }

  await registerOpenApi(app);
  for (const schema of kComponents) app.addSchema(schema);
  await registerScope(app, 'open', [
    { prefix: '', plugin: metaRoutes, opts: { baseUrl } },
    ...kOpenRoutes,
  ]);
  await registerScope(app, 'guest', kGuestRoutes);
  await registerScope(app, 'member', kMemberRoutes);

  app.addHook('onClose', async () => {
    sweep.stop();
    clearInterval(lapse);
    events.close();
    ctx.presence.close();
    pushSender?.close();
    ctx.push?.close();
    if (ownsDb) db.close();
  });

  return {
    app,
    ctx,
    async listen() {
      const address = await app.listen({ port: settings.port, host: settings.host });
      const url = new URL(address);
      listeningUrl = `http://${settings.host.includes(':') ? `[${settings.host}]` : settings.host}:${url.port}`;
      return listeningUrl;
    },
    async close() {
      // Requests under way get a short grace; then every connection still open (a body that
      // stopped arriving, a client that never reads) is ended, so a stop always finishes.
      const grace = setTimeout(() => app.server.closeAllConnections(), settings.closeGraceMs);
      grace.unref();
      try {
        await app.close();
      } finally {
        clearTimeout(grace);
      }
    },
  };
}
