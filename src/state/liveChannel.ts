import { createStore, type StoreApi } from 'zustand/vanilla';

import { ApiException } from '@/core/network/apiClient';
import { type Clock, systemClock, type TimerHandle } from '@/core/platform/clock';
import { type Foreground, kAlwaysForeground } from '@/core/platform/foreground';
import { isJsonObject } from '@/core/utils/json';
import type { LiveEvent, LiveEvents } from '@/data/liveEvents';

export const kLivePath = '/api/live';
/** The server closes with this when it refuses the token or the token has expired. */
export const kAuthRefusedCode = 4401;
export const kBackoffFirstMs = 1000;
export const kBackoffLongestMs = 30_000;

/**
 * off: not wanted now (signed out, in the background) or waiting to reconnect; connecting: a
 * socket is on its way; open: authenticated and listening; absent: the server has no channel,
 * so this run stays with the polls.
 */
export type LiveStatus = 'off' | 'connecting' | 'open' | 'absent';

/** What the channel needs of a WebSocket; React Native's and the browser's both fit. */
export interface LiveSocket {
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: { code: number }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  send(data: string): void;
  close(code?: number, reason?: string): void;
}

export type LiveSocketFactory = (url: string) => LiveSocket;

export interface LiveChannelOptions {
  /** The server's base URL, http(s); the socket goes to the same host as ws(s). */
  baseUrl: string;
  live: LiveEvents;
  /** `GET /api/live` without an upgrade: resolves with the decoded answer, throws `ApiException`. */
  probe: () => Promise<unknown>;
  /** The access token held now (a refresh may have replaced the one of sign-in). */
  accessToken: () => string | null;
  /** The shared token refresh; true when a new access token is held. */
  refreshToken: () => Promise<boolean>;
  clock?: Clock;
  foreground?: Foreground;
  connect?: LiveSocketFactory;
  /** For the back-off's jitter; 0 ≤ x < 1. */
  random?: () => number;
}

/** The socket's address for a server base URL. */
export function liveSocketUrl(baseUrl: string): string {
  return baseUrl.replace(/\/+$/, '').replace(/^http/i, 'ws') + kLivePath;
}

/**
 * The pause before reconnect attempt `attempt` (0 for the first): doubling from one second up to
 * the cap, each a random point in its upper half, so clients dropped together by a restart do not
 * come back together.
 */
export function backoffMs(attempt: number, random: number): number {
  const ceiling = Math.min(kBackoffLongestMs, kBackoffFirstMs * 2 ** Math.min(attempt, 20));
  return Math.round(ceiling / 2 + (ceiling / 2) * random);
}

/** A server message as an event, or null for anything else (the ready mark, unknown kinds). */
export function liveEventOf(data: unknown): LiveEvent | null {
  if (typeof data !== 'string') return null;
  let message: unknown;
  try {
    message = JSON.parse(data);
  } catch {
    return null;
  }
  if (!isJsonObject(message)) return null;
  switch (message.type) {
    case 'offers':
    case 'notifications':
    case 'profile':
      return { type: message.type };
    case 'messages':
    case 'trade':
      return typeof message.offerId === 'string' && message.offerId !== ''
        ? { type: message.type, offerId: message.offerId }
        : null;
    default:
      return null;
  }
}

/** Whether the probe's answer says the server has the channel. */
export function isLiveAnswer(answer: unknown): boolean {
  return isJsonObject(answer) && answer.live === true;
}

type Probe = 'unknown' | 'probing' | 'present' | 'absent';

function defaultConnect(url: string): LiveSocket {
  const Socket = (globalThis as { WebSocket?: new (url: string) => LiveSocket }).WebSocket;
  if (Socket === undefined) throw new Error('No WebSocket here');
  return new Socket(url);
}

/**
 * The server's live channel: one socket while someone is signed in and the app is in front,
 * each event it brings emitted into the run's hub. A dropped socket comes back with a growing,
 * jittered pause; a refused or expired token is refreshed once and the socket opened again. A
 * server without the channel (the probe's 404) is not asked again in this run: the polls carry on.
 */
export class LiveChannel {
  readonly store: StoreApi<{ status: LiveStatus }> = createStore(() => ({
    status: 'off' as LiveStatus,
  }));

  private readonly _url: string;
  private readonly _live: LiveEvents;
  private readonly _probe: () => Promise<unknown>;
  private readonly _accessToken: () => string | null;
  private readonly _refreshToken: () => Promise<boolean>;
  private readonly _clock: Clock;
  private readonly _foreground: Foreground;
  private readonly _connect: LiveSocketFactory;
  private readonly _random: () => number;
  private readonly _stopFollowing: () => void;

  private _signedIn = false;
  private _probeState: Probe = 'unknown';
  private _socket: LiveSocket | null = null;
  private _timer: TimerHandle | null = null;
  private _refreshing = false;
  /** Failed tries since the last socket that worked; sets the pause before the next. */
  private _attempt = 0;
  /** Refused closes in a row; only the first is answered by a refresh and an immediate retry. */
  private _refusals = 0;
  /** A socket that worked dropped: what happened meanwhile is read again once one is back. */
  private _missed = false;
  /** Bumped by every teardown, so a late callback of an earlier socket or probe does nothing. */
  private _generation = 0;

