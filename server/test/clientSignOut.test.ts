// After a sign-out the app asks the server nothing in the user's name: the whole app scope (its
// controllers, a thread's poller, the cached values a screen still shows, the live channel)
// against a real server on loopback, every request recorded.
import { afterAll, beforeAll, expect, jest, test } from '@jest/globals';
import { QueryObserver } from '@tanstack/react-query';
import { WebSocket } from 'ws';

import { ApiClient } from '@/core/network/apiClient';
import { memoryPlatform } from '@/core/platform/platform';
import type { LiveSocket } from '@/state/liveChannel';
import {
  conversationsProvider,
  notificationsProvider,
  unreadNotificationCountProvider,
} from '@/state/queryProviders';
import { AppScope } from '@/state/scope';
import { ThreadPoller } from '@/state/thread/threadPoller';
import { followScope } from '@/state/thread/threadScope';
import { kNoPush } from '@/testing/demoScope';

import { kPassword, startTestServer, type TestServer } from './helpers';

// Babel turns the app's build-time settings into an import of an ESM module plain Node cannot load.
jest.mock('expo/virtual/env', () => ({ env: process.env }));

interface Sent {
  path: string;
  authorised: boolean;
}

let t: TestServer;
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.close());

// Routes anyone may call; every other one is a member's.
const kOpenPaths = [/^\/api\/auth\//, /^\/api\/listings/, /^\/api\/users\/[^/]+\/public$/];

test('after sign-out no request carries the old token or reaches a signed-in route', async () => {
  const sent: Sent[] = [];
  const recording: typeof fetch = (input, init) => {
    const url = new URL(typeof input === 'string' ? input : (input as Request).url);
    const headers = new Headers(init?.headers);
    sent.push({ path: url.pathname, authorised: headers.has('Authorization') });
    return fetch(input, init);
  };
  const scope = new AppScope({
    apiClient: new ApiClient({ baseUrl: t.baseUrl, fetch: recording }),
    demo: false,
    platform: memoryPlatform(),
    push: kNoPush,
    navigator: null,
    liveSocket: (url) => new WebSocket(url) as unknown as LiveSocket,
  });
  await scope.session.login('selin@virelona.test', kPassword, true);
  await scope.trade.refresh();
  const offerId = scope.trade.state.sent[0]?.id ?? 'none';

  // What a shown screen holds: a chat polling fast, and cached values with observers.
  const poller = new ThreadPoller({
    offerId,
    repository: scope.repository,
    live: scope.live,
    intervalMs: 50,
  });
  poller.start();
  const stopFollowing = followScope(poller, scope);
  const watch = (options: ConstructorParameters<typeof QueryObserver>[1]) =>
    new QueryObserver(scope.queryClient, options).subscribe(() => {});
  const observers = [
    watch(notificationsProvider(scope.repository) as never),
    watch(unreadNotificationCountProvider(scope.repository) as never),
    watch(conversationsProvider(scope.repository) as never),
  ];
  await new Promise((r) => setTimeout(r, 300));
  expect(sent.some((s) => s.path.endsWith('/messages') && s.authorised)).toBe(true);

  // Counted from the moment the session is gone, whatever the sign-out does after that.
  let mark = -1;
  const stopWatching = scope.session.store.subscribe((state) => {
    if (!state.isAuthenticated && mark < 0) mark = sent.length;
  });
  await scope.session.logout();
  stopWatching();
  // A focus refresh and the live events a screen would still hear.
  await scope.trade.refresh();
  scope.live.emit({ type: 'offers' });
  scope.live.emit({ type: 'notifications' });
  await new Promise((r) => setTimeout(r, 800));

  const after = sent.slice(mark);
  expect(after.filter((s) => s.authorised)).toEqual([]);
  expect(after.filter((s) => !kOpenPaths.some((open) => open.test(s.path)))).toEqual([]);
  expect(scope.liveChannel.status).not.toBe('open');

  stopFollowing();
  poller.stop();
  for (const stop of observers) stop();
  scope.liveChannel.dispose();
});
