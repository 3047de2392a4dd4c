/*
 * Takes in photos and serves them back. The upload route hands the raw request to
 * uploadStore.receive and answers with one URL per stored file; the file route looks a name up in
 * the same store and streams what it finds. The store, shared through the app, does the reading,
 * the limits and the naming, while the code here sets statuses and headers.
 */
import fs from 'node:fs';

import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';

import { ApiError } from '../errors';
import { refusals } from '../schemas/common';
import { UploadBody, Uploaded } from '../schemas/inventory';
import { fileTooLargeMessage, quotaMessage, rateMessage, RateRefusal } from '../uploadStore';

const kImageNotFound = 'Görsel bulunamadı.';

/** Sending photos: each stored re-encoded, without its metadata, under a name the server picks. */
export const uploadRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { ctx, uploadStore } = app;
  const { settings } = ctx;

  app.post(
    '',
    {
      schema: {
        summary: 'Upload up to 10 photos as one multipart form',
        description:
          'Each image is turned upright, scaled to fit 1600 × 3200 and stripped of its metadata; ' +
          'PNGs and images with transparency stay PNG, the rest become JPEG. The request is all ' +
          'or nothing.',
        tags: ['uploads'],
        consumes: ['multipart/form-data'],
        response: {
          201: Uploaded,
          ...refusals({
            400: [
              'Yalnızca görsel dosyaları (JPEG, PNG, WebP, GIF, AVIF) yüklenebilir.',
              'Görsel açılamadı: dosya bozuk ya da bu biçim desteklenmiyor.',
              `En fazla ${settings.uploadMaxFiles} görsel yüklenebilir.`,
            ],
            413: [
              fileTooLargeMessage(settings.uploadMaxBytes),
              quotaMessage(settings.uploadQuotaBytes),
            ],
            429: [rateMessage(settings.uploadRatePerMinute)],
          }),
        },
      },
      // The parts are read as they arrive (uploadStore.ts), so the body schema is for the
      // document alone: given to the validator, it would refuse every multipart request.
      config: {
        swaggerTransform: ({ schema, url }) => ({ schema: { ...schema, body: UploadBody }, url }),
      },
    },
    async (request, reply) => {
      let stored: Awaited<ReturnType<typeof uploadStore.receive>>;
      try {
        stored = await uploadStore.receive(request, request.user!.userId);
      } catch (err) {
        // A refusal leaves the rest of the body unread: the connection cannot serve another request.
        reply.header('connection', 'close');
        // Only the rate limit passes with time, so only that refusal tells the client when to try
        // again. The other errors go out with just the closed connection.
        if (err instanceof RateRefusal) reply.header('retry-after', String(err.retryAfterSeconds));
        throw err;
      }
      reply.code(201);
      // The client gets URLs built from the stored names, in the order the store returned the
      // files.
      return { files: stored.map((s) => ({ url: uploadStore.urlOf(s.name) })) };
    },
  );
};

/** The stored photos themselves, for anyone with their address. */
export const uploadFileRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { uploadStore } = app;

  app.get(
    '/:name',
    {
      schema: {
        summary: 'A stored photo',
        tags: ['uploads'],
        params: Type.Object({ name: Type.String() }),
        produces: ['image/jpeg', 'image/png', 'image/gif', 'image/webp', 'image/avif'],
        response: {
          200: Type.Unsafe<fs.ReadStream>({
            type: 'string',
            format: 'binary',
            description: 'The image, cacheable for a year',
          }),
          ...refusals({ 404: [kImageNotFound] }),
        },
      },
    },
    async (request, reply) => {
      const stored = uploadStore.fileOf(request.params.name);
      if (stored === null) throw new ApiError(404, kImageNotFound);
      // The length must match the file that is streamed below. nosniff makes browsers keep to the
      // declared type. A year is 365 × 86,400 = 31,536,000 seconds, and immutable tells caches not
      // to ask again, so the bytes under a name must not change: a new picture needs a new name.
      reply
        .header('Content-Type', stored.mediaType)
        .header('Content-Length', String(stored.size))
        .header('X-Content-Type-Options', 'nosniff')
        .header('Cache-Control', 'public, max-age=31536000, immutable');
      // Streamed from disk in pieces, so a large photo is not held in memory as a whole.
      return reply.send(fs.createReadStream(stored.file));
    },
  );
};
