import { randomBytes } from 'node:crypto';
import { once } from 'node:events';
import fs from 'node:fs';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';

import type { FastifyRequest } from 'fastify';

import type { Ctx } from './context';
import { ApiError } from './errors';
import { reencodeImageFile, sniffImage } from './uploads';

export interface StoredUpload {
  name: string;
  mediaType: string;
  size: number;
}

const kMinute = 60_000;
const kMiB = 1024 * 1024;

/** Names the server gives its files: stored images and the uploads still being received. */
export const kUploadFileName = /^[0-9a-f]{32}\.[a-z]+(\.[a-z]+)?$/;
const kPartialSuffix = '.upload';

function sizeText(bytes: number): string {
  return bytes >= kMiB
    ? `${Math.floor(bytes / kMiB)} MB`
    : `${Math.max(1, Math.floor(bytes / 1024))} KB`;
}

export function quotaMessage(quotaBytes: number): string {
  return `Görsel yükleme alanın doldu (en fazla ${sizeText(quotaBytes)}).`;
}

export function rateMessage(perMinute: number): string {
  return `Çok hızlı görsel yüklüyorsun (dakikada en fazla ${perMinute} görsel). Biraz bekleyip tekrar dene.`;
}

export function fileTooLargeMessage(maxBytes: number): string {
  return `Dosya çok büyük (en fazla ${Math.floor(maxBytes / kMiB)} MB).`;
}

/** Images each person sent in the last minute, counted as they arrive (refused ones too). */
export class UploadRate {
  private readonly sent = new Map<string, number[]>();

  constructor(private readonly perMinute: number) {}

  /** Counts one more image; false (and nothing counted) when the minute's share is used up. */
  take(userId: string, now: number): boolean {
    if (this.perMinute === 0) return true;
    const recent = (this.sent.get(userId) ?? []).filter((at) => at > now - kMinute);
    if (recent.length >= this.perMinute) {
      this.sent.set(userId, recent);
      return false;
    }
    recent.push(now);
    this.sent.set(userId, recent);
    return true;
  }

  /** Whole seconds until `userId` may send an image again (at least 1). */
  retryAfterSeconds(userId: string, now: number): number {
    const oldest = Math.min(...(this.sent.get(userId) ?? [now]));
    return Math.max(1, Math.ceil((oldest + kMinute - now) / 1000));
  }

  /** Forgets people whose last image is older than a minute, so the table cannot grow for ever. */
  prune(now: number): void {
    for (const [userId, times] of this.sent) {
      if (times.every((at) => at <= now - kMinute)) this.sent.delete(userId);
    }
  }
}

/** The 429 of the image rate, with the wait the client is told in `Retry-After`. */
export class RateRefusal extends ApiError {
  constructor(
    readonly retryAfterSeconds: number,
    perMinute: number,
  ) {
    super(429, rateMessage(perMinute));
  }
}

export function storedBytesOf(ctx: Ctx, userId: string): number {
  const row = ctx.db
    .prepare('SELECT COALESCE(SUM(size), 0) AS total FROM uploads WHERE user_id = ?')
    .get(userId) as { total: number };
  return row.total;
}

function headOf(file: string): Buffer {
  const head = Buffer.alloc(16);
  const fd = fs.openSync(file, 'r');
  try {
    return head.subarray(0, fs.readSync(fd, head, 0, head.length, 0));
  } finally {
    fs.closeSync(fd);
  }
}

/**
 * Receives the images of one multipart request: each is written to a file in the uploads
 * folder as it arrives and re-encoded from there, so no upload is held whole in memory. The
 * request is all or nothing: on any refusal, or when the body breaks off, every file it wrote is
 * removed and no row is added. Answers the stored images, already registered to the sender.
 */
