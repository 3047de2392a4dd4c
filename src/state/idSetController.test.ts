/*
 * Runs one set of tests over both the favourites and the follow controller, since they share
 * IdSetController's behaviour. A fake server logs each request and leaves adds and removes open
 * until a test answers them, so the optimistic state can be checked before the outcome is known. A
 * second group uses the demo repository to check that toggles persist beyond one controller.
 */
import { DemoRepository } from '@/data/demo/demoRepository';

import { FavoritesController, type FavoritesRepository } from './favoritesController';
import { FollowController, type FollowRepository } from './followController';
import type { IdSetController } from './idSetController';
import { deferred, flush, sessionStore, signedIn } from './testFixtures';

/** One fake server for both sets: each add/remove waits until the test settles it. */
function fakeServer(initial: string[]) {
  const calls: string[] = [];
  const pending: { call: string; settle: ReturnType<typeof deferred<void>> }[] = [];
  let fetchResult: () => Promise<string[]> = async () => initial;
  // Logs the call and returns a promise that stays open until answer settles it. The controller
  // reaches this synchronously inside toggle, so a test may answer right after toggling without
  // awaiting first.
  const hold = (call: string) => {
    calls.push(call);
    const settle = deferred<void>();
    pending.push({ call, settle });
    return settle.promise;
  };
  const favorites: FavoritesRepository = {
    // Both sets log a plain 'fetch' and the same add and remove texts, which lets one expectation
    // serve either controller.
    fetchFavoriteIds: () => (calls.push('fetch'), fetchResult().then((ids) => new Set(ids))),
    addFavorite: (id) => hold(`add ${id}`),
    removeFavorite: (id) => hold(`remove ${id}`),
  };
  const follow: FollowRepository = {
    followingIds: () => (calls.push('fetch'), fetchResult().then((ids) => new Set(ids))),
    followUser: (id) => hold(`add ${id}`),
    unfollowUser: (id) => hold(`remove ${id}`),
  };
  return {
    favorites,
    follow,
    calls,
    // Settles the oldest open request with this text; the toggle that sends it must already have
    // been called.
    answer(call: string, ok: boolean) {
      const index = pending.findIndex((p) => p.call === call);
      const [entry] = pending.splice(index, 1);
      if (ok) entry.settle.resolve();
      else entry.settle.reject(new Error('refused'));
    },
    setFetch: (f: () => Promise<string[]>) => (fetchResult = f),
  };
}

type Server = ReturnType<typeof fakeServer>;
const kinds: [
  string,
  (server: Server, session: ReturnType<typeof sessionStore>) => IdSetController,
][] = [
  [
    'favourites',
    (s, session) => new FavoritesController({ repository: () => s.favorites, session }),
  ],
  ['follows', (s, session) => new FollowController({ repository: () => s.follow, session })],
];

const list = (c: IdSetController) => [...c.state];

describe.each(kinds)('%s', (_kind, make) => {
  async function started(initial: string[] = ['a', 'b']) {
    const server = fakeServer(initial);
    const session = sessionStore(signedIn('me'));
    const controller = make(server, session);
    await flush();
    return { server, session, controller };
  }

  // Columns: test name, toggled id, whether the server accepts, the list while the request is
  // open, and the list after the answer.
  test.each<[string, string, boolean, string[], string[]]>([
    ['adding, accepted', 'c', true, ['a', 'b', 'c'], ['a', 'b', 'c']],
    ['adding, refused', 'c', false, ['a', 'b', 'c'], ['a', 'b']],
    ['removing, accepted', 'a', true, ['b'], ['b']],
    ['removing, refused: back at the end', 'a', false, ['b'], ['b', 'a']],
  ])('%s', async (_name, id, ok, during, after) => {
    const { server, controller } = await started();
    const toggle = controller.toggle(id);
    expect(list(controller)).toEqual(during);
    // The optimistic list tells which request went out: after toggling 'c' it contains 'c', so the
    // call is 'add c'; after toggling 'a' it no longer does, so it is 'remove a'.
    server.answer(`${during.includes(id) ? 'add' : 'remove'} ${id}`, ok);
    await toggle;
    expect(list(controller)).toEqual(after);
  });

  test('overlapping failures each restore only their own id', async () => {
    const { server, controller } = await started(['a']);
    const t1 = controller.toggle('x');
    const t2 = controller.toggle('a');
    const t3 = controller.toggle('y');
    expect(list(controller)).toEqual(['x', 'y']);
    server.answer('remove a', false);
    await t2;
    // The refused removal adds 'a' to the set as it is now, so it lands behind 'x' and 'y' rather
    // than in its old first place.
    expect(list(controller)).toEqual(['x', 'y', 'a']);
    server.answer('add x', false);
    server.answer('add y', true);
    await Promise.all([t1, t3]);
    // Refusing 'x' deletes only that id; restoring a snapshot from before the toggle would have
    // lost 'y'.
    expect(list(controller)).toEqual(['y', 'a']);
  });

  test('two quick toggles of one id send two requests, rollbacks act on the current state', async () => {
    const { server, controller } = await started(['a']);
    const first = controller.toggle('a');
    // The second toggle already sees the set without 'a', so it sends an add although the removal
    // is still open.
    const second = controller.toggle('a');
    expect(list(controller)).toEqual(['a']);
    server.answer('remove a', true);
    server.answer('add a', false);
    await Promise.all([first, second]);
    // The refused add takes 'a' out again, which matches the server, where the removal went
    // through.
    expect(list(controller)).toEqual([]);
  });

  test('signed out: no request at all, and a toggle changes nothing', async () => {
    const server = fakeServer(['a']);
    // sessionStore without an argument starts signed out.
    const controller = make(server, sessionStore());
    await flush();
    await controller.toggle('z');
    await controller.refresh();
    expect(list(controller)).toEqual([]);
    expect(server.calls).toEqual([]);
  });

  test('a failed refresh keeps the set', async () => {
    const { server, controller } = await started(['a']);
    server.setFetch(() => Promise.reject(new Error('down')));
    await controller.refresh();
    expect(list(controller)).toEqual(['a']);
  });

  test('refreshes on sign-in only', async () => {
    const server = fakeServer(['a']);
    const session = sessionStore();
    make(server, session);
    await flush();
    // A guest start asks nothing.
    expect(server.calls).toEqual([]);
    session.setState(signedIn('u1'), true);
    session.setState(signedIn('u2'), true);
    await flush();
    // Signing in as u1 causes the one fetch; going straight on to u2 without a sign-out adds none.
    expect(server.calls).toEqual(['fetch']);
  });
});

describe.each<
  [string, (world: DemoRepository, session: ReturnType<typeof sessionStore>) => IdSetController]
>([
  ['favourites', (world, session) => new FavoritesController({ repository: () => world, session })],
  ['follows', (world, session) => new FollowController({ repository: () => world, session })],
])('%s over the demo world', (_kind, make) => {
  test('toggles are kept by the world: a refresh and a later controller see them', async () => {
    const world = new DemoRepository({ latencyMs: 0 });
    const demo = make(world, sessionStore(signedIn('me')));
    await demo.toggle('z');
    await demo.toggle('y');
    // The second toggle of 'y' undoes the first, so only 'z' is left in the world.
    await demo.toggle('y');
    await demo.refresh();
    expect(list(demo)).toEqual(['z']);
    // A fresh controller shares nothing with the first but the world, so 'z' can only come from
    // there.
    const next = make(world, sessionStore(signedIn('me')));
    await next.refresh();
    expect(list(next)).toEqual(['z']);
  });
});
