// What the push service asks of the device; the Expo adapter implements it.

export interface PushMessage {
  /** The visible part of the message; null for data-only messages. */
  notification: { title: string | null; body: string | null } | null;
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
}