  constructor(options: LiveChannelOptions) {
    this._url = liveSocketUrl(options.baseUrl);
    this._live = options.live;
    this._probe = options.probe;
    this._accessToken = options.accessToken;
    this._refreshToken = options.refreshToken;
    this._clock = options.clock ?? systemClock;
    this._foreground = options.foreground ?? kAlwaysForeground;
    this._connect = options.connect ?? defaultConnect;
    this._random = options.random ?? Math.random;
    this._stopFollowing = this._foreground.onChange(() => this._update());
  }

  get status(): LiveStatus {
    return this.store.getState().status;
  }

  /** Whether events arrive now, so the polls may slow down. */
  get isOpen(): boolean {
    return this.status === 'open';
  }

  /** Follows the session: a channel only for a signed-in person. */
  setSignedIn(signedIn: boolean): void {
    if (signedIn === this._signedIn) return;
    this._signedIn = signedIn;
    if (!signedIn) {
      this._attempt = 0;
      this._refusals = 0;
      this._missed = false;
    }
    this._update();
  }

  /** Ends the channel for good (tests, tools). */
  dispose(): void {
    this._signedIn = false;
    this._stopFollowing();
    this._update();
  }

  private get _wanted(): boolean {
    return this._signedIn && this._foreground.active && this._probeState !== 'absent';
  }

  private _setStatus(status: LiveStatus): void {
    if (this.status !== status) this.store.setState({ status }, true);
  }

  private _update(): void {
    if (!this._wanted) {
      this._teardown();
      this._setStatus(this._probeState === 'absent' ? 'absent' : 'off');
      return;
    }
    if (this._socket !== null || this._timer !== null || this._refreshing) return;
    if (this._probeState === 'probing') return;
    this._begin();
  }

  private _teardown(): void {
    this._generation++;
    this._clock.clearTimeout(this._timer);
    this._timer = null;
    this._refreshing = false;
    if (this._probeState === 'probing') this._probeState = 'unknown';
    const socket = this._socket;
    this._socket = null;
    if (socket !== null) {
      socket.onopen = socket.onmessage = socket.onclose = socket.onerror = null;
      try {
        socket.close(1000);
      } catch {
        // Already closing.
      }
    }
  }

  private _begin(): void {
    if (this._probeState === 'unknown') void this._runProbe(this._generation);
    else this._open();
  }

  private async _runProbe(generation: number): Promise<void> {
    this._probeState = 'probing';
    this._setStatus('connecting');
    let outcome: Probe;
    try {
      outcome = isLiveAnswer(await this._probe()) ? 'present' : 'absent';
    } catch (error) {
      // Only an answer counts: a server that could not be reached is asked again later.
      outcome = error instanceof ApiException && !error.unreachable ? 'absent' : 'unknown';
    }
    if (generation !== this._generation) return;
    this._probeState = outcome;
    if (outcome === 'unknown') {
      this._setStatus('off');
      this._retryLater();
      return;
    }
    this._update();
  }

  private _open(): void {
    const generation = this._generation;
    let socket: LiveSocket;
    try {
      socket = this._connect(this._url);
    } catch {
      this._retryLater();
      return;
    }
    this._socket = socket;
    this._setStatus('connecting');
    const current = () => generation === this._generation && this._socket === socket;
    socket.onopen = () => {
      if (!current()) return;
      const token = this._accessToken();
      if (token === null) {
        this._update();
        return;
      }
      try {
        socket.send(JSON.stringify({ type: 'auth', token }));
      } catch {
        return;
      }
      this._setStatus('open');
    };
    socket.onmessage = (event) => {
      if (!current()) return;
      // Any message after the auth means the server took it.
      this._attempt = 0;
      this._refusals = 0;
      if (this._missed) {
        this._missed = false;
        this._live.emit({ type: 'offers' });
        this._live.emit({ type: 'notifications' });
      }
      const live = liveEventOf(event.data);
      if (live !== null) this._live.emit(live);
    };
    socket.onerror = () => {
      // A close always follows.
    };
    socket.onclose = (event) => {
      if (!current()) return;
      const wasOpen = this.status === 'open';
      this._socket = null;
      this._setStatus('off');
      if (wasOpen) this._missed = true;
      if (!this._wanted) return;
      if (event.code === kAuthRefusedCode) void this._afterRefusal(generation);
      else this._retryLater();
    };
  }

  private async _afterRefusal(generation: number): Promise<void> {
    this._refusals++;
    if (this._refusals > 1) {
      // Refused again with a fresh token: no quick loop, the ordinary pause instead.
      this._retryLater();
      return;
    }
    this._refreshing = true;
    let refreshed = false;
    try {
      refreshed = await this._refreshToken();
    } catch {
      refreshed = false;
    }
    if (generation !== this._generation) return;
    this._refreshing = false;
    // A refused refresh signs the person out, which ends the channel through the session.
    if (refreshed) this._update();
    else this._retryLater();
  }

  private _retryLater(): void {
    if (!this._wanted || this._timer !== null) return;
    const pause = backoffMs(this._attempt, this._random());
    this._attempt++;
    this._timer = this._clock.setTimeout(() => {
      this._timer = null;
      this._update();
    }, pause);
    // Under Node (tools, tests) a pending reconnect must not keep the process alive.
    (this._timer as { unref?: () => void } | null)?.unref?.();
  }
}
