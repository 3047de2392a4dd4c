import { QueryClient } from '@tanstack/react-query';
import { createStore, type StoreApi } from 'zustand/vanilla';

import { ApiClient } from '@/core/network/apiClient';
import type { BillingPlatform } from '@/core/platform/billing';
import { MemoryBilling } from '@/core/platform/memoryBilling';
import { type Platform, platform } from '@/core/platform/platform';
import type { DemoRepositoryOptions } from '@/data/demo/demoRepository';
import { LiveEvents } from '@/data/liveEvents';
import { gatedRepository } from '@/data/repositories/gatedRepository';
import { HttpRepository, type HttpRepositoryOptions } from '@/data/repositories/httpRepository';
import type { VireloRepository } from '@/data/repositories/vireloRepository';

import { AddressesController } from './addressesController';
import { FavoritesController } from './favoritesController';
import { RefreshThrottle } from './focusRefresh';
import { FollowController } from './followController';
import { InventoryController } from './inventoryController';
import { LiveChannel, type LiveSocketFactory } from './liveChannel';
import { dispatchLiveEvents } from './liveDispatch';
import { PurchaseController } from './purchaseController';
import {
  invalidateProvider,
  listingDetailProvider,
  listingsProvider,
  myListingsProvider,
  resetUserScopedQueries,
  userListingsProvider,
} from './queryProviders';
import { SearchHistoryController } from './searchHistoryController';
import { type RootNavigator, SessionController, type SessionPush } from './sessionController';
import { TradeController } from './tradeController';

// Read literally so Metro inlines the build-time value.
export const kDemoBuild = process.env.EXPO_PUBLIC_VIRELO_DEMO === '1';

// Whether this bundle carries the demo world at all: the demo build and the tests. In a server
// export both values are inlined, so the test is a constant false and Metro drops the branch
// that requires the world, its data with it, before it collects the bundle's modules.
const kDemoWorldBundled = kDemoBuild || process.env.NODE_ENV === 'test';

/**
 * Cached server values live until invalidated: nothing goes stale, nothing is collected, and a
 * failure stays until someone asks again. A mount refetches only what was invalidated meanwhile.
 */
export function createAppQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        staleTime: Infinity,
        gcTime: Infinity,
        retry: false,
        retryOnMount: false,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
        refetchOnMount: (query) => query.state.isInvalidated,
      },
    },
  });
}

export interface AppScopeOptions {
  apiClient?: ApiClient;
  /** The demo world instead of the server; the build's setting by default. */
  demo?: boolean;
  platform?: Platform;
  push?: SessionPush;
  navigator?: RootNavigator | null;
  /** The store premium is bought in: the demo world's own in the demo build, the platform's otherwise. */
  billing?: BillingPlatform;
  repositoryOptions?: HttpRepositoryOptions;
  /** How the demo world runs (its latency, its data); the scope's clock and live hub otherwise. */
  demoOptions?: Omit<DemoRepositoryOptions, 'live'>;
  /** The query cache, when the views that read it are up before the scope is built. */
  queryClient?: QueryClient;
  /** The live channel's sockets; the platform's WebSocket by default. */
  liveSocket?: LiveSocketFactory;
}

/** What the session itself sends, restore included: these never wait for it. */
const kSessionOperations: ReadonlySet<keyof VireloRepository> = new Set([
  'login',
  'register',
  'currentUser',
  'logout',
  'requestPasswordReset',
  'resetPassword',
] as const);

interface UserScoped {
  trade?: TradeController;
  inventory?: InventoryController;
  addresses?: AddressesController;
  favorites?: FavoritesController;
  follow?: FollowController;
}

function defaultPush(): SessionPush {
  const { PushService } =
    require('@/core/push/pushService') as typeof import('@/core/push/pushService');
  return PushService.instance;
}

function defaultNavigator(): RootNavigator {
  const router =
    require('@/core/router/rootNavigator') as typeof import('@/core/router/rootNavigator');
  return { isMounted: () => router.navigationRef.isReady(), go: (path) => router.go(path) };
}

/**
 * The objects every screen reaches: the client, repository, session and query cache for the
 * whole run, and the controllers of the signed-in user, rebuilt on every change of user.
 */
export class AppScope {
  readonly apiClient: ApiClient;
  readonly repository: VireloRepository;
  readonly queryClient: QueryClient;
  /** Whether this run shows the built-in demo world (`EXPO_PUBLIC_VIRELO_DEMO=1`). */
  readonly demo: boolean;
  /** What others changed, from the demo world's counterparty or the server's live channel. */
  readonly live = new LiveEvents();
  /** Bumped whenever the user-scoped controllers are discarded, so views pick up the new ones. */
  readonly userScopeVersion: StoreApi<number>;
  /**
   * The server's live channel, open while someone is signed in and the app is in front. The demo
   * build opens none: its world announces its own changes.
   */
  readonly liveChannel: LiveChannel;
  /** How often lists re-read on being looked at; forgotten with the user. */
  readonly focusThrottle: RefreshThrottle;

