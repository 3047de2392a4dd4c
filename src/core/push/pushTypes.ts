// What the push service asks of the device; the Expo adapter implements it.

/** A push message's data keys ("type", "offerId", "side", "counterpartyId", ...). */
export type PushData = Readonly<Record<string, unknown>>;

export interface PushMessage {
  /** The visible part of the message; null for data-only messages. */
  notification: { title: string | null; body: string | null } | null;
  /** What the message is about; none when it carries no data part. */
  data?: PushData;
}

export interface PushChannel {
  id: string;
  name: string;
  description: string;
  importance: 'high';
  sound: boolean;
  vibration: boolean;
  badge: boolean;
  lights: boolean;
}

export interface LocalNotification {
  id: string;
  channelId: string;
  title: string;
  body: string;
  /** Carried along, so a tap on the shown notification opens what the push was about. */
  data?: PushData;
}

export interface PushPlatform {
  /** Fails where push messaging is unavailable. */
  initialize(): Promise<void>;
  setBackgroundHandler(handler: (message: PushMessage) => Promise<void>): void;
  initializeLocalNotifications(options: { smallIcon: string }): Promise<void>;
  createChannel(channel: PushChannel): Promise<void>;
  onForegroundMessage(listener: (message: PushMessage) => void): void;
  showNotification(notification: LocalNotification): Promise<void>;
  requestPermission(options: { alert: boolean; badge: boolean; sound: boolean }): Promise<void>;
  getToken(): Promise<string | null>;
  /** Returns the unsubscribe function. */
  onTokenChange(listener: (token: string) => void): () => void;
  /** Each tap on a notification of the app, with its data; returns the unsubscribe function. */
  onNotificationTap(listener: (data: PushData) => void): () => void;
  /** The data of the tap that started the app, if one did. */
  launchTapData(): Promise<PushData | null>;
}