export async function receiveImages(
  ctx: Ctx,
  request: FastifyRequest,
  userId: string,
  rate: UploadRate,
): Promise<StoredUpload[]> {
  const { uploadsDir, settings } = ctx;
  const quota = settings.uploadQuotaBytes;
  const overQuota = (bytes: number) => quota > 0 && bytes > quota;
  const usedBefore = storedBytesOf(ctx, userId);
  const leftovers: string[] = [];
  const stored: StoredUpload[] = [];
  let storedBytes = 0;
  const newName = () => randomBytes(16).toString('hex');
  let writing: fs.WriteStream | null = null;
  try {
    if (quota > 0 && usedBefore >= quota) throw new ApiError(413, quotaMessage(quota));
    for await (const part of request.files()) {
      if (part.fieldname !== 'files') {
        part.file.resume();
        throw new ApiError(400, 'Görseller "files" alanında gönderilmeli.');
      }
      if (!rate.take(userId, ctx.now())) {
        part.file.resume();
        throw new RateRefusal(
          rate.retryAfterSeconds(userId, ctx.now()),
          settings.uploadRatePerMinute,
        );
      }
      const partial = path.join(uploadsDir, `${newName()}${kPartialSuffix}`);
      leftovers.push(partial);
      writing = fs.createWriteStream(partial, { flags: 'wx' });
      await pipeline(part.file, writing);
      if (part.file.truncated)
        throw new ApiError(413, fileTooLargeMessage(settings.uploadMaxBytes));
      if (sniffImage(headOf(partial)) === null)
        throw new ApiError(
          400,
          'Yalnızca görsel dosyaları (JPEG, PNG, WebP, GIF, AVIF) yüklenebilir.',
        );
      // Nothing is stored as sent: the re-encoded copy has no GPS position or camera data.
      // The sender's file name is never used on disk: names are ours, random and flat.
      const image = await reencodeImageFile(partial, path.join(uploadsDir, newName()));
      fs.rmSync(partial, { force: true });
      if (image === null)
        throw new ApiError(400, 'Görsel açılamadı: dosya bozuk ya da bu biçim desteklenmiyor.');
      leftovers.push(image.file);
      stored.push({
        name: path.basename(image.file),
        mediaType: image.mediaType,
        size: image.size,
      });
      storedBytes += image.size;
      if (overQuota(usedBefore + storedBytes)) throw new ApiError(413, quotaMessage(quota));
    }
    if (stored.length === 0) throw new ApiError(400, 'Yüklenecek görsel bulunamadı.');
    const insert = ctx.db.prepare(
      'INSERT INTO uploads (file_name, user_id, media_type, size, created_at) VALUES (?, ?, ?, ?, ?)',
    );
    ctx.db.transaction(() => {
      // Counted again here: requests of one person running side by side each saw the old total.
      if (overQuota(storedBytesOf(ctx, userId) + storedBytes))
        throw new ApiError(413, quotaMessage(quota));
      for (const s of stored) insert.run(s.name, userId, s.mediaType, s.size, ctx.now());
    })();
    return stored;
  } catch (err) {
    // A file still being opened when its part broke off appears only once its stream has
    // closed, so the sweep of this request's files waits for that.
    if (writing !== null && !writing.closed) await once(writing, 'close').catch(() => undefined);
    for (const file of leftovers) fs.rmSync(file, { force: true });
    throw isCutShort(err) ? new ApiError(400, kCutShortMessage) : err;
  }
}

export const kCutShortMessage = 'Görseller eksik geldi; yüklemeyi tekrar dene.';

/** The parser's complaint about a body that ends before its closing boundary. */
function isCutShort(err: unknown): boolean {
  return (
    !(err instanceof ApiError) &&
    err instanceof Error &&
    /unexpected end of multipart data/i.test(err.message)
  );
}

/** A file this server stored, as the uploads route serves it. */
export interface StoredFile {
  file: string;
  mediaType: string;
  size: number;
}

// Only names this server hands out can match, so nothing outside the folder is reachable.
export const kServedName = /^[0-9a-f]{32}\.(jpg|png|gif|webp|heic|avif)$/;

export const kImagesNotUploadedMessage = 'Görseller önce yüklenmeli.';

const kUploadPath = /^\/uploads\/[A-Za-z0-9_-]+\.[A-Za-z0-9]+$/;

/** The uploads folder and its rows: what is received, what is served. Built once per server. */
export class UploadStore {
  private readonly _rate: UploadRate;

  /** `origin`: where clients reach this server (VIRELO_PUBLIC_URL, else the listening address). */
  constructor(
    private readonly _ctx: Ctx,
    private readonly _origin: () => string = () => _ctx.settings.publicUrl,
  ) {
    this._rate = new UploadRate(_ctx.settings.uploadRatePerMinute);
  }

  /**
   * Whether a picture address is one of this server's own uploads: an "/uploads/<name>" path or
   * that path under the server's own origin. Any other address would make every viewer's app
   * fetch from a host of the writer's choosing (telling it who looked, and when).
   */
  isOwnImage(url: string): boolean {
    if (kUploadPath.test(url)) return true;
    let parsed: URL;
    let origin: string;
    try {
      parsed = new URL(url);
      origin = new URL(this._origin()).origin;
    } catch {
      return false;
    }
    return (
      parsed.origin === origin &&
      parsed.username === '' &&
      parsed.password === '' &&
      parsed.search === '' &&
      parsed.hash === '' &&
      kUploadPath.test(parsed.pathname)
    );
  }

  /**
   * Refuses a record's new pictures unless each is this server's own upload; those the record
   * already holds (`kept`) stay acceptable, so an edit need not drop them.
   */
  refuseForeignImages(
    urls: readonly string[] | null | undefined,
    kept: readonly string[] = [],
  ): void {
    for (const url of urls ?? []) {
      if (!kept.includes(url) && !this.isOwnImage(url)) {
        throw new ApiError(400, kImagesNotUploadedMessage);
      }
    }
  }

  /** The images of one multipart request, stored for `userId` (see `receiveImages`). */
  receive(request: FastifyRequest, userId: string): Promise<StoredUpload[]> {
    this._rate.prune(this._ctx.now());
    return receiveImages(this._ctx, request, userId, this._rate);
  }

  /** Where an upload is reached: under VIRELO_PUBLIC_URL when set, else a server-relative path. */
  urlOf(name: string): string {
    return `${this._ctx.settings.publicUrl}/uploads/${name}`;
  }

  /** The stored file of `name`, or null when this server holds none of that name. */
  fileOf(name: string): StoredFile | null {
    if (!kServedName.test(name)) return null;
    const row = this._ctx.db
      .prepare('SELECT media_type, size FROM uploads WHERE file_name = ?')
      .get(name) as { media_type: string; size: number } | undefined;
    const file = path.join(this._ctx.uploadsDir, name);
    if (!row || !fs.existsSync(file)) return null;
    return { file, mediaType: row.media_type, size: row.size };
  }
}
