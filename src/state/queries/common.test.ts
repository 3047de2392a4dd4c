/*
 * Checks that a mutation owner keeps the callbacks of overlapping writes apart and, once closed,
 * still runs writes but drops their answers. The tests hold each answer as a deferred promise, so
 * they decide when and in which order the writes settle.
 */
import { QueryClient } from '@tanstack/react-query';

import { deferred, flush } from '../testFixtures';
import { MutationOwner } from './common';

/** A write whose answers the test hands out one by one; kept forever, so it leaves no timer. */
function pendingWrite() {
  const answers: ReturnType<typeof deferred<string>>[] = [];
  const ran: string[] = [];
  const options = {
    gcTime: Infinity,
    mutationFn: (name: string) => {
      ran.push(name);
      const answer = deferred<string>();
      answers.push(answer);
      return answer.promise;
    },
  };
  return { options, answers, ran };
}

describe('mutations owned past any one view', () => {
  test('overlapping calls each hear their own answer, in the order they settle', async () => {
    const owner = new MutationOwner(new QueryClient());
    const write = pendingWrite();
    const heard: string[] = [];
    for (const name of ['first', 'second']) {
      owner.run(write.options, name, {
        onSuccess: (data) => heard.push(`${name}: ${data}`),
        onError: (error) => heard.push(`${name} failed: ${String(error)}`),
      });
    }
    // Lets both mutation functions run first: `answers` has no entry for a write until its
    // function is called.
    await flush();
    // Settled in the reverse order of the calls, so a mix-up of callbacks would show.
    write.answers[1].resolve('ok');
    write.answers[0].reject('refused');
    await flush();
    expect(heard).toEqual(['second: ok', 'first failed: refused']);
  });

  test('after closing, a write still runs and its answer goes unheard', async () => {
    const owner = new MutationOwner(new QueryClient());
    const write = pendingWrite();
    const heard = jest.fn();
    owner.run(write.options, 'before', { onSuccess: heard, onSettled: heard });
    owner.close();
    owner.run(write.options, 'after', { onSuccess: heard, onError: heard });
    await flush();
    expect(write.ran).toEqual(['before', 'after']);
    // Closing unsubscribed the first write's observer and the second never had a subscription;
    // without one, these callbacks do not fire.
    write.answers[0].resolve('late');
    write.answers[1].reject('late too');
    await flush();
    expect(heard).not.toHaveBeenCalled();
  });
});
