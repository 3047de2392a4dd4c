import path from 'node:path';

/** Requests allowed per window; 0 turns that limit off. */
export interface RateLimits {
  /** Sign-in attempts per e-mail address a minute. */
  loginPerEmail: number;
  /** Sign-in attempts per client address a minute. */
  loginPerAddress: number;
  /** Registrations per client address an hour. */
  registerPerAddress: number;
  /** Token refreshes per client address a minute. */
  refreshPerAddress: number;
  /** Sign-outs per client address a minute, counted apart so junk ones cannot use up refreshes. */
  logoutPerAddress: number;
  /** Password-reset code requests per client address in 15 minutes. */
  resetPerAddress: number;
}

export const kDefaultRateLimits: RateLimits = {
  loginPerEmail: 10,
  loginPerAddress: 60,
  registerPerAddress: 10,
  refreshPerAddress: 60,
  logoutPerAddress: 60,
  resetPerAddress: 20,
};

export interface ServerSettings {
  port: number;
  host: string;
  dataDir: string;
  /** Origin the server is reached at from outside, e.g. "http://192.168.1.20:8787"; empty = derived. */
  publicUrl: string;
  accessTtlSeconds: number;
  refreshTtlSeconds: number;
  /** How long a spent refresh token still answers with its successor (a lost answer); 0 = never. */
  refreshGraceSeconds: number;
  rateLimits: RateLimits;
  uploadMaxBytes: number;
  uploadMaxFiles: number;
  /** Bytes of stored images one person may hold; 0 = no limit. */
  uploadQuotaBytes: number;
  /** Images one person may send a minute; 0 = no limit. */
  uploadRatePerMinute: number;
  /** How old an upload nothing refers to must be before the sweep deletes it. */
  uploadSweepGraceSeconds: number;
  offerTtlDays: number;
  /** Extra browser origins allowed besides any localhost origin. */
  corsOrigins: string[];
  /** SMTP server for password-reset codes, e.g. "smtp://user:pass@mail.example.com:587"; empty = none. */
  smtpUrl: string;
  /** Sender address of those e-mails. */
  smtpFrom: string;
  /** Whether this is a development server: reset codes are written to the log when no SMTP is set. */
  development: boolean;
  /** Longest time a request may take to arrive whole (photo uploads have their own). */
  requestTimeoutMs: number;
  /** The same for a photo upload. */
  uploadTimeoutMs: number;
  /** A connection with nothing sent either way for this long is closed. */
  socketIdleTimeoutMs: number;
  /** Connections open at once; one more is closed at once. */
  maxConnections: number;
  /** How long a stop waits for requests under way before it closes every connection. */
  closeGraceMs: number;
  /** Whether /api/live is served at all; off, the app keeps to its polls. */
  live: boolean;
  /** How often an open live channel is pinged; one that missed the previous ping is dropped. */
  livePingMs: number;
  /** How long a new live channel may take to send its sign-in. */
  liveAuthTimeoutMs: number;
  /** Open live channels per member; a newer one closes the oldest. */
  liveMaxPerUser: number;
}

function intFrom(env: NodeJS.ProcessEnv, key: string, fallback: number): number {
  const raw = env[key];
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 0) {
    throw new Error(`${key} must be a non-negative integer, got "${raw}"`);
  }
  return value;
}

/**
 * The data folder: `server/data` beside the sources by default, so the server finds the same
 * folder whether it runs from the repository's root or from its own package; a relative
 * VIRELO_DATA_DIR is taken from where the command was typed (npm runs a workspace's scripts in
 * the workspace's folder and names the caller's folder in INIT_CWD).
 */
function flagFrom(env: NodeJS.ProcessEnv, key: string, fallback: boolean): boolean {
  const raw = env[key]?.trim().toLowerCase();
  if (raw === undefined || raw === '') return fallback;
  if (raw === '1' || raw === 'true') return true;
  if (raw === '0' || raw === 'false') return false;
  throw new Error(`${key} must be 0 or 1, got "${env[key]}"`);
}

