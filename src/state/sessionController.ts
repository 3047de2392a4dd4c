import { createStore, type StoreApi } from 'zustand/vanilla';

import { kRefreshKey, kTokenKey } from '@/core/constants/preferenceKeys';
import { ApiException } from '@/core/network/apiClient';
import { type Clock, systemClock, type TimerHandle } from '@/core/platform/clock';
import { type Connectivity, kSilentConnectivity } from '@/core/platform/connectivity';
import type { CredentialStore } from '@/core/platform/credentialStore';
import type { PushTokenRepository } from '@/core/push/pushService';
import { type RoutePath, routes } from '@/core/router/routes';
import type { CurrentUser } from '@/data/models/user';
import type {
  RegisterInput,
  SignInResult,
  VireloRepository,
} from '@/data/repositories/vireloRepository';

/**
 * A restore that got no usable answer tries again after this pause, doubled after every further
 * miss up to the longest one: a 429 or a captive portal leaves the connection up, so no reconnect
 * would ever come.
 */
export const kRestoreRetryFirstMs = 15_000;
export const kRestoreRetryLongestMs = 5 * 60_000;

/** Who is signed in. Replaced whole on every change. */
export class SessionState {
  static readonly signedOut = new SessionState(null, null, false);

  constructor(
    readonly user: CurrentUser | null,
    /** The token of sign-in or restore; a later refresh lives only in the ApiClient. */
    readonly token: string | null,
    readonly loading: boolean,
  ) {}

  get isAuthenticated(): boolean {
    return this.user !== null && this.token !== null;
  }

  copyWith(changes: { loading: boolean }): SessionState {
    return new SessionState(this.user, this.token, changes.loading);
  }
}

export type { RegisterInput, SignInResult };

/** The repository operations the session needs. */
export type SessionRepository = Pick<
  VireloRepository,
  | 'login'
  | 'register'
  | 'currentUser'
  | 'registerDeviceToken'
  | 'unregisterDeviceToken'
  | 'logout'
  | 'deleteAccount'
  | 'logoutAllDevices'
>;

/** The token side of the ApiClient the session controller drives. */
export interface SessionApiClient {
  readonly refreshToken: string | null;
  onTokensRefreshed: ((accessToken: string, refreshToken: string | null) => void) | null;
  onAuthFailure: (() => void) | null;
  setTokens(accessToken: string | null, refreshToken: string | null): void;
  clearTokens(): void;
}

export interface SessionPush {
  registerToken(repository: PushTokenRepository): Promise<void>;
  clearToken(repository: PushTokenRepository): Promise<void>;
  /** Drops the device-side registration without telling the server. */
  forgetToken(): void;
}

export interface RootNavigator {
  isMounted(): boolean;
  go(path: RoutePath): void;
}

export interface SessionDependencies {
  apiClient: SessionApiClient;
  repository: SessionRepository;
  credentials: CredentialStore;
  /** Reports the connection coming back, when a restore waits for it; none by default. */
  connectivity?: Connectivity;
  /** Times the retries of a restore that got no usable answer; the system clock by default. */
  clock?: Clock;
  push: SessionPush;
  /** Null where no router exists (tests, tools). */
  navigator: RootNavigator | null;
  /** Drops every cached value and user-scoped controller. */
  resetUserScope: () => void;
}

export class SessionController {
  readonly store: StoreApi<SessionState>;
  /** Whether tokens outlive this run of the app. */
  remember = true;

  private readonly _apiClient: SessionApiClient;
  private readonly _repository: SessionRepository;
  private readonly _credentials: CredentialStore;
  private readonly _connectivity: Connectivity;
  private readonly _clock: Clock;
  private readonly _push: SessionPush;
  private readonly _navigator: RootNavigator | null;
  private readonly _reset: () => void;

  // Every credential read and write runs through this chain, so a background write from a
  // token refresh can never land after the removals of a sign-out that followed it.
  private _credentialChain: Promise<void> = Promise.resolve();
  // False once the user signed out: a late refresh must not persist tokens again.
  private _tokensLive = false;
  // Bumped by every sign-in, registration and sign-out so a slow restore cannot undo them.
  private _epoch = 0;
  private readonly _restoring: Promise<void>;
  private readonly _settled: Promise<void>;
  private _markSettled: () => void = () => {};
  // Set while a restore that got no usable answer waits for the connection or its next try.
  private _stopWaiting: (() => void) | null = null;
  private _retryDelayMs = kRestoreRetryFirstMs;

