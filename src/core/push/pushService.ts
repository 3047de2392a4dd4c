/**
 * Push messaging and foreground notifications. The device facilities sit behind `PushPlatform`
 * so this module stays free of expo-notifications; the Expo adapter is loaded on first use.
 */

export type {
  LocalNotification,
  PushChannel,
  PushData,
  PushMessage,
  PushPlatform,
} from './pushTypes';
import type { PushChannel, PushData, PushMessage, PushPlatform } from './pushTypes';

/** The two repository operations the push service needs. */
export interface PushTokenRepository {
  registerDeviceToken(token: string): Promise<unknown>;
  unregisterDeviceToken(token: string): Promise<unknown>;
}

export const kSmallIcon = '@mipmap/ic_launcher';

export const kPushChannel: PushChannel = {
  id: 'virelona_default',
  name: 'Virelona Bildirimleri',
  description: 'Teklif, mesaj ve takas güncellemeleri',
  importance: 'high',
  sound: true,
  vibration: true,
  badge: true,
  lights: false,
};

function hashText(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}

async function ignoreFailure(work: () => Promise<unknown>): Promise<void> {
  try {
    await work();
  } catch {
    // Push is best effort: sign-in and sign-out never fail because of it.
  }
}

export class PushService {
  private static _instance: PushService | null = null;

  static get instance(): PushService {
    if (PushService._instance === null) {
      const { expoPushPlatform } =
        require('./expoPushPlatform') as typeof import('./expoPushPlatform');
      PushService._instance = new PushService(expoPushPlatform);
    }
    return PushService._instance;
  }

  private _ready = false;
  private _lastToken: string | null = null;
  private _shown = 0;
  private _tokenSubscription: (() => void) | null = null;
  private _tokenRepository: PushTokenRepository | null = null;
  /** Bumped by clearToken, so a registration still waiting at sign-out gives up. */
  private _session = 0;
  private readonly _dataListeners = new Set<(data: PushData) => void>();

  constructor(private readonly platform: PushPlatform) {}

  get ready(): boolean {
    return this._ready;
  }

  get lastToken(): string | null {
    return this._lastToken;
  }

  async init(): Promise<void> {
    if (this._ready) return;
    try {
      await this.platform.initialize();
      this.platform.setBackgroundHandler(async () => {});
      await this.platform.initializeLocalNotifications({ smallIcon: kSmallIcon });
      await this.platform.createChannel(kPushChannel);
      this.platform.onForegroundMessage((message) => void this._showForeground(message));
      this._ready = true;
    } catch {
      // Without push (web build, no messaging config) the app runs on; no token is ever sent.
    }
  }

  /**
   * Calls `listener` with the data of every push that arrives while the app is in front, shown
   * or not; returns the unsubscribe function.
   */
  onForegroundData(listener: (data: PushData) => void): () => void {
    this._dataListeners.add(listener);
    return () => this._dataListeners.delete(listener);
  }

  /** Each tap on one of the app's notifications, with its data; nothing where push is unavailable. */
  onTap(listener: (data: PushData) => void): () => void {
    if (!this._ready) return () => {};
    try {
      return this.platform.onNotificationTap(listener);
    } catch {
      return () => {};
    }
  }

  /** The data of the tap that started the app; null when none did or push is unavailable. */
  async launchTapData(): Promise<PushData | null> {
    if (!this._ready) return null;
    try {
      return await this.platform.launchTapData();
    } catch {
      return null;
    }
  }

  private async _showForeground(message: PushMessage): Promise<void> {
    const data = message.data;
    if (data !== undefined) {
      for (const listener of [...this._dataListeners]) {
        try {
          listener(data);
        } catch {
          // One listener's fault must not keep the message from the display.
        }
      }
    }
    const part = message.notification;
    if (part === null) return;
    const title = part.title ?? 'Virelona';
    const body = part.body ?? '';
    // The counter keeps two identical messages from replacing each other.
    const id = `${hashText(`${title}\u0000${body}`)}-${++this._shown}`;
    await ignoreFailure(() =>
      this.platform.showNotification({ id, channelId: kPushChannel.id, title, body, data }),
    );
  }

  async registerToken(repository: PushTokenRepository): Promise<void> {
    if (!this._ready) return;
    const session = this._session;
    try {
      await this.platform.requestPermission({ alert: true, badge: true, sound: true });
      const token = await this.platform.getToken();
      // Signed out while the prompt or the token lookup was pending: a token taken now would
      // count as registered at the next sign-in, and the subscription would outlive the session.
      if (session !== this._session) return;
      if (token !== null && token !== '' && token !== this._lastToken) {
        this._lastToken = token;
        await repository.registerDeviceToken(token);
      }
      if (session !== this._session) return;
      this._tokenRepository = repository;
      // One subscription per signed-in session; clearToken ends it so a token that changes
      // while signed out is not taken for "already registered" at the next sign-in.
      if (this._tokenSubscription === null) {
        this._tokenSubscription = this.platform.onTokenChange((fresh) => {
          const target = this._tokenRepository;
          if (target === null) return;
          this._lastToken = fresh;
          void ignoreFailure(() => target.registerDeviceToken(fresh));
        });
      }
    } catch {
      // Permission refused or no token available: stay quiet.
    }
  }

  async clearToken(repository: PushTokenRepository): Promise<void> {
    const token = this._lastToken;
    this.forgetToken();
    if (token !== null) await ignoreFailure(() => repository.unregisterDeviceToken(token));
  }

  /**
   * Ends the session's registration on this device only. Used when the tokens are already gone
   * and the server can no longer be told; the next sign-in then sends the token afresh.
   */
  forgetToken(): void {
    this._session++;
    this._lastToken = null;
    this._tokenRepository = null;
    const unsubscribe = this._tokenSubscription;
    this._tokenSubscription = null;
    try {
      unsubscribe?.();
    } catch {
      // Nothing to undo.
    }
  }
}
