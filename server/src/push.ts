// Push messages to the receiver's devices over Firebase Cloud Messaging's HTTP v1 API.
import fs from 'node:fs';

import { JWT } from 'google-auth-library';

import { type Db, prepared } from './db';

export interface PushSettings {
  /** Path of a Firebase service-account JSON file; empty: no authorization. */
  credentialsFile: string;
  /** Where the send requests go; empty: FCM's own address for the credentials' project. */
  pushUrl: string;
  /** Longest wait for one send request. */
  timeoutMs: number;
}

export function pushSettingsFromEnv(env: NodeJS.ProcessEnv = process.env): PushSettings {
  return {
    credentialsFile: env.VIRELO_FCM_CREDENTIALS?.trim() ?? '',
    pushUrl: env.VIRELO_PUSH_URL?.trim() ?? '',
    timeoutMs: 10_000,
  };
}

export const kPushChannelId = 'virelona_default';
const kFcmScope = 'https://www.googleapis.com/auth/firebase.messaging';

/** What one stored notification says, as the push carries it. */
export interface PushNote {
  notificationId: string;
  userId: string;
  type: string;
  title: string;
  body: string;
  refId: string | null;
  /** The offer it is about as the receiver sees it (notifications.ts `noteLinks`). */
  links?: { side?: string; counterpartyId?: string; counterpartyName?: string };
}

type Preference = 'notify_messages' | 'notify_offers' | 'notify_trades';

/** The preference that lets a kind of notification through; none for system notices. */
export function preferenceFor(type: string): Preference | null {
  switch (type) {
    case 'MESSAGE':
      return 'notify_messages';
    case 'OFFER':
    case 'OFFER_ACCEPTED':
    case 'OFFER_REJECTED':
      return 'notify_offers';
    case 'TRADE':
    case 'REVIEW':
      return 'notify_trades';
    default:
      return null;
  }
}

export class PushSender {
  private readonly _inFlight = new Set<Promise<void>>();
  private _closed = false;

  constructor(
    private readonly _url: string,
    private readonly _accessToken: (() => Promise<string>) | null,
    private readonly _timeoutMs: number,
  ) {}

  /**
   * Queues the push of a stored notification: it goes out in the background once the current
   * (possibly transactional) work is done; a notification whose transaction rolled back is gone
   * by then and sends nothing.
   */
  schedule(db: Db, note: PushNote): void {
    if (this._closed) return;
    const job = new Promise<void>((resolve) => setImmediate(resolve))
      .then(() => this._deliver(db, note))
      .catch(() => {
        // A push is a courtesy: nothing that caused it may fail because of it.
      });
    this._inFlight.add(job);
    void job.finally(() => this._inFlight.delete(job));
  }

  /** Resolves when every scheduled send has finished (tests, shutdown). */
  async idle(): Promise<void> {
    while (this._inFlight.size > 0) await Promise.all([...this._inFlight]);
  }

  close(): void {
    this._closed = true;
  }

  private async _deliver(db: Db, note: PushNote): Promise<void> {
    if (this._closed) return;
    const stored = prepared(db, 'SELECT 1 FROM notifications WHERE id = ?').get(
      note.notificationId,
    );
    if (stored === undefined) return;
    const preference = preferenceFor(note.type);
    if (preference !== null) {
      const user = prepared(
        db,
        'SELECT notify_messages, notify_offers, notify_trades FROM users WHERE id = ?',
      ).get(note.userId) as Record<Preference, number> | undefined;
      if (!user || user[preference] !== 1) return;
    }
    const tokens = (
      prepared(db, 'SELECT token FROM device_tokens WHERE user_id = ? ORDER BY created_at').all(
        note.userId,
      ) as { token: string }[]
    ).map((r) => r.token);
    if (tokens.length === 0) return;
    const data = pushData(db, note);
    const authorization = this._accessToken
      ? `Bearer ${await withTimeout(this._accessToken(), this._timeoutMs)}`
      : null;
    await Promise.all(
      tokens.map(async (token) => {
        const gone = await this._sendOne(token, note, data, authorization);
        if (gone && !this._closed) {
          prepared(db, 'DELETE FROM device_tokens WHERE token = ? AND user_id = ?').run(
            token,
            note.userId,
          );
        }
      }),
    );
  }

  /** True when FCM says the token no longer belongs to an installed app. */
  private async _sendOne(
    token: string,
    note: PushNote,
    data: Record<string, string>,
    authorization: string | null,
  ): Promise<boolean> {
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    if (authorization) headers.authorization = authorization;
    const message = {
      message: {
        token,
        notification: { title: note.title, body: pushText(note.body) },
        data,
        android: { notification: { channel_id: kPushChannelId } },
      },
    };
    try {
      const res = await fetch(this._url, {
        method: 'POST',
        headers,
        body: JSON.stringify(message),
        signal: AbortSignal.timeout(this._timeoutMs),
      });
      if (res.ok) {
        await res.body?.cancel();
        return false;
      }
      return res.status === 404 || isUnregistered(await res.text());
    } catch {
      return false;
    }
  }
}

