import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import compress from '@fastify/compress';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  LogController,
} from 'fastify';

import { kDatabaseFile, type ServerSettings, settingsFromEnv } from './config';
import { ApiError, type Ctx } from './context';
import { type Db, openDatabase } from './db';
import { authLimits } from './limits';
import { createMailer, type SendMail } from './mailer';
import { attachPushSender, createPushSender, type PushSettings, pushSettingsFromEnv } from './push';
import { registerShortRequestLog } from './requestLog';
import { registerAccountRoutes } from './routes/account';
import { registerAuthRoutes } from './routes/auth';
import { registerChatRoutes } from './routes/chat';
import { registerInventoryRoutes } from './routes/inventory';
import { registerListingRoutes } from './routes/listings';
import { registerOfferRoutes } from './routes/offers';
import { registerPasswordResetRoutes } from './routes/passwordReset';
import { registerPeopleRoutes } from './routes/people';
import { registerTradeRoutes } from './routes/trades';
import { isBrokenText, kBrokenTextMessage, validationMessage } from './validation';

export interface BuildOptions {
  /** Overrides of the environment settings. */
  settings?: Partial<ServerSettings>;
  /** Overrides of the push settings (VIRELO_FCM_CREDENTIALS, VIRELO_PUSH_URL). */
  push?: Partial<PushSettings>;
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

/** Requests Node refuses before any route sees them still get the app's JSON refusal. */
function clientErrorAnswer(code: string | undefined): { status: number; message: string } {
  switch (code) {
    case 'HPE_HEADER_OVERFLOW':
      return { status: 431, message: 'İstek başlıkları çok büyük.' };
    case 'HPE_INVALID_CONTENT_LENGTH':
    case 'HPE_UNEXPECTED_CONTENT_LENGTH':
      return { status: 400, message: 'İstek gövdesinin uzunluğu hatalı.' };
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
  const ctx: Ctx = { db, settings, now: options.now ?? Date.now, uploadsDir };
  const pushSender = createPushSender({ ...pushSettingsFromEnv(), ...options.push });
  attachPushSender(ctx, pushSender);

  const app = Fastify({
    logger: options.logger
      ? { level: 'info', redact: ['req.headers.authorization', 'req.headers.cookie'] }
      : false,
    logController:
      options.logger === 'short' ? new LogController({ disableRequestLogging: true }) : undefined,
    bodyLimit: 1024 * 1024,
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
      if (!socket.writable) return socket.destroy();
      const { status, message } = clientErrorAnswer((error as { code?: string }).code);
      const body = JSON.stringify({ message });
      socket.end(
        `HTTP/1.1 ${status} ${status === 431 ? 'Request Header Fields Too Large' : 'Bad Request'}\r\n` +
          'Content-Type: application/json; charset=utf-8\r\n' +
          `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
      );
    },
  });

  if (options.logger === 'short') registerShortRequestLog(app, { banner: options.banner });
  app.addHook('onRequest', async (request) => {
    if (request.url.length > kMaxUrlLength) throw new ApiError(414, kUrlTooLongMessage);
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
      const message =
        error instanceof BrokenText ? kBrokenTextMessage : 'İstek gövdesi geçerli bir JSON değil.';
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
    exposedHeaders: ['X-Total-Count', 'X-Next-Cursor'],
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
  app.get<{ Params: { name: string } }>('/uploads/:name', async (request, reply) => {
    // Only names this server handed out can match, so nothing outside the folder is reachable.
    const name = request.params.name;
    const row = /^[0-9a-f]{32}\.(jpg|png|gif|webp|heic|avif)$/.test(name)
      ? (db.prepare('SELECT media_type, size FROM uploads WHERE file_name = ?').get(name) as
          { media_type: string; size: number } | undefined)
      : undefined;
    const file = path.join(uploadsDir, name);
    if (!row || !fs.existsSync(file)) throw new ApiError(404, 'Görsel bulunamadı.');
    reply
      .header('Content-Type', row.media_type)
      .header('Content-Length', String(row.size))
      .header('X-Content-Type-Options', 'nosniff')
      .header('Cache-Control', 'public, max-age=31536000, immutable');
    return reply.send(fs.createReadStream(file));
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
        return reply.code(400).send({ message: 'İstek gövdesi geçerli bir JSON değil.' });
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

  app.get('/config.json', async (_request, reply) => {
    reply.header('Cache-Control', 'no-store');
    return { apiUrl: baseUrl() };
  });
  app.get('/api/health', async () => ({ ok: true }));

  registerAuthRoutes(app, ctx, await authLimits(app, settings.rateLimits));
  registerAccountRoutes(app, ctx);
  registerPasswordResetRoutes(app, ctx, options.sendMail ?? createMailer(settings, app.log));
  registerListingRoutes(app, ctx);
  registerInventoryRoutes(app, ctx, { publicBase: () => settings.publicUrl });
  registerOfferRoutes(app, ctx);
  registerTradeRoutes(app, ctx);
  registerChatRoutes(app, ctx);
  registerPeopleRoutes(app, ctx);

  app.addHook('onClose', async () => {
    pushSender?.close();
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
    close: () => app.close(),
  };
}
