/*
 * Runs AddressesController against a fake repository that records its calls, and once against the
 * demo repository. The fake keeps its own server list, so a reload shows what create and update
 * stored there, while the call log shows which actions reload at all. Single methods are
 * overridden by spreading the fake and replacing one of them, to make a request fail or to hold
 * its answer back.
 */
import { DemoRepository } from '@/data/demo/demoRepository';
import { Address } from '@/data/models/user';

import { AddressesController, type AddressesRepository } from './addressesController';
import { deferred, flush, sessionStore, signedIn } from './testFixtures';

const address = (id: string, isDefault = false) =>
  new Address({ id, label: id, city: 'İzmir', isDefault });

function fakeRepository(initial: Address[] = []) {
  let server = [...initial];
  const calls: string[] = [];
  const repository: AddressesRepository = {
    fetchAddresses: async () => (calls.push('fetch'), [...server]),
    createAddress: async (a) => {
      calls.push(`create ${a.id}`);
      // The changed label lets a test tell the server's answer from the address that was sent.
      const stored = a.copyWith({ label: 'stored' });
      server = [...server, stored];
      return stored;
    },
    updateAddress: async (a) => {
      calls.push(`update ${a.id}`);
      server = server.map((s) => (s.id === a.id ? a : s));
      return a;
    },
    // Delete is only logged and the server list keeps the entry, so an address vanishing from the
    // controller's state comes from its local filter.
    deleteAddress: async (id) => {
      calls.push(`delete ${id}`);
    },
  };
  return { repository, calls };
}

async function controllerOver(
  repository: AddressesRepository,
  session = sessionStore(signedIn('me')),
) {
  const controller = new AddressesController({ repository: () => repository, session });
  // Lets the load started by the constructor finish, so tests begin from a settled list.
  await flush();
  return controller;
}

const ids = (c: AddressesController) => c.state.map((a) => a.id);

describe('AddressesController', () => {
  test('a guest gets an empty list and no error', async () => {
    const controller = await controllerOver({
      ...fakeRepository().repository,
      // The rejected first load is swallowed, which leaves the initial empty list.
      fetchAddresses: () => Promise.reject(new Error('401')),
    });
    expect(controller.state).toEqual([]);
  });

  test('add and update reload; remove drops locally', async () => {
    const { repository, calls } = fakeRepository([address('a1')]);
    const controller = await controllerOver(repository);
    const stored = await controller.add(address('a2'));
    expect(stored.label).toBe('stored');
    await controller.update(address('a1', true));
    await controller.remove('a2');
    // The first fetch is the constructor's; create and update are each followed by another, delete
    // by none.
    expect(calls).toEqual(['fetch', 'create a2', 'fetch', 'update a1', 'fetch', 'delete a2']);
    expect(ids(controller)).toEqual(['a1']);
    expect(controller.state[0].isDefault).toBe(true);
  });

  test.each<[string, Partial<AddressesRepository>, (c: AddressesController) => Promise<unknown>]>([
    [
      'create',
      { createAddress: () => Promise.reject(new Error('Geçersiz adres')) },
      (c) => c.add(address('n')),
    ],
    [
      'update',
      { updateAddress: () => Promise.reject(new Error('Geçersiz adres')) },
      (c) => c.update(address('a1')),
    ],
    [
      'delete',
      { deleteAddress: () => Promise.reject(new Error('Geçersiz adres')) },
      (c) => c.remove('a1'),
    ],
  ])('a refused %s reaches the caller and leaves the list', async (_name, failing, run) => {
    const controller = await controllerOver({
      ...fakeRepository([address('a1')]).repository,
      ...failing,
    });
    const before = controller.state;
    await expect(run(controller)).rejects.toThrow('Geçersiz adres');
    // Compares by reference: a reload after the refusal would have stored a new array even with
    // equal contents.
    expect(controller.state).toBe(before);
  });

  test('of two overlapping reloads the later one wins even when it answers first', async () => {
    const answers = [deferred<Address[]>(), deferred<Address[]>()];
    let n = 0;
    const controller = await controllerOver({
      ...fakeRepository().repository,
      // The constructor's load sees n = 0 and gets an empty list. The next call sees 1 and raises
      // n to 2, so it takes answers[0]; the one after takes answers[1].
      fetchAddresses: () => (n++ === 0 ? Promise.resolve([]) : answers[n - 2].promise),
    });
    const older = controller.refresh();
    const newer = controller.refresh();
    answers[1].resolve([address('new')]);
    await newer;
    // The older load is number 2 and arrives after number 3 was applied, so its list is dropped.
    answers[0].resolve([address('old')]);
    await older;
    expect(ids(controller)).toEqual(['new']);
  });

  test('over the demo world a single default address is kept', async () => {
    const controller = await controllerOver(new DemoRepository({ latencyMs: 0 }));
    expect(ids(controller)).toEqual(['addr-1']);
    await controller.add(address('a2', true));
    expect(controller.state.map((a) => [a.id, a.isDefault])).toEqual([
      ['a2', true],
      ['addr-1', false],
    ]);
    // Moving the default back changes only the flags; the order of the two addresses stays.
    await controller.update(address('addr-1', true));
    expect(controller.state.map((a) => [a.id, a.isDefault])).toEqual([
      ['a2', false],
      ['addr-1', true],
    ]);
    await controller.remove('a2');
    expect(ids(controller)).toEqual(['addr-1']);
  });
});
