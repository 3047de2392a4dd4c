// Push messages to the receiver's devices over Firebase Cloud Messaging's HTTP v1 API.
import { type Db, prepared } from './db';
import { checkedServiceUrl, readServiceAccount, tokenSource, withTimeout } from './serviceAccount';

export interface PushSettings {
  /** Path of a Firebase service-account JSON file; empty: no authorization. */
  credentialsFile: string;
  /** Where the send requests go; empty: FCM's own address for the credentials' project. */
  pushUrl: string;
  /** Longest wait for one send request. */
  timeoutMs: number;
  /** How many pushes go out at once and how many may wait (see `PushLimits`). */
  limits?: PushLimits;
}

/**
 * The queue's bounds: a burst of notifications waits its turn instead of opening a request per
 * device at once, and past the waiting room the oldest waiting push is given up, so neither the
 * open requests nor the memory of the queue can grow with the burst.
 */
export interface PushLimits {
  /** Pushes being sent at once; each sends to its receiver's devices one after the other. */
  inFlight: number;
  /** Pushes waiting for a turn; one more drops the oldest waiting one. */
  waiting: number;
}

export const kDefaultPushLimits: PushLimits = { inFlight: 4, waiting: 1000 };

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
  private readonly _waiting: { db: Db; note: PushNote }[] = [];
  private _running = 0;
  private _pumpQueued = false;
  private _dropped = 0;
  private _idlers: (() => void)[] = [];
  private _closed = false;

  constructor(
    private readonly _url: string,
    private readonly _accessToken: (() => Promise<string>) | null,
    private readonly _timeoutMs: number,
    private readonly _limits: PushLimits = kDefaultPushLimits,
  ) {}

  /**
   * Queues the push of a stored notification: it goes out in the background once the current
   * (possibly transactional) work is done; a notification whose transaction rolled back is gone
   * by then and sends nothing. Never waits: a full queue gives up its oldest waiting push.
   */
  schedule(db: Db, note: PushNote): void {
    if (this._closed) return;
    this._waiting.push({ db, note });
    if (this._waiting.length > this._limits.waiting) {
      this._waiting.shift();
      this._dropped += 1;
    }
    if (!this._pumpQueued) {
      this._pumpQueued = true;
      setImmediate(() => {
        this._pumpQueued = false;
        this._pump();
      });
    }
  }

  /** Pushes given up because the queue was full, since the start. */
  get dropped(): number {
    return this._dropped;
  }

  /** Pushes being sent and waiting now. */
  get pending(): { inFlight: number; waiting: number } {
    return { inFlight: this._running, waiting: this._waiting.length };
  }

  /** Resolves when every scheduled send has finished (tests, shutdown). */
  idle(): Promise<void> {
    if (this._isIdle()) return Promise.resolve();
    return new Promise((resolve) => this._idlers.push(resolve));
  }

  close(): void {
    this._closed = true;
    this._waiting.length = 0;
    this._settle();
  }

  private _isIdle(): boolean {
    return this._waiting.length === 0 && this._running === 0 && !this._pumpQueued;
  }

  private _settle(): void {
    if (!this._isIdle()) return;
    const idlers = this._idlers;
    this._idlers = [];
    for (const resolve of idlers) resolve();
  }

  private _pump(): void {
    while (!this._closed && this._running < this._limits.inFlight && this._waiting.length > 0) {
      const { db, note } = this._waiting.shift()!;
      this._running += 1;
      void this._deliver(db, note)
        .catch(() => {
          // A push is a courtesy: nothing that caused it may fail because of it.
        })
        .finally(() => {
          this._running -= 1;
          this._pump();
        });
    }
    this._settle();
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
    // One device after the other, so a push holds one request open at a time.
    for (const token of tokens) {
      if (this._closed) return;
      const gone = await this._sendOne(token, note, data, authorization);
      if (gone && !this._closed) {
        prepared(db, 'DELETE FROM device_tokens WHERE token = ? AND user_id = ?').run(
          token,
          note.userId,
        );
      }
    }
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
    const key = readServiceAccount(settings.credentialsFile, 'VIRELO_FCM_CREDENTIALS', (fields) => {
      const projectId = fields.project_id;
      if (typeof projectId !== 'string' || !/^[a-z0-9-]{1,100}$/i.test(projectId)) {
        throw new Error('VIRELO_FCM_CREDENTIALS: the service-account file names no project_id');
      }
    });
    // The minted token is a credential for the whole project: it never travels in the clear.
    if (settings.pushUrl !== '') {
      checkedServiceUrl(settings.pushUrl, 'VIRELO_PUSH_URL', 'VIRELO_FCM_CREDENTIALS');
    }
    const url =
      settings.pushUrl ||
      `https://fcm.googleapis.com/v1/projects/${key.fields.project_id as string}/messages:send`;
    return new PushSender(url, tokenSource(key, kFcmScope), settings.timeoutMs, settings.limits);
  }
  if (settings.pushUrl !== '') {
    checkedServiceUrl(settings.pushUrl, 'VIRELO_PUSH_URL', null);
    return new PushSender(settings.pushUrl, null, settings.timeoutMs, settings.limits);
  }
  return null;
}