  private readonly _platform: Platform;
  private readonly _pushOption: SessionPush | undefined;
  private readonly _navigatorOption: RootNavigator | null | undefined;
  private readonly _billing: BillingPlatform;
  private _session: SessionController | null = null;
  private _purchases: PurchaseController | null = null;
  private _searchHistory: SearchHistoryController | null = null;
  private _user: UserScoped = {};

  constructor(options: AppScopeOptions = {}) {
    this.demo = options.demo ?? kDemoBuild;
    this._platform = options.platform ?? platform();
    this._pushOption = options.push;
    this._navigatorOption = options.navigator;
    // The demo world sells at once, in every build of it; its purchases last until a restart.
    this._billing = options.billing ?? (this.demo ? new MemoryBilling() : this._platform.billing);
    this.apiClient = options.apiClient ?? new ApiClient();
    // One wait for every screen: nothing goes out before the remembered session is back.
    this.repository = gatedRepository(
      this._chooseRepository(options),
      () => this.session.whenSettled(),
      kSessionOperations,
    );
    this.queryClient = options.queryClient ?? createAppQueryClient();
    this.userScopeVersion = createStore<number>(() => 0);
    this.focusThrottle = new RefreshThrottle(this._platform.clock);
    this.liveChannel = new LiveChannel({
      baseUrl: this.apiClient.baseUrl,
      live: this.live,
      probe: () => this.apiClient.get('/api/live'),
      accessToken: () => this.apiClient.accessToken,
      refreshToken: () => this.apiClient.refreshAccessToken(),
      clock: this._platform.clock,
      foreground: this._platform.foreground,
      connect: options.liveSocket,
    });
    dispatchLiveEvents(this.live, {
      signedIn: () => this._session?.state.isAuthenticated ?? false,
      invalidate: (queryKey) => void invalidateProvider(this.queryClient, queryKey),
      refreshUser: () => void this._session?.refreshUser(),
    });
  }

  /** The one place the demo world is chosen, and the only one that requires it. */
  private _chooseRepository(options: AppScopeOptions): VireloRepository {
    if (kDemoWorldBundled && this.demo) {
      const { DemoRepository } =
        require('@/data/demo/demoRepository') as typeof import('@/data/demo/demoRepository');
      return new DemoRepository({
        clock: this._platform.clock,
        ...options.demoOptions,
        live: this.live,
      });
    }
    return new HttpRepository(this.apiClient, options.repositoryOptions);
  }

  /** Created when first read; it starts restoring a remembered session in the background. */
  get session(): SessionController {
    if (this._session === null) {
      this._session = new SessionController({
        apiClient: this.apiClient,
        repository: this.repository,
        credentials: this._platform.credentials,
        connectivity: this._platform.connectivity,
        clock: this._platform.clock,
        push: this._pushOption ?? defaultPush(),
        navigator: this._navigatorOption === undefined ? defaultNavigator() : this._navigatorOption,
        resetUserScope: () => this.resetUserScope(),
      });
      if (!this.demo) {
        const session = this._session.store;
        session.subscribe((state) => this.liveChannel.setSignedIn(state.isAuthenticated));
        this.liveChannel.setSignedIn(session.getState().isAuthenticated);
      }
    }
    return this._session;
  }

  /** Buying premium; process-wide, as the store's purchases belong to the device. */
  get purchases(): PurchaseController {
    this._purchases ??= new PurchaseController({
      billing: this._billing,
      repository: () => this.repository,
      session: this.session,
    });
    return this._purchases;
  }

  get searchHistory(): SearchHistoryController {
    this._searchHistory ??= new SearchHistoryController(this._platform.preferences);
    return this._searchHistory;
  }

  private _deps() {
    return { repository: () => this.repository, session: this.session.store };
  }

  get trade(): TradeController {
    this._user.trade ??= new TradeController({
      ...this._deps(),
      live: this.live,
      onTradeCompleted: () => this._afterSwap(),
    });
    return this._user.trade;
  }

  /**
   * A completed trade moved goods: the given items left the inventory and their listings the
   * market, and the received ones arrived. Everything that offers or shows them reads again.
   */
  private _afterSwap(): void {
    void this.inventory.refresh();
    for (const key of [
      myListingsProvider.key(),
      listingsProvider.key(),
      userListingsProvider.key(),
      listingDetailProvider.key(),
    ]) {
      void invalidateProvider(this.queryClient, key);
    }
  }

