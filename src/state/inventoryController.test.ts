/*
 * Checks an inventory store controller against an in-memory repository that logs its calls and can
 * be told to refuse one, then against the demo repository. The controller starts its first load in
 * its constructor, so the shared helper lets that load settle before a test acts. From there the
 * tests compare the controller's list, and often the call log, with what should remain after
 * loads, changes, refusals, overlaps and sign-ins.
 */
import { DemoRepository } from '@/data/demo/demoRepository';
import { MockData } from '@/data/mock/mockData';
import { InventoryItem } from '@/data/models/inventoryItem';

import { InventoryController, type InventoryRepository } from './inventoryController';
import { SessionState } from './sessionController';
import { deferred, flush, item, sessionStore, signedIn } from './testFixtures';

/**
 * Only `fetchInventory` reads `server`; create, update and delete log the call and answer without
 * changing it. A refresh after an add would therefore bring back the initial list.
 */
function fakeRepository(initial: InventoryItem[] = []) {
  const calls: string[] = [];
  let server = [...initial];
  let failNext: Error | null = null;
  // Clears the armed error before throwing it, so exactly one call fails and the next succeeds.
  // Each method logs first, which keeps a refused call in the log too.
  const fail = () => {
    const error = failNext;
    failNext = null;
    if (error) throw error;
  };
  const repository: InventoryRepository = {
    fetchInventory: async () => {
      calls.push('fetch');
      fail();
      return [...server];
    },
    createInventoryItem: async (i) => {
      calls.push(`create ${i.id}`);
      fail();
      // The suffix tells the server's copy from the object passed in, so a test can see which of
      // the two the controller kept.
      return i.copyWith({ title: `${i.title} (sunucu)` });
    },
    updateInventoryItem: async (i) => {
      calls.push(`update ${i.id}`);
      fail();
      return i.copyWith({ title: `${i.title} (sunucu)` });
    },
    deleteInventoryItem: async (id) => {
      calls.push(`delete ${id}`);
      fail();
    },
  };
  return {
    repository,
    calls,
    setServer: (items: InventoryItem[]) => (server = items),
    failNext: (error: Error) => (failNext = error),
  };
}

async function controllerOver(
  fake: ReturnType<typeof fakeRepository>,
  session = sessionStore(signedIn('me')),
) {
  // The constructor does not hand out the promise of its first load; without the flush the list
  // could still be empty and a later `failNext` could hit that load instead.
  const controller = new InventoryController({ repository: () => fake.repository, session });
  await flush();
  return controller;
}

const ids = (c: InventoryController) => c.state.map((i) => i.id);

