/*
 * Drives markAllRead with fake steps to pin their order and its boolean answer, false instead of a
 * rejection when marking fails.
 */
import { markAllRead } from './notifications';

describe('markAllRead', () => {
  it('reloads the list and then the counter', async () => {
    const order: string[] = [];
    const done = await markAllRead({
      // void discards the number push returns, as the step must resolve to nothing.
      markRead: async () => void order.push('read'),
      invalidateList: async () => void order.push('list'),
      invalidateCount: async () => void order.push('count'),
    });
    expect({ done, order }).toEqual({ done: true, order: ['read', 'list', 'count'] });
  });

  it('stops silently at a failure, invalidating nothing after it', async () => {
    // One mock serves both invalidations, so a single check covers them.
    const invalidateList = jest.fn(async () => {});
    const done = await markAllRead({
      markRead: async () => {
        throw new Error('offline');
      },
      invalidateList,
      invalidateCount: invalidateList,
    });
    expect(done).toBe(false);
    expect(invalidateList).not.toHaveBeenCalled();
  });
});