  get inventory(): InventoryController {
    this._user.inventory ??= new InventoryController(this._deps());
    return this._user.inventory;
  }

  get addresses(): AddressesController {
    this._user.addresses ??= new AddressesController(this._deps());
    return this._user.addresses;
  }

  get favorites(): FavoritesController {
    this._user.favorites ??= new FavoritesController(this._deps());
    return this._user.favorites;
  }

  get follow(): FollowController {
    this._user.follow ??= new FollowController(this._deps());
    return this._user.follow;
  }

  /**
   * Forgets every cached value and user-scoped controller; the next read starts afresh. What was
   * still on its way for the previous user is cancelled first, so none of it lands afterwards.
   */
  resetUserScope(): void {
    const signedIn = this._session?.state.isAuthenticated ?? false;
    if (!this.demo) this.liveChannel.setSignedIn(signedIn);
    resetUserScopedQueries(this.queryClient, signedIn);
    this.focusThrottle.clear();
    const user = this._user;
    this._user = {};
    for (const controller of [
      user.trade,
      user.inventory,
      user.addresses,
      user.favorites,
      user.follow,
    ]) {
      controller?.dispose();
    }
    this.userScopeVersion.setState((version) => version + 1, true);
  }
}

let processScope: AppScope | null = null;
let processQueryClient: QueryClient | null = null;
const scopeWaiters = new Set<(scope: AppScope) => void>();

/**
 * The query cache of this run. It needs no server address, so the root view can provide it
 * before the scope exists; the scope takes it over when it is built.
 */
export function appQueryClient(): QueryClient {
  processQueryClient ??= createAppQueryClient();
  return processQueryClient;
}

/**
 * Builds the scope of this run, and with it the ApiClient, which keeps the base URL it finds:
 * start-up calls this once the server address is resolved. Later calls return the same scope.
 */
export function buildAppScope(): AppScope {
  if (processScope === null) {
    processScope = new AppScope({ queryClient: appQueryClient() });
    const waiters = [...scopeWaiters];
    scopeWaiters.clear();
    for (const waiter of waiters) waiter(processScope);
  }
  return processScope;
}

/** The scope of this run once start-up has built it, else null. */
export function builtAppScope(): AppScope | null {
  return processScope;
}

/**
 * The scope of this run. Reading it before start-up has built it is a programming error: a
 * client built then would keep a server address that is not yet the resolved one.
 */
export function appScope(): AppScope {
  if (processScope === null) {
    throw new Error('The app scope is read before the server address is resolved');
  }
  return processScope;
}

let scopePromise: Promise<AppScope> | null = null;

/** Resolves with the scope of this run once start-up has built it; always the same promise. */
export function whenAppScope(): Promise<AppScope> {
  scopePromise ??= processScope
    ? Promise.resolve(processScope)
    : new Promise<AppScope>((resolve) => scopeWaiters.add(resolve));
  return scopePromise;
}

/**
 * Runs `start` with the scope as soon as it is built (at once when it is), for work of the root
 * view that lasts while it is mounted. Returns the stop: before the scope exists it cancels the
 * start, afterwards it calls the cleanup `start` returned.
 */
export function onAppScope(start: (scope: AppScope) => (() => void) | void): () => void {
  let stopped = false;
  let cleanup: (() => void) | void;
  const run = (scope: AppScope) => {
    if (!stopped) cleanup = start(scope);
  };
  if (processScope) run(processScope);
  else scopeWaiters.add(run);
  return () => {
    stopped = true;
    scopeWaiters.delete(run);
    cleanup?.();
  };
}

/** Forgets the scope of this run (tests of start-up only). */
export function resetAppScopeForTests(): void {
  processScope = null;
  processQueryClient = null;
  scopePromise = null;
  scopeWaiters.clear();
}

export const apiClientProvider = (): ApiClient => appScope().apiClient;
export const repositoryProvider = (): VireloRepository => appScope().repository;
export const sessionProvider = (): SessionController => appScope().session;
export const tradeProvider = (): TradeController => appScope().trade;
export const inventoryProvider = (): InventoryController => appScope().inventory;
export const addressesProvider = (): AddressesController => appScope().addresses;
export const favoritesProvider = (): FavoritesController => appScope().favorites;
export const followProvider = (): FollowController => appScope().follow;
export const searchHistoryProvider = (): SearchHistoryController => appScope().searchHistory;
export const purchasesProvider = (): PurchaseController => appScope().purchases;