  constructor(deps: SessionDependencies) {
    this._apiClient = deps.apiClient;
    this._repository = deps.repository;
    this._credentials = deps.credentials;
    this._connectivity = deps.connectivity ?? kSilentConnectivity;
    this._clock = deps.clock ?? systemClock;
    this._push = deps.push;
    this._navigator = deps.navigator;
    this._reset = deps.resetUserScope;
    this.store = createStore<SessionState>(() => SessionState.signedOut);
    this._wireApiClient();
    this._settled = new Promise<void>((resolve) => (this._markSettled = resolve));
    this._restoring = this._restore();
    void this._restoring.then(this._markSettled, this._markSettled);
  }

  get state(): SessionState {
    return this.store.getState();
  }

  /** Resolves when the background restore has finished (tests and start-up tooling). */
  whenRestored(): Promise<void> {
    return this._restoring;
  }

  /**
   * Resolves once it is known who is signed in: the first restore has ended, or a sign-in or
   * sign-out came first. Requests wait for this, so a location opened directly sends its first
   * one with the remembered session instead of without it. Never rejects.
   */
  whenSettled(): Promise<void> {
    return this._settled;
  }

  /** A sign-in or sign-out: a slow restore must not undo it, nor hold requests any longer. */
  private _newEpoch(): void {
    this._epoch++;
    this._markSettled();
  }

  private _setState(state: SessionState): void {
    this.store.setState(state, true);
  }

  private _withCredentials<T>(work: (store: CredentialStore) => Promise<T>): Promise<T> {
    const run = this._credentialChain.then(() => work(this._credentials));
    this._credentialChain = run.then(
      () => undefined,
      () => undefined,
    );
    return run;
  }

  private _removeStoredTokens(): Promise<void> {
    return this._withCredentials(async (store) => {
      await store.delete(kTokenKey);
      await store.delete(kRefreshKey);
    });
  }

  private _wireApiClient(): void {
    this._apiClient.onTokensRefreshed = (access, refresh) => {
      if (!this.remember || !this._tokensLive) return;
      void this._withCredentials(async (store) => {
        // Re-checked here: a sign-out queued before this write has already removed the keys.
        if (!this.remember || !this._tokensLive) return;
        await store.set(kTokenKey, access);
        await store.set(kRefreshKey, refresh ?? '');
      }).catch(() => {});
    };
    this._apiClient.onAuthFailure = () => {
      void this._forceLogout().catch(() => {});
    };
  }

  private async _restore(): Promise<void> {
    const epoch = this._epoch;
    let access: string | null;
    let refresh: string | null;
    try {
      [access, refresh] = await this._withCredentials(async (store) => [
        await store.get(kTokenKey),
        await store.get(kRefreshKey),
      ]);
    } catch {
      return;
    }
    if (access === null || access === '' || epoch !== this._epoch) return;
    this.remember = true;
    // A session without a refresh token is stored with an empty one; the client must not try
    // to exchange that.
    this._apiClient.setTokens(access, refresh === '' ? null : refresh);
    this._tokensLive = true;
    try {
      const user = await this._repository.currentUser();
      if (epoch !== this._epoch) return;
      this._retryDelayMs = kRestoreRetryFirstMs;
      this._setState(new SessionState(user, access, false));
      this._registerPush();
    } catch (error) {
      if (epoch !== this._epoch) return;
      this._tokensLive = false;
      if (!(error instanceof ApiException && error.refused)) {
        // Offline, the server down or too busy, a portal's page or an answer that is not a user:
        // nothing was refused, so the stored session stays for the next try.
        this._apiClient.clearTokens();
        this._retryLater(epoch);
        return;
      }
      await this._removeStoredTokens().catch(() => {});
    }
  }

  /** Tries the restore again when the connection returns or the pause runs out, whichever is first. */
  private _retryLater(epoch: number): void {
    this._stopWaiting?.();
    const retry = () => {
      this._endWaiting();
      if (epoch === this._epoch && !this.state.isAuthenticated) void this._restore();
    };
    const stopListening = this._connectivity.onReconnect(retry);
    const timer: TimerHandle = this._clock.setTimeout(retry, this._retryDelayMs);
    // Under Node (tools, tests) a pending retry must not keep the process alive.
    (timer as { unref?: () => void } | null)?.unref?.();
    this._retryDelayMs = Math.min(this._retryDelayMs * 2, kRestoreRetryLongestMs);
    this._stopWaiting = () => {
      stopListening();
      this._clock.clearTimeout(timer);
    };
  }

  private _endWaiting(): void {
    const stop = this._stopWaiting;
    this._stopWaiting = null;
    stop?.();
  }

  async login(email: string, password: string, remember: boolean): Promise<void> {
    await this._signIn(() => this._repository.login(email, password), remember);
  }

  async register(input: RegisterInput): Promise<void> {
    await this._signIn(() => this._repository.register(input), true);
  }