describe('InventoryController', () => {
  test('loads on creation in the server order; a failed load keeps the list', async () => {
    const fake = fakeRepository([item('b'), item('a')]);
    const controller = await controllerOver(fake);
    expect(ids(controller)).toEqual(['b', 'a']);
    fake.failNext(new Error('down'));
    await controller.refresh();
    expect(ids(controller)).toEqual(['b', 'a']);
    // The screen's own read hears of the failure; the list is still kept.
    fake.failNext(new Error('down'));
    await expect(controller.reload()).rejects.toThrow('down');
    expect(ids(controller)).toEqual(['b', 'a']);
  });

  test('add puts the stored item first and returns it', async () => {
    const controller = await controllerOver(fakeRepository([item('a')]));
    const stored = await controller.add(item('n', 'Yeni'));
    expect(stored.title).toBe('Yeni (sunucu)');
    // Identity, not equality: the list must hold the very object that `add` returned.
    expect(controller.state[0]).toBe(stored);
    expect(ids(controller)).toEqual(['n', 'a']);
  });

  test.each<[string, (c: InventoryController) => Promise<unknown>, string[], string[]]>([
    ['update of an unknown id', (c) => c.update(item('zz')), ['a', 'b'], ['update zz']],
    [
      'remove of an unknown id still asks the server',
      (c) => c.remove('zz'),
      ['a', 'b'],
      ['delete zz'],
    ],
    ['remove of a known id', (c) => c.remove('a'), ['b'], ['delete a']],
  ])('%s', async (_name, run, expected, calls) => {
    const fake = fakeRepository([item('a'), item('b')]);
    const controller = await controllerOver(fake);
    // Emptied in place because the fake keeps pushing to this same array; this drops the `fetch`
    // of the first load from the expected log.
    fake.calls.length = 0;
    await run(controller);
    expect(ids(controller)).toEqual(expected);
    expect(fake.calls).toEqual(calls);
  });

  test('update replaces in place with the server copy', async () => {
    const controller = await controllerOver(fakeRepository([item('a'), item('b')]));
    await controller.update(item('a', 'Saat'));
    expect(controller.state.map((i) => i.title)).toEqual(['Saat (sunucu)', 'Eşya b']);
  });

  test.each<[string, (c: InventoryController) => Promise<unknown>]>([
    ['add', (c) => c.add(item('n'))],
    ['update', (c) => c.update(item('a', 'x'))],
    ['remove', (c) => c.remove('a')],
  ])('a refused %s reaches the caller and keeps the list', async (_name, run) => {
    const fake = fakeRepository([item('a')]);
    const controller = await controllerOver(fake);
    const before = controller.state;
    const refusal = new Error('İzin yok');
    fake.failNext(refusal);
    await expect(run(controller)).rejects.toBe(refusal);
    // The same array, not just equal contents: the repository call is awaited before the state is
    // set, so a rejection leaves the store untouched.
    expect(controller.state).toBe(before);
  });

  test('overlapping add and remove keep each other', async () => {
    const fake = fakeRepository([item('a'), item('b')]);
    const controller = await controllerOver(fake);
    const gate = deferred<void>();
    // Replaced before `remove` runs, since the controller looks the method up at call time. The
    // delete stays pending while the add finishes, giving n, a, b; the removal then filters that
    // newer list down to n, b. Filtering a list taken before the wait would lose n.
    fake.repository.deleteInventoryItem = () => gate.promise;
    const removal = controller.remove('a');
    await controller.add(item('n'));
    gate.resolve();
    await removal;
    expect(ids(controller)).toEqual(['n', 'b']);
  });

  test('loads when a session signs in, not between two signed-in sessions', async () => {
    const session = sessionStore();
    const fake = fakeRepository([item('a')]);
    await controllerOver(fake, session);
    // The constructor loads whatever the session holds, so that fetch is cleared to leave only
    // those caused by the session changes below.
    fake.calls.length = 0;
    session.setState(signedIn('u1'), true);
    session.setState(signedIn('u2'), true);
    session.setState(SessionState.signedOut, true);
    await flush();
    expect(fake.calls).toEqual(['fetch']);
  });

  test('over the demo world: two items to start, and changes kept as made', async () => {
    const now = Date.UTC(2026, 11, 19, 12);
    // With the clock fixed at `now`, the ages compared below come out exact: 259,200,000 ms is 3
    // days and 691,200,000 ms is 8 days.
    jest.useFakeTimers({ now });
    MockData._reset();
    try {
      const world = new DemoRepository({ latencyMs: 0 });
      const controller = new InventoryController({
        repository: () => world,
        session: sessionStore(signedIn('me')),
      });
      await controller.refresh();
      expect(controller.state.map((i) => [i.id, i.isListed, now - i.createdAt.getTime()])).toEqual([
        ['inv-1', true, 259_200_000],
        ['inv-2', false, 691_200_000],
      ]);
      const draft = item('tmp-123');
      // Unlike the fake, the demo repository returns the same object it was given, temporary id
      // included.
      expect(await controller.add(draft)).toBe(draft);
      await controller.update(item('inv-2', 'Kulaklık'));
      await controller.remove('inv-1');
      // Reads the list back from the repository, so the titles below prove that it kept the
      // changes, not just the controller.
      await controller.refresh();
      expect(controller.state.map((i) => i.title)).toEqual(['Eşya tmp-123', 'Kulaklık']);
    } finally {
      // In `finally`, so a failed expectation does not leave fake timers or changed mock data to
      // later tests.
      jest.useRealTimers();
      MockData._reset();
    }
  });
});