/**
 * FCM refuses a message over 4 KB whole, so a long body (a counter-offer's note can run to 2,000
 * characters) is cut, between characters, to leave room for the rest; the app's own list keeps
 * the full text.
 */
const kPushBodyBytes = 2048;

export function pushText(body: string): string {
  if (Buffer.byteLength(body, 'utf8') <= kPushBodyBytes) return body;
  const room = kPushBodyBytes - Buffer.byteLength('…', 'utf8');
  let used = 0;
  let cut = '';
  for (const char of body) {
    used += Buffer.byteLength(char, 'utf8');
    if (used > room) break;
    cut += char;
  }
  return `${cut}…`;
}

/** Minting a token is a request of its own; a hung one must not hold its sends forever. */
function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('timed out')), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

function isUnregistered(answer: string): boolean {
  try {
    const details = (JSON.parse(answer) as { error?: { details?: { errorCode?: string }[] } }).error
      ?.details;
    return Array.isArray(details) && details.some((d) => d?.errorCode === 'UNREGISTERED');
  } catch {
    return false;
  }
}

/** The event and its ids, for opening the right screen from a tap; FCM data values are texts. */
function pushData(db: Db, note: PushNote): Record<string, string> {
  const data: Record<string, string> = { type: note.type };
  for (const key of ['side', 'counterpartyId', 'counterpartyName'] as const) {
    const value = note.links?.[key];
    if (value !== undefined) data[key] = value;
  }
  const ref = note.refId;
  if (ref === null) return data;
  if (prepared(db, 'SELECT 1 FROM offers WHERE id = ?').get(ref) !== undefined) {
    data.offerId = ref;
    return data;
  }
  const trade = prepared(db, 'SELECT offer_id FROM trades WHERE id = ?').get(ref) as
    { offer_id: string } | undefined;
  if (trade) {
    data.offerId = trade.offer_id;
    return data;
  }
  if (prepared(db, 'SELECT 1 FROM listings WHERE id = ?').get(ref) !== undefined) {
    data.listingId = ref;
  }
  return data;
}

/**
 * The sender the settings ask for: FCM with service-account authorization, a stand-in address
 * without it, or none at all.
 */
export function createPushSender(settings: PushSettings): PushSender | null {
  if (settings.credentialsFile !== '') {
    let text: string;
    try {
      text = fs.readFileSync(settings.credentialsFile, 'utf8');
    } catch (error) {
      throw new Error(
        `VIRELO_FCM_CREDENTIALS: cannot read the service-account file (${(error as Error).message})`,
      );
    }
    let account: ServiceAccount;
    try {
      account = (JSON.parse(text) ?? {}) as ServiceAccount;
    } catch {
      // The parser's message quotes the file, and the file holds the private key.
      throw new Error('VIRELO_FCM_CREDENTIALS: the service-account file is not valid JSON');
    }
    const projectId = account.project_id;
    if (typeof projectId !== 'string' || !/^[a-z0-9-]{1,100}$/i.test(projectId)) {
      throw new Error('VIRELO_FCM_CREDENTIALS: the service-account file names no project_id');
    }
    // Only a service account's own key: other credential kinds can name commands to run.
    if (
      account.type !== 'service_account' ||
      typeof account.client_email !== 'string' ||
      typeof account.private_key !== 'string'
    ) {
      throw new Error(
        'VIRELO_FCM_CREDENTIALS: the file is not a service account with client_email and private_key',
      );
    }
    // The minted token is a credential for the whole project: it never travels in the clear.
    if (settings.pushUrl !== '' && parsedUrl(settings.pushUrl).protocol !== 'https:') {
      throw new Error(
        'VIRELO_PUSH_URL must be an https address when VIRELO_FCM_CREDENTIALS is set',
      );
    }
    const auth = new JWT({
      email: account.client_email,
      key: account.private_key,
      scopes: [kFcmScope],
    });
    const url =
      settings.pushUrl || `https://fcm.googleapis.com/v1/projects/${projectId}/messages:send`;
    return new PushSender(
      url,
      async () => {
        // The library caches the token and mints a new one shortly before it expires.
        const { token } = await auth.getAccessToken();
        if (!token) throw new Error('no access token');
        return token;
      },
      settings.timeoutMs,
    );
  }
  if (settings.pushUrl !== '') {
    if (!/^https?:$/.test(parsedUrl(settings.pushUrl).protocol))
      throw new Error('VIRELO_PUSH_URL must be an http(s) address');
    return new PushSender(settings.pushUrl, null, settings.timeoutMs);
  }
  return null;
}

function parsedUrl(address: string): URL {
  try {
    return new URL(address);
  } catch {
    throw new Error('VIRELO_PUSH_URL is not a valid address');
  }
}

interface ServiceAccount {
  type?: unknown;
  project_id?: unknown;
  client_email?: unknown;
  private_key?: unknown;
}