  private async _signIn(request: () => Promise<SignInResult>, remember: boolean): Promise<void> {
    this._setState(this.state.copyWith({ loading: true }));
    try {
      const result = await request();
      this._newEpoch();
      this._endWaiting();
      this.remember = remember;
      await this._storeTokens(result.token, result.refreshToken);
      this._setState(new SessionState(result.user, result.token, false));
      this._resetUserScope();
      this._registerPush();
    } catch (error) {
      this._setState(this.state.copyWith({ loading: false }));
      throw error;
    }
  }

  private async _storeTokens(access: string, refresh: string | null): Promise<void> {
    this._apiClient.setTokens(access, refresh);
    this._tokensLive = true;
    const remember = this.remember;
    await this._withCredentials(async (store) => {
      if (remember) {
        await store.set(kTokenKey, access);
        await store.set(kRefreshKey, refresh ?? '');
      } else {
        await store.delete(kTokenKey);
        await store.delete(kRefreshKey);
      }
    });
  }

  async logout(): Promise<void> {
    // Unregistered first, while the access token still authorises the request.
    await this._push.clearToken(this._repository);
    // Ends the session on the server too; best effort, the sign-out never waits for it.
    const refreshToken = this._apiClient.refreshToken;
    if (refreshToken) void this._repository.logout(refreshToken).catch(() => {});
    this._newEpoch();
    this._endWaiting();
    this._tokensLive = false;
    await this._removeStoredTokens();
    this._apiClient.clearTokens();
    this._setState(SessionState.signedOut);
    this._resetUserScope();
  }

  /**
   * Deletes the account on the server. The push token goes first, while the account can still
   * authorise that; then this device is signed out. A refused deletion keeps the user signed in
   * and the device registered for push.
   */
  async deleteAccount(category: string, reason: string): Promise<void> {
    await this._endOnServer(() => this._repository.deleteAccount(category, reason));
  }

  /** Ends every session of the account, this one included, in the same order as a deletion. */
  async logoutAllDevices(): Promise<void> {
    await this._endOnServer(() => this._repository.logoutAllDevices());
  }

  /**
   * Runs a request after which the server knows no session of this user: the push token goes
   * first, while it can still be unregistered; a refusal registers it again and keeps the user.
   */
  private async _endOnServer(request: () => Promise<void>): Promise<void> {
    await this._push.clearToken(this._repository);
    try {
      await request();
    } catch (error) {
      this._registerPush();
      throw error;
    }
    this._newEpoch();
    this._endWaiting();
    this._tokensLive = false;
    await this._removeStoredTokens();
    this._apiClient.clearTokens();
    this._setState(SessionState.signedOut);
    this._resetUserScope();
  }

  private async _forceLogout(): Promise<void> {
    this._newEpoch();
    this._endWaiting();
    this._tokensLive = false;
    const removal = this._removeStoredTokens();
    this._apiClient.clearTokens();
    // The server cannot be told any more, but the device must not count its token as sent:
    // the next sign-in, perhaps by someone else, has to register it again.
    this._push.forgetToken();
    try {
      await removal;
    } finally {
      if (this.state.isAuthenticated) {
        this._setState(SessionState.signedOut);
        this._resetUserScope();
      }
      if (this._navigator !== null && this._navigator.isMounted())
        this._navigator.go(routes.auth());
    }
  }

  async refreshUser(): Promise<void> {
    const before = this.state;
    if (!before.isAuthenticated) return;
    try {
      const user = await this._repository.currentUser();
      // A sign-out or another sign-in while waiting wins over this late answer.
      if (this.state.token !== before.token || !this.state.isAuthenticated) return;
      this._setState(new SessionState(user, this.state.token, false));
    } catch {
      // The old user stays shown.
    }
  }

  /**
   * The signed-in account as a write answered it (a verified purchase, say): shown at once, as
   * `refreshUser` would after reading it. An answer about anyone but the user signed in now (a
   * sign-out or another sign-in came meanwhile) is dropped.
   */
  applyUser(user: CurrentUser): void {
    const state = this.state;
    if (!state.isAuthenticated || state.user?.id !== user.id) return;
    this._setState(new SessionState(user, state.token, state.loading));
  }

  private _resetUserScope(): void {
    this._reset();
  }

  private _registerPush(): void {
    void this._push.registerToken(this._repository).catch(() => {});
  }
}

/**
 * Calls `onSignIn` whenever the session becomes signed in after not being so; no initial call.
 * Returns the unsubscribe function.
 */
export function followSignIn(session: StoreApi<SessionState>, onSignIn: () => void): () => void {
  let following = true;
  const unsubscribe = session.subscribe((next, previous) => {
    if (!next.isAuthenticated || previous?.isAuthenticated) return;
    // Run after the sign-in step that set this state: it discards the controllers of the
    // previous scope, which then must not load for the new user only to be thrown away.
    void Promise.resolve().then(() => {
      if (following) onSignIn();
    });
  });
  return () => {
    following = false;
    unsubscribe();
  };
}