function dataDirFrom(env: NodeJS.ProcessEnv): string {
  const given = env.VIRELO_DATA_DIR?.trim();
  if (!given) return path.resolve(__dirname, '..', 'data');
  return path.resolve(env.INIT_CWD || process.cwd(), given);
}

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  return {
    port: intFrom(env, 'VIRELO_PORT', 8787),
    host: env.VIRELO_HOST?.trim() || '127.0.0.1',
    dataDir: dataDirFrom(env),
    publicUrl: (env.VIRELO_PUBLIC_URL ?? '').trim().replace(/\/+$/, ''),
    accessTtlSeconds: intFrom(env, 'VIRELO_ACCESS_TTL_SECONDS', 15 * 60),
    refreshTtlSeconds: intFrom(env, 'VIRELO_REFRESH_TTL_SECONDS', 30 * 24 * 3600),
    refreshGraceSeconds: intFrom(env, 'VIRELO_REFRESH_GRACE_SECONDS', 30),
    rateLimits: {
      loginPerEmail: intFrom(env, 'VIRELO_LIMIT_LOGIN_PER_EMAIL', kDefaultRateLimits.loginPerEmail),
      loginPerAddress: intFrom(
        env,
        'VIRELO_LIMIT_LOGIN_PER_ADDRESS',
        kDefaultRateLimits.loginPerAddress,
      ),
      registerPerAddress: intFrom(
        env,
        'VIRELO_LIMIT_REGISTER_PER_ADDRESS',
        kDefaultRateLimits.registerPerAddress,
      ),
      refreshPerAddress: intFrom(
        env,
        'VIRELO_LIMIT_REFRESH_PER_ADDRESS',
        kDefaultRateLimits.refreshPerAddress,
      ),
      logoutPerAddress: intFrom(
        env,
        'VIRELO_LIMIT_LOGOUT_PER_ADDRESS',
        kDefaultRateLimits.logoutPerAddress,
      ),
      resetPerAddress: intFrom(
        env,
        'VIRELO_LIMIT_RESET_PER_ADDRESS',
        kDefaultRateLimits.resetPerAddress,
      ),
    },
    uploadMaxBytes: intFrom(env, 'VIRELO_UPLOAD_MAX_BYTES', 8 * 1024 * 1024),
    uploadMaxFiles: intFrom(env, 'VIRELO_UPLOAD_MAX_FILES', 10),
    uploadQuotaBytes: intFrom(env, 'VIRELO_UPLOAD_QUOTA_BYTES', 200 * 1024 * 1024),
    uploadRatePerMinute: intFrom(env, 'VIRELO_UPLOAD_RATE_PER_MINUTE', 60),
    uploadSweepGraceSeconds: intFrom(env, 'VIRELO_UPLOAD_SWEEP_GRACE_SECONDS', 3600),
    offerTtlDays: intFrom(env, 'VIRELO_OFFER_TTL_DAYS', 14),
    corsOrigins: (env.VIRELO_CORS_ORIGINS ?? '')
      .split(',')
      .map((s: string) => s.trim())
      .filter((s: string) => s !== ''),
    smtpUrl: (env.VIRELO_SMTP_URL ?? '').trim(),
    smtpFrom: env.VIRELO_SMTP_FROM?.trim() || 'Virelona <no-reply@virelona.local>',
    development: env.NODE_ENV !== 'production',
    requestTimeoutMs: intFrom(env, 'VIRELO_REQUEST_TIMEOUT_SECONDS', 30) * 1000,
    uploadTimeoutMs: intFrom(env, 'VIRELO_UPLOAD_TIMEOUT_SECONDS', 120) * 1000,
    socketIdleTimeoutMs: 60_000,
    maxConnections: intFrom(env, 'VIRELO_MAX_CONNECTIONS', 1000),
    closeGraceMs: 2000,
    live: flagFrom(env, 'VIRELO_LIVE', true),
    livePingMs: 25_000,
    liveAuthTimeoutMs: 10_000,
    liveMaxPerUser: 5,
  };
}

export const kDatabaseFile = 'virelona.db';
